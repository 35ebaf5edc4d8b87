/*
 * Turns navigation state into React elements: entryScreen builds the screen for a stack entry, and
 * tabScreen builds the one for a tab. Both are plain functions that hold no state and call no
 * hooks, so what they return depends on their arguments alone. Screens act on navigation through
 * the callbacks in RouteContext: detail screens are pushed on top of the screen that opened them,
 * while the More tab replaces the whole stack. Titles come from entryTitle, which the list screen
 * and the placeholder screen share.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApprovalsScreen } from '../../screens/account/ApprovalsScreen.tsx';
import { DiagnosticsScreen } from '../../screens/account/DiagnosticsScreen.tsx';
import { FeedbackScreen } from '../../screens/account/FeedbackScreen.tsx';
import { InterfaceScreen } from '../../screens/account/InterfaceScreen.tsx';
import { MembersScreen } from '../../screens/account/MembersScreen.tsx';
import { MoreScreen } from '../../screens/account/MoreScreen.tsx';
import { NotificationsScreen } from '../../screens/account/NotificationsScreen.tsx';
import { ProfileScreen } from '../../screens/account/ProfileScreen.tsx';
import { SecurityScreen } from '../../screens/account/SecurityScreen.tsx';
import { SprintScreen } from '../../screens/account/SprintScreen.tsx';
import { SprintsScreen } from '../../screens/account/SprintsScreen.tsx';
import { TicketScreen } from '../../screens/account/TicketScreen.tsx';
import { TicketsScreen } from '../../screens/account/TicketsScreen.tsx';
import { SpacesScreen } from '../../screens/account/SpacesScreen.tsx';
import { WorkspaceScreen } from '../../screens/account/WorkspaceScreen.tsx';
import { MyFeedbackScreen } from '../../screens/account/MyFeedbackScreen.tsx';
import { TimeReportScreen } from '../../screens/account/TimeReportScreen.tsx';
import { TimesheetScreen } from '../../screens/account/TimesheetScreen.tsx';
import { AssistantScreen } from '../../screens/planning/AssistantScreen.tsx';
import { CalendarScreen } from '../../screens/planning/CalendarScreen.tsx';
import { DatesScreen } from '../../screens/planning/DatesScreen.tsx';
import { FocusScreen } from '../../screens/planning/FocusScreen.tsx';
import { HabitsScreen } from '../../screens/planning/HabitsScreen.tsx';
import { MatrixScreen } from '../../screens/planning/MatrixScreen.tsx';
import { NoteScreen } from '../../screens/planning/NoteScreen.tsx';
import { NotesScreen } from '../../screens/planning/NotesScreen.tsx';
import { ProjectScreen } from '../../screens/planning/ProjectScreen.tsx';
import { ProjectsScreen } from '../../screens/planning/ProjectsScreen.tsx';
import { ReviewScreen } from '../../screens/planning/ReviewScreen.tsx';
import { SearchScreen } from '../../screens/planning/SearchScreen.tsx';
import { SimpleListScreen } from '../../screens/planning/SimpleListScreen.tsx';
import { TaskScreen } from '../../screens/planning/TaskScreen.tsx';
import { TimeScreen } from '../../screens/planning/TimeScreen.tsx';
import { TodayScreen } from '../../screens/planning/TodayScreen.tsx';
import { TriageScreen } from '../../screens/planning/TriageScreen.tsx';
import { UpcomingScreen } from '../../screens/planning/UpcomingScreen.tsx';
import { Empty, Screen } from './kit.tsx';
import { LIST_TITLES } from './shellNav.ts';
import type { ScreenEntry, ScreenKind, TabId } from './shellNav.ts';
import { useColors } from './theme.ts';

/** What the shell hands to its main screens. */
export interface ShellProps {
  /**
   * Takes a bare id, so a screen can open a task without knowing how stack entries are built.
   */
  openTask: (taskId: string) => void;
  openProject: (projectId: string) => void;
  notify: (text: string) => void;
  /** Search, notifications and sync status, for the right of a screen's title bar. */
  header: ReactNode;
}

