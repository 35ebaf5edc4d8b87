import { Component, lazy, Suspense } from 'react';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { CalendarScreen } from '../../../screens/planning/calendar/CalendarScreen.tsx';
import { MoreScreen } from '../../../screens/account/more/MoreScreen.tsx';
import { SimpleListScreen } from '../../../screens/planning/lists/SimpleListScreen.tsx';
import { TodayScreen } from '../../../screens/planning/lists/TodayScreen.tsx';
import { Empty, Loading } from '../kit/kit.tsx';
import { LIST_TITLES } from './shellNav.ts';
import type { ScreenEntry, TabId } from './shellNav.ts';

// The tabs come with the app; every other screen is its own chunk, so the first visit loads only
// what it shows. Once the shell is up the chunks are fetched in the background (preloadScreens),
// and a screen whose chunk is already here is drawn at once, without the spinner in between.
const screenLoaders: (() => Promise<unknown>)[] = [];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the bound React's own lazy uses
function onDemand<T extends ComponentType<any>>(
  load: () => Promise<T>,
): ComponentType<ComponentProps<T>> {
  let loaded: T | undefined;
  // React keeps a lazy component's failure for good, so a chunk that could not be fetched (the
  // network went away first) gets a fresh lazy component for the next time the screen opens.
  const fresh = () =>
    lazy(() => (loaded === undefined ? fetchChunk().then(asModule) : readyModule(loaded)));
  let current = fresh();
  const fetchChunk = () =>
    load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        current = fresh();
        throw error;
      },
    );
  screenLoaders.push(fetchChunk);
  return function OnDemandScreen(props: ComponentProps<T>) {
    const Screen = current;
    return <Screen {...props} />;
  };
}

function asModule<T>(component: T): { default: T } {
  return { default: component };
}

/**
 * A thenable that answers at once: lazy, which calls `then` once with its own callbacks, reads it
 * as settled within the same render instead of suspending until a promise's next tick.
 */
function readyModule<T>(component: T): Promise<{ default: T }> {
  const ready = {
    then(settle: (module: { default: T }) => void) {
      settle(asModule(component));
    },
  };
  return ready as unknown as Promise<{ default: T }>;
}