/** Everything a screen of the stack or of a tab may be given. */
export interface RouteContext {
  /**
   * Kept as one object so that main screens can take it by spread. A field added to ShellProps
   * then reaches those screens unchanged, while screens whose props are named one by one have to
   * be given it explicitly.
   */
  shell: ShellProps;
  /** Pops the top entry of the stack. */
  onBack: () => void;
  /**
   * Used where one screen opens a further one, so that onBack from the new screen leads to its
   * opener. Using replace there would drop the opener from the stack.
   */
  push: (entry: ScreenEntry) => void;
  /** The stack becomes this one entry. */
  replace: (entry: ScreenEntry) => void;
  /**
   * Needed by the calendar tab, whose back control has no stack entry to pop.
   */
  switchTab: (tab: TabId) => void;
  onLogout: () => void;
  /** The gate's clean-up after the account was deleted. */
  onDeleted: () => void;
  /** A workspace was deleted: the stack empties and the profile loads again. */
  workspaceDeleted: () => void;
}

/**
 * The Record type makes this table exhaustive: a new ScreenKind without a title fails the type
 * check. 'list' is excluded because its title depends on the view. 'timesheet' and 'sheet' share a
 * title because both show TimesheetScreen.
 */
const KIND_TITLES: Record<Exclude<ScreenKind, 'list'>, string> = {
  task: 'Задача',
  search: 'Поиск',
  dates: 'Важные даты',
  calendar: 'Календарь',
  matrix: 'Матрица',
  triage: 'Разбор входящих',
  review: 'Обзор недели',
  profile: 'Профиль',
  interface: 'Интерфейс',
  security: 'Безопасность',
  tickets: 'Обращения',
  ticket: 'Обращение',
  sprints: 'Спринты',
  sprint: 'Спринт',
  timesheet: 'Табель',
  sheet: 'Табель',
  approvals: 'Согласование',
  timeReport: 'Отчёт по времени',
  members: 'Участники',
  notifications: 'Уведомления',
  project: 'Проект',
  assistant: 'Ассистент',
  focus: 'Фокус',
  spaces: 'Пространства',
  workspace: 'Пространство',
  time: 'Время',
  habits: 'Привычки',
  feedback: 'Обратная связь',
  myFeedback: 'Мои обращения',
  diagnostics: 'Диагностика',
  notes: 'Заметки',
  note: 'Заметка',
  upcoming: 'Предстоящие',
  projects: 'Проекты',
};

/**
 * Gives the general title of a kind, not the name of the record it shows: { kind: 'note', id: 'n1'
 * } gives 'Заметка'. A list is named after its view, or 'Список' when it has none. The early
 * return also narrows the kind, which is what lets KIND_TITLES be indexed without a 'list' key.
 */
export function entryTitle(entry: ScreenEntry): string {
  if (entry.kind === 'list') return entry.view ? LIST_TITLES[entry.view] : 'Список';
  return KIND_TITLES[entry.kind];
}

/**
 * The screen of one stack entry. Each kind routes to its screen; a kind whose screen is not in
 * the app yet shows a plain screen that says so, with the way back its screen would have.
 */