/** Fetches every screen's chunk; those already fetched cost nothing. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(screenLoaders.map((load) => load()));
}

const ApprovalsScreen = onDemand(() =>
  import('../../../screens/account/timesheets/ApprovalsScreen.tsx').then((m) => m.ApprovalsScreen),
);
const DiagnosticsScreen = onDemand(() =>
  import('../../../screens/account/support/DiagnosticsScreen.tsx').then((m) => m.DiagnosticsScreen),
);
const FeedbackScreen = onDemand(() =>
  import('../../../screens/account/support/FeedbackScreen.tsx').then((m) => m.FeedbackScreen),
);
const InterfaceScreen = onDemand(() =>
  import('../../../screens/account/settings/InterfaceScreen.tsx').then((m) => m.InterfaceScreen),
);
const MembersScreen = onDemand(() =>
  import('../../../screens/account/team/MembersScreen.tsx').then((m) => m.MembersScreen),
);
const NotificationsScreen = onDemand(() =>
  import('../../../screens/account/notifications/NotificationsScreen.tsx').then(
    (m) => m.NotificationsScreen,
  ),
);
const ProfileScreen = onDemand(() =>
  import('../../../screens/account/settings/ProfileScreen.tsx').then((m) => m.ProfileScreen),
);
const SecurityScreen = onDemand(() =>
  import('../../../screens/account/settings/SecurityScreen.tsx').then((m) => m.SecurityScreen),
);
const SprintScreen = onDemand(() =>
  import('../../../screens/account/sprints/SprintScreen.tsx').then((m) => m.SprintScreen),
);
const SprintsScreen = onDemand(() =>
  import('../../../screens/account/sprints/SprintsScreen.tsx').then((m) => m.SprintsScreen),
);
const TicketScreen = onDemand(() =>
  import('../../../screens/account/helpdesk/TicketScreen.tsx').then((m) => m.TicketScreen),
);
const TicketsScreen = onDemand(() =>
  import('../../../screens/account/helpdesk/TicketsScreen.tsx').then((m) => m.TicketsScreen),
);
const SpacesScreen = onDemand(() =>
  import('../../../screens/account/team/SpacesScreen.tsx').then((m) => m.SpacesScreen),
);
const WorkspaceScreen = onDemand(() =>
  import('../../../screens/account/team/WorkspaceScreen.tsx').then((m) => m.WorkspaceScreen),
);
const MyFeedbackScreen = onDemand(() =>
  import('../../../screens/account/support/MyFeedbackScreen.tsx').then((m) => m.MyFeedbackScreen),
);
const TimeReportScreen = onDemand(() =>
  import('../../../screens/account/timesheets/TimeReportScreen.tsx').then(
    (m) => m.TimeReportScreen,
  ),
);
const TimesheetScreen = onDemand(() =>
  import('../../../screens/account/timesheets/TimesheetScreen.tsx').then((m) => m.TimesheetScreen),
);
const AssistantScreen = onDemand(() =>
  import('../../../screens/planning/tools/AssistantScreen.tsx').then((m) => m.AssistantScreen),
);
const DatesScreen = onDemand(() =>
  import('../../../screens/planning/dates/DatesScreen.tsx').then((m) => m.DatesScreen),
);
const FocusScreen = onDemand(() =>
  import('../../../screens/planning/tools/FocusScreen.tsx').then((m) => m.FocusScreen),
);
const HabitsScreen = onDemand(() =>
  import('../../../screens/planning/habits/HabitsScreen.tsx').then((m) => m.HabitsScreen),
);
const MatrixScreen = onDemand(() =>
  import('../../../screens/planning/tools/MatrixScreen.tsx').then((m) => m.MatrixScreen),
);
const NoteScreen = onDemand(() =>
  import('../../../screens/planning/notes/NoteScreen.tsx').then((m) => m.NoteScreen),
);
const NotesScreen = onDemand(() =>
  import('../../../screens/planning/notes/NotesScreen.tsx').then((m) => m.NotesScreen),
);
const ProjectScreen = onDemand(() =>
  import('../../../screens/planning/projects/ProjectScreen.tsx').then((m) => m.ProjectScreen),
);
const ProjectsScreen = onDemand(() =>
  import('../../../screens/planning/projects/ProjectsScreen.tsx').then((m) => m.ProjectsScreen),
);
const ReviewScreen = onDemand(() =>
  import('../../../screens/planning/tools/ReviewScreen.tsx').then((m) => m.ReviewScreen),
);
const SearchScreen = onDemand(() =>
  import('../../../screens/planning/tools/SearchScreen.tsx').then((m) => m.SearchScreen),
);
const TaskScreen = onDemand(() =>
  import('../../../screens/planning/task/TaskScreen.tsx').then((m) => m.TaskScreen),
);
const TimeScreen = onDemand(() =>
  import('../../../screens/planning/time/TimeScreen.tsx').then((m) => m.TimeScreen),
);
const TriageScreen = onDemand(() =>
  import('../../../screens/planning/tools/TriageScreen.tsx').then((m) => m.TriageScreen),
);
const UpcomingScreen = onDemand(() =>
  import('../../../screens/planning/lists/UpcomingScreen.tsx').then((m) => m.UpcomingScreen),
);

/** What the shell hands to its main screens. */
export interface ShellProps {
  openTask: (taskId: string) => void;
  openProject: (projectId: string) => void;
  notify: (text: string) => void;
  /** Search, notifications and sync status, for the right of a screen's title bar. */
  header: ReactNode;
}

/** Everything a screen of the stack or of a tab may be given. */
export interface RouteContext {
  shell: ShellProps;
  /** Pops the top entry of the stack. */
  onBack: () => void;
  push: (entry: ScreenEntry) => void;
  /** The stack becomes this one entry. */
  replace: (entry: ScreenEntry) => void;
  switchTab: (tab: TabId) => void;
  onLogout: () => void;
  /** The gate's clean-up after the account was deleted. */
  onDeleted: () => void;
  /** A workspace was deleted: the stack empties and the profile loads again. */
  workspaceDeleted: () => void;
}

/** The screen of one stack entry: every kind routes to its own screen. */
export function entryScreen(entry: ScreenEntry, context: RouteContext): ReactNode {
  return (
    <ScreenLoadBoundary key={entryKey(entry)}>
      <Suspense fallback={<Loading />}>{entryRoute(entry, context)}</Suspense>
    </ScreenLoadBoundary>
  );
}