export function entryScreen(entry: ScreenEntry, context: RouteContext): ReactNode {
  // Kinds that show one record out of many set a React key from its id. React keeps a component's
  // state when the same component is rendered in the same place, so without the key, going from
  // task 'a' to task 'b' would hand a new taskId to the old instance. With it, the old one
  // unmounts and 'b' starts with fresh state.
  switch (entry.kind) {
    // The id is optional on an entry but the prop is not, so a missing id becomes an empty string.
    // The other record kinds do the same, except 'note', where a missing id has a meaning.
    case 'task':
      return (
        <TaskScreen
          key={entry.id}
          taskId={entry.id ?? ''}
          onBack={context.onBack}
          openTask={context.shell.openTask}
          notify={context.shell.notify}
        />
      );
    case 'list':
      // No back control of its own: the back button leaves it.
      return (
        <SimpleListScreen
          key={entry.view}
          view={entry.view ?? 'no_date'}
          title={entryTitle(entry)}
          empty="Здесь пусто."
          {...context.shell}
        />
      );
    case 'upcoming':
      return <UpcomingScreen {...context.shell} onBack={context.onBack} />;
    case 'projects':
      return <ProjectsScreen {...context.shell} onBack={context.onBack} />;
    // The spread includes openProject, so one project can be opened from within another; the key
    // then gives the second its own instance.
    case 'project':
      return (
        <ProjectScreen
          key={entry.id}
          projectId={entry.id ?? ''}
          {...context.shell}
          onBack={context.onBack}
        />
      );
    case 'matrix':
      return <MatrixScreen {...context.shell} onBack={context.onBack} />;
    // Props are named one by one here, so this screen gets no header, unlike those that take the
    // whole shell.
    case 'triage':
      return <TriageScreen notify={context.shell.notify} onBack={context.onBack} />;
    case 'review':
      return (
        <ReviewScreen
          {...context.shell}
          onBack={context.onBack}
          openTriage={() => {
            // Pushed, not replaced, so that leaving the triage leads back to the review.
            context.push({ kind: 'triage' });
          }}
        />
      );
    case 'search':
      return <SearchScreen {...context.shell} onBack={context.onBack} />;
    // The tab of the same name shows this component too, but there the way back switches tabs
    // instead of popping the stack.
    case 'calendar':
      return <CalendarScreen {...context.shell} onBack={context.onBack} />;
    case 'habits':
      return <HabitsScreen notify={context.shell.notify} onBack={context.onBack} />;
    case 'time':
      return <TimeScreen notify={context.shell.notify} onBack={context.onBack} />;
    // The same component as 'sheet', without a space, a person or a key. Because the keys differ,
    // moving between the two kinds mounts a new instance.
    case 'timesheet':
      return <TimesheetScreen notify={context.shell.notify} onBack={context.onBack} />;
    case 'sheet':
      // Keyed by space and person, so each person opened from the approvals starts afresh.
      return (
        <TimesheetScreen
          key={`${entry.wsId ?? ''}:${entry.userId ?? ''}`}
          wsId={entry.wsId ?? ''}
          userId={entry.userId ?? ''}
          notify={context.shell.notify}
          onBack={context.onBack}
        />
      );
    case 'approvals':
      return (
        <ApprovalsScreen
          notify={context.shell.notify}
          onBack={context.onBack}
          openSheet={(wsId, userId) => {
            // Both ids travel in the entry and come out again in the 'sheet' case: openSheet('w1',
            // 'u2') ends as the key 'w1:u2'.
            context.push({ kind: 'sheet', wsId, userId });
          }}
        />
      );
    case 'timeReport':
      return <TimeReportScreen onBack={context.onBack} />;
    case 'notes':
      return (
        <NotesScreen
          onBack={context.onBack}
          openNote={(id) => {
            // A null id asks for a new note and is passed on by leaving id out of the entry. The
            // 'note' case turns that absence back into null.
            context.push(id === null ? { kind: 'note' } : { kind: 'note', id });
          }}
        />
      );
    // A missing id means a new note here, so it falls back to null rather than to an empty string.
    // { kind: 'note' } gives noteId null under the key 'new'; { kind: 'note', id: 'n1' } uses 'n1'
    // for both.
    case 'note':
      return (
        <NoteScreen
          key={entry.id ?? 'new'}
          noteId={entry.id ?? null}
          onBack={context.onBack}
          notify={context.shell.notify}
        />
      );
    case 'assistant':
      return <AssistantScreen onBack={context.onBack} notify={context.shell.notify} />;
    case 'focus':
      return <FocusScreen onBack={context.onBack} openTask={context.shell.openTask} />;
    case 'feedback':
      return <FeedbackScreen onBack={context.onBack} notify={context.shell.notify} />;
    case 'myFeedback':
      return <MyFeedbackScreen onBack={context.onBack} />;
    case 'diagnostics':
      return <DiagnosticsScreen onBack={context.onBack} notify={context.shell.notify} />;
    case 'notifications':
      return <NotificationsScreen onBack={context.onBack} openTask={context.shell.openTask} />;
    case 'profile':
      return <ProfileScreen onBack={context.onBack} notify={context.shell.notify} />;
    case 'interface':
      return <InterfaceScreen onBack={context.onBack} />;
    // This onDeleted follows the deletion of the account. WorkspaceScreen has a prop of the same
    // name wired to workspaceDeleted; swapping them would run the account clean-up for a deleted
    // workspace.
    case 'security':
      return (
        <SecurityScreen
          onBack={context.onBack}
          notify={context.shell.notify}
          onDeleted={context.onDeleted}
        />
      );
    case 'members':
      return <MembersScreen onBack={context.onBack} notify={context.shell.notify} />;
    case 'spaces':
      return (
        <SpacesScreen
          onBack={context.onBack}
          notify={context.shell.notify}
          openWorkspace={(wsId) => {
            // The space is itself the record shown, so its id goes into id. Sheets and sprints
            // carry it in wsId, beside the id of the person or sprint.
            context.push({ kind: 'workspace', id: wsId });
          }}
        />
      );
    case 'workspace':
      return (
        <WorkspaceScreen
          key={entry.id}
          wsId={entry.id ?? ''}
          onBack={context.onBack}
          notify={context.shell.notify}
          onDeleted={context.workspaceDeleted}
        />
      );
    case 'tickets':
      return (
        <TicketsScreen
          onBack={context.onBack}
          openTicket={(id) => {
            context.push({ kind: 'ticket', id });
          }}
        />
      );
    case 'ticket':
      return (
        <TicketScreen
          key={entry.id}
          ticketId={entry.id ?? ''}
          onBack={context.onBack}
          openTask={context.shell.openTask}
        />
      );
    case 'sprints':
      return (
        <SprintsScreen
          onBack={context.onBack}
          openSprint={(wsId, id) => {
            // The sprint's screen takes both ids, so the entry has to carry both.
            context.push({ kind: 'sprint', wsId, id });
          }}
        />
      );
    // The key joins both ids, so a change of either one mounts a new screen: space 'w1' with
    // sprint 's2' gives 'w1:s2'.
    case 'sprint':
      return (
        <SprintScreen
          key={`${entry.wsId ?? ''}:${entry.id ?? ''}`}
          wsId={entry.wsId ?? ''}
          sprintId={entry.id ?? ''}
          onBack={context.onBack}
          openTask={context.shell.openTask}
          notify={context.shell.notify}
        />
      );
    case 'dates':
      return <DatesScreen onBack={context.onBack} notify={context.shell.notify} />;
    default:
      return (
        <PendingScreen
          title={entryTitle(entry)}
          header={context.shell.header}
          onBack={context.onBack}
        />
      );
  }
}

/** The screen of a tab while the stack is empty. */
export function tabScreen(tab: TabId, context: RouteContext): ReactNode {
  // There is no default case: a tab added to TabId needs its own case, or the function returns
  // undefined, which ReactNode permits, and the tab shows nothing.
  switch (tab) {
    case 'today':
      return <TodayScreen {...context.shell} />;
    case 'inbox':
      return (
        <SimpleListScreen
          view="inbox"
          title="Входящие"
          empty="Входящие пусты. Всё, что придёт в голову, — сюда, через «+»."
          {...context.shell}
        />
      );
    // With the stack empty there is nothing to pop, so going back means switching to the 'today'
    // tab.
    case 'calendar':
      return (
        <CalendarScreen
          {...context.shell}
          onBack={() => {
            context.switchTab('today');
          }}
        />
      );
    // Everything opened from here replaces the stack, so the new screen is its sole entry and one
    // step back empties it, which brings the tab back.
    case 'more':
      return (
        <MoreScreen
          {...context.shell}
          onLogout={context.onLogout}
          openList={(view) => {
            context.replace({ kind: 'list', view });
          }}
          openUpcoming={() => {
            context.replace({ kind: 'upcoming' });
          }}
          openProjects={() => {
            context.replace({ kind: 'projects' });
          }}
          openExtra={(kind) => {
            // The entry holds nothing but the kind, so this suits screens that need no id. A
            // record kind opened this way would get the empty fallbacks of entryScreen.
            context.replace({ kind });
          }}
        />
      );
  }
}

interface PendingScreenProps {
  title: string;
  header: ReactNode;
  onBack?: (() => void) | undefined;
  children?: ReactNode;
}

/** The honest stand-in for a screen that is not in the app yet. */
function PendingScreen({ title, header, onBack, children }: PendingScreenProps) {
  const colors = useColors();
  return (
    <Screen
      title={title}
      right={
        <View style={styles.right}>
          {header}
          {onBack && (
            <Pressable accessibilityRole="button" onPress={onBack} style={styles.back}>
              <Text style={[styles.backText, { color: colors.accent }]}>← Назад</Text>
            </Pressable>
          )}
        </View>
      }
    >
      <Empty text="Этот раздел ещё не готов." />
      {children}
    </Screen>
  );
}

/**
 * The minimum sizes keep the back control's press area at 44 by 44 or more, however small its text
 * is.
 */
const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  back: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
  backText: { fontSize: 15 },
});