export const SCREEN_LOAD_FAILED =
  'Не удалось открыть экран. Проверьте связь, вернитесь назад и откройте его снова.';

/**
 * A screen that fails to draw — most often because its code could not be fetched once the
 * network was gone — says so in its place, and the shell with its tabs and back button stays.
 * React catches a render failure only in a class component.
 */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <Empty text={SCREEN_LOAD_FAILED} /> : this.props.children;
  }
}

function entryKey(entry: ScreenEntry): string {
  return Object.values(entry).map(String).join('|');
}

function entryRoute(entry: ScreenEntry, context: RouteContext): ReactNode {
  switch (entry.kind) {
    case 'task':
      return (
        <TaskScreen
          key={entry.id}
          taskId={entry.id}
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
          view={entry.view}
          title={LIST_TITLES[entry.view]}
          empty="Здесь пусто."
          {...context.shell}
        />
      );
    case 'upcoming':
      return <UpcomingScreen {...context.shell} onBack={context.onBack} />;
    case 'projects':
      return <ProjectsScreen {...context.shell} onBack={context.onBack} />;
    case 'project':
      return (
        <ProjectScreen
          key={entry.id}
          projectId={entry.id}
          {...context.shell}
          onBack={context.onBack}
        />
      );
    case 'matrix':
      return <MatrixScreen {...context.shell} onBack={context.onBack} />;
    case 'triage':
      return <TriageScreen notify={context.shell.notify} onBack={context.onBack} />;
    case 'review':
      return (
        <ReviewScreen
          {...context.shell}
          onBack={context.onBack}
          openTriage={() => {
            context.push({ kind: 'triage' });
          }}
        />
      );
    case 'search':
      return <SearchScreen {...context.shell} onBack={context.onBack} />;
    case 'calendar':
      return <CalendarScreen {...context.shell} onBack={context.onBack} />;
    case 'habits':
      return <HabitsScreen notify={context.shell.notify} onBack={context.onBack} />;
    case 'time':
      return <TimeScreen notify={context.shell.notify} onBack={context.onBack} />;
    case 'timesheet':
      return <TimesheetScreen notify={context.shell.notify} onBack={context.onBack} />;
    case 'sheet':
      // Keyed by space and person, so each person opened from the approvals starts afresh.
      return (
        <TimesheetScreen
          key={`${entry.wsId}:${entry.userId}`}
          wsId={entry.wsId}
          userId={entry.userId}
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
            context.push({ kind: 'note', id });
          }}
        />
      );
    case 'note':
      return (
        <NoteScreen
          key={entry.id ?? 'new'}
          noteId={entry.id}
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
            context.push({ kind: 'workspace', id: wsId });
          }}
        />
      );
    case 'workspace':
      return (
        <WorkspaceScreen
          key={entry.id}
          wsId={entry.id}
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
          ticketId={entry.id}
          onBack={context.onBack}
          openTask={context.shell.openTask}
        />
      );
    case 'sprints':
      return (
        <SprintsScreen
          onBack={context.onBack}
          openSprint={(wsId, id) => {
            context.push({ kind: 'sprint', wsId, id });
          }}
        />
      );
    case 'sprint':
      return (
        <SprintScreen
          key={`${entry.wsId}:${entry.id}`}
          wsId={entry.wsId}
          sprintId={entry.id}
          onBack={context.onBack}
          openTask={context.shell.openTask}
          notify={context.shell.notify}
        />
      );
    case 'dates':
      return <DatesScreen onBack={context.onBack} notify={context.shell.notify} />;
    default:
      return missingRoute(entry);
  }
}

/** Reached by no entry: a kind without a route above fails to compile here. */
function missingRoute(entry: never): never {
  throw new Error(`Нет экрана для ${JSON.stringify(entry)}`);
}

/** The screen of a tab while the stack is empty. */
export function tabScreen(tab: TabId, context: RouteContext): ReactNode {
  return (
    <ScreenLoadBoundary key={tab}>
      <Suspense fallback={<Loading />}>{tabRoute(tab, context)}</Suspense>
    </ScreenLoadBoundary>
  );
}

function tabRoute(tab: TabId, context: RouteContext): ReactNode {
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
    case 'calendar':
      return (
        <CalendarScreen
          {...context.shell}
          onBack={() => {
            context.switchTab('today');
          }}
        />
      );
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
            context.replace({ kind });
          }}
        />
      );
  }
}
