/*
 * Draws one project: its open tasks as a list, a status board or a two-week calendar, and an
 * access block for a user who manages it. The tasks are read once at the top and the same array is
 * handed to the chosen tab, while the board adds its own query for completed tasks. Grouping, date
 * windows and wording come from projectViews, so the components here mostly lay out what it
 * returns. Access rules take another path: they are fetched when asked for, kept in the block's
 * own state and read again after each switch of mode.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { SyncTask } from '../../../core/sync.ts';
import type { TaskStatus } from '../../../core/tasks.ts';
import type { ProjectAccess } from '../../../core/workspaces.ts';
import { engine } from '../../../client/app/engine.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useProjects, useProjectTasks } from '../../../client/app/hooks.ts';
import { Button, Empty, Loading, Screen, SectionTitle } from '../../../client/app/kit/kit.tsx';
import { localKeys } from '../../../client/app/queries/local.ts';
import { projectAccess, setProjectAcl } from '../../../client/app/queries/projects.ts';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import type { Palette } from '../../../client/app/kit/theme.ts';
import { Back, run } from '../kit/actions.tsx';
import {
  accessRuleLine,
  boardColumns,
  calendarDays,
  deviceToday,
  projectTaskLine,
  recentlyDone,
} from './projectViews.ts';
import { dayMonth } from '../kit/pickerDates.ts';

export interface ProjectScreenProps extends ShellProps {
  /**
   * May name a project that is not in the local list yet; the screen then draws with a general
   * title and without the access block.
   */
  projectId: string;
  onBack: () => void;
}

type ProjectTab = 'list' | 'kanban' | 'calendar';

/**
 * The order here is the order of the tabs on the screen.
 */
const TABS: readonly { id: ProjectTab; label: string }[] = [
  { id: 'list', label: 'Список' },
  { id: 'kanban', label: 'Канбан' },
  { id: 'calendar', label: 'Календарь' },
];

/** The board's "Готово" column: open tasks alone would leave it always empty. */
function useRecentlyDone(projectId: string) {
  // The key includes the project's id, so every project has its own cached column.
  return useQuery({
    queryKey: localKeys.projectDone(projectId),
    // The engine narrows by project and status; recentlyDone then picks and orders what the column
    // shows, latest completion first, without subtasks or trashed tasks.
    queryFn: async () =>
      recentlyDone(await engine.tasksWhere({ project: projectId, status: 'done' }), projectId),
  });
}

/** One project's open tasks as a list, a board and the next 14 days, and its access rules. */
export function ProjectScreen({ projectId, onBack, openTask, notify }: ProjectScreenProps) {
  // Undefined both while the projects are loading and when none has this id. The title then falls
  // back to "Проект" and the access block stays hidden.
  const project = useProjects().data?.find((item) => item.id === projectId);
  const tasks = useProjectTasks(projectId);
  // Held above both layouts below, so the chosen tab survives the change from the virtual list to
  // the plain scroll view.
  const [tab, setTab] = useState<ProjectTab>('list');

  // One element for both layouts: the list takes it as its header, the scroll view as its first
  // child.
  const tabs = <Tabs tab={tab} onSelect={setTab} />;
  // False, not an element, when the project is unknown or the level is below "manage". The check
  // also guarantees that workspaceId can be read from the project.
  const access = project?.myLevel === 'manage' && (
    <AccessBlock workspaceId={project.workspaceId} projectId={projectId} notify={notify} />
  );
  // A big project's list draws only the rows in view; the tabs and the access block scroll
  // with it as its head and foot.
  if (tab === 'list' && tasks.data !== undefined) {
    // The FlatList stands alone and not inside the ScrollView below, because a vertical list
    // nested in a vertical scroll view loses its drawing of visible rows only. The footer prop is
    // added only when there is an access block, since false is no valid footer.
    return (
      <Screen title={project?.name ?? 'Проект'} right={<Back onBack={onBack} />}>
        <FlatList
          data={tasks.data}
          keyExtractor={(task) => task.id}
          renderItem={({ item }) => <ProjectTaskRow task={item} openTask={openTask} />}
          ListHeaderComponent={tabs}
          {...(access ? { ListFooterComponent: access } : {})}
          initialNumToRender={FIRST_ROWS}
          contentContainerStyle={styles.content}
        />
      </Screen>
    );
  }
  // Serves the board and the calendar, and also every tab while there are no tasks to show. The
  // error text appears only when nothing was ever read: if a later read fails, the query keeps its
  // earlier data and the tab stays. The access block does not wait for the tasks.
  return (
    <Screen title={project?.name ?? 'Проект'} right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content}>
        {tabs}
        {tasks.data === undefined ? (
          tasks.isError ? (
            <Empty text={errorText(tasks.error)} />
          ) : (
            <Loading />
          )
        ) : (
          <TabContent tab={tab} projectId={projectId} tasks={tasks.data} openTask={openTask} />
        )}
        {access}
      </ScrollView>
    </Screen>
  );
}

/** Rows drawn at once: a screenful and a little more. */
const FIRST_ROWS = 16;

/**
 * Holds no state of its own: the parent passes the chosen tab in and changes it through onSelect.
 */
function Tabs({ tab, onSelect }: { tab: ProjectTab; onSelect: (tab: ProjectTab) => void }) {
  const colors = useColors();
  return (
    <View role="tablist" style={[styles.tabs, { borderBottomColor: colors.border }]}>
      {TABS.map((item) => {
        // Told to assistive technology in two forms, accessibilityState and aria-selected. In the
        // style arrays a false value is ignored, so the underline and the bold label apply to the
        // chosen tab alone.
        const selected = item.id === tab;
        return (
          <Pressable
            key={item.id}
            role="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => {
              onSelect(item.id);
            }}
            style={[
              styles.tab,
              selected && { borderBottomColor: colors.accent, borderBottomWidth: 2 },
            ]}
          >
            <Text
              style={[
                styles.tabLabel,
                { color: selected ? colors.accent : colors.text },
                selected && styles.tabLabelSelected,
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface TabContentProps {
  tab: ProjectTab;
  projectId: string;
  tasks: SyncTask[];
  openTask: (taskId: string) => void;
}

function TabContent({ tab, projectId, tasks, openTask }: TabContentProps) {
  switch (tab) {
    case 'list':
      return <ProjectTaskRows tasks={tasks} openTask={openTask} />;
    // The board also needs the project's id, because the array passed here holds open tasks and it
    // must fetch the completed ones itself.
    case 'kanban':
      return <Board projectId={projectId} tasks={tasks} openTask={openTask} />;
    case 'calendar':
      return <Calendar tasks={tasks} openTask={openTask} />;
  }
}

/**
 * The switch names every status and has no default, so under strict type checks a status added to
 * TaskStatus is reported here instead of drawing a dot without a colour.
 */
function statusColor(status: TaskStatus, colors: Palette): string {
  switch (status) {
    case 'done':
      return colors.ok;
    case 'review':
      return colors.warn;
    case 'in_progress':
      return colors.accent;
    case 'todo':
      return colors.muted;
  }
}

/** A task of the project: its status dot, title and the status with the due date and time. */
const ProjectTaskRow = memo(function ProjectTaskRow({
  task,
  openTask,
}: {
  task: SyncTask;
  openTask: (taskId: string) => void;
}) {
  // memo skips a row whose task and openTask are the same references as before, so it helps only
  // while the caller passes a stable openTask. Changes in what this hook watches still redraw the
  // row.
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        openTask(task.id);
      }}
      style={({ pressed }) => [
        styles.row,
        {
          borderBottomColor: colors.border,
          backgroundColor: pressed ? colors.border : colors.surface,
        },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: statusColor(task.status, colors) }]} />
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {task.title}
        </Text>
        <Text style={[styles.line, { color: colors.muted }]}>{projectTaskLine(task)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Draws all its rows at once, without a virtual list, so it can sit inside the screen's
 * ScrollView. The calendar uses it for the tasks of one day.
 */
function ProjectTaskRows({
  tasks,
  openTask,
}: {
  tasks: SyncTask[];
  openTask: (taskId: string) => void;
}) {
  return (
    <View>
      {tasks.map((task) => (
        <ProjectTaskRow key={task.id} task={task} openTask={openTask} />
      ))}
    </View>
  );
}

interface BoardProps {
  projectId: string;
  tasks: SyncTask[];
  openTask: (taskId: string) => void;
}

/**
 * Used for the board's padding, the space between columns and the browser's snap margin. The width
 * and snap sums below count on all three being equal.
 */
const BOARD_GAP = 12;
/** How much of the next column shows at the edge, so the board is seen to scroll on. */
const BOARD_PEEK = 40;

/** A column a little narrower than the board, so the next one peeks in at the edge. */
// The browser's own scroll snapping; a snapped column keeps the board's gap at its left.
const WEB_SNAP =
  Platform.OS === 'web'
    ? ({
        board: { scrollSnapType: 'x mandatory' },
        column: { scrollSnapAlign: 'start', scrollMarginLeft: BOARD_GAP },
      } as unknown as { board: ViewStyle; column: ViewStyle })
    : { board: undefined, column: undefined };

/**
 * Takes off the left padding, one gap and the peek: a board of 412 gives 412 - 24 - 40 = 348. The
 * first column then ends at 360, the next begins at 372, and 40 of it stay visible. Below a board
 * width of 264 the column stops shrinking at 200 and less of the next one shows.
 */
function boardColumnWidth(boardWidth: number): number {
  return Math.max(200, boardWidth - 2 * BOARD_GAP - BOARD_PEEK);
}

function Board({ projectId, tasks, openTask }: BoardProps) {
  const colors = useColors();
  // Until the query has answered, the column is built from an empty array, so its count begins at
  // 0.
  const done = useRecentlyDone(projectId).data ?? [];
  // A starting width for the first drawing, replaced as soon as onLayout reports the real one.
  const [boardWidth, setBoardWidth] = useState(412);
  // The snap step is this width plus the gap, the distance between the starts of two neighbouring
  // columns: 348 + 12 = 360 for the starting width.
  const columnWidth = boardColumnWidth(boardWidth);
  return (
    <ScrollView
      horizontal
      onLayout={(event) => {
        // Runs again when the board is resized, for instance on rotation. Setting the same number
        // causes no further change, and the columns scroll inside the board, so their width does
        // not feed back into it.
        setBoardWidth(event.nativeEvent.layout.width);
      }}
      // Column by column: a phone snaps every column's width, the browser each column's start.
      style={WEB_SNAP.board}
      snapToInterval={columnWidth + BOARD_GAP}
      snapToAlignment="start"
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.board}
    >
      {boardColumns(tasks, done).map((column) => (
        <View
          key={column.status}
          style={[
            styles.column,
            WEB_SNAP.column,
            { width: columnWidth, backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <Text role="heading" style={[styles.columnTitle, { color: colors.text }]}>
            {column.title}
          </Text>
          {column.tasks.length === 0 && (
            <Text style={[styles.columnEmpty, { color: colors.muted }]}>Пусто</Text>
          )}
          {column.tasks.map((task) => (
            <Pressable
              key={task.id}
              accessibilityRole="button"
              onPress={() => {
                openTask(task.id);
              }}
              style={({ pressed }) => [
                styles.card,
                {
                  borderColor: colors.border,
                  backgroundColor: pressed ? colors.border : colors.bg,
                },
              ]}
            >
              <Text numberOfLines={3} style={[styles.cardTitle, { color: colors.text }]}>
                {task.title}
              </Text>
              {task.dueDate !== null && (
                <Text style={[styles.line, { color: colors.muted }]}>{dayMonth(task.dueDate)}</Text>
              )}
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The days returned hold at least one task each, so no section is drawn empty. Tasks without a
 * date, overdue ones and those past the window do not appear on this tab.
 */
function Calendar({ tasks, openTask }: { tasks: SyncTask[]; openTask: (taskId: string) => void }) {
  // Anew on every drawing: the device's date, not the profile's zone.
  const days = calendarDays(tasks, deviceToday());
  if (days.length === 0) return <Empty text="На ближайшие две недели задач с датой нет." />;
  return (
    <View>
      {days.map((day) => (
        <View key={day.date}>
          <SectionTitle text={dayMonth(day.date)} />
          <ProjectTaskRows tasks={day.tasks} openTask={openTask} />
        </View>
      ))}
    </View>
  );
}

interface AccessBlockProps {
  workspaceId: string;
  projectId: string;
  notify: (text: string) => void;
}

/** The project's access rules, loaded on request, and the switch between inherited and own. */
function AccessBlock({ workspaceId, projectId, notify }: AccessBlockProps) {
  const colors = useColors();
  // Null means that the rules have not been read yet. It hides the card and decides whether the
  // button offers to show or to refresh.
  const [access, setAccess] = useState<ProjectAccess | null>(null);

  // Serves both the first reading and the refresh. The state is replaced only after a successful
  // read, so a failed refresh leaves the earlier rules in view. No success text is passed, as the
  // card itself is the answer.
  const load = () => {
    void run(
      async () => {
        setAccess(await projectAccess(workspaceId, projectId));
      },
      notify,
      [],
    );
  };

  const toggle = () => {
    // The switch is drawn only when rules are present; the check lets the code below use access as
    // not null.
    if (access === null) return;
    const mode = access.mode === 'inherit' ? 'custom' : 'inherit';
    void run(
      async () => {
        // The entries on screen are sent along with the new mode, so own rules start from the
        // inherited ones. If this call fails, the read after it does not happen.
        await setProjectAcl(workspaceId, projectId, { mode, entries: access.entries });
        // Read back and not just flipped locally, because the answer also says where the rules are
        // inherited from. If this read fails, the old view stays and no success is told, although
        // the new mode was already accepted.
        setAccess(await projectAccess(workspaceId, projectId));
      },
      notify,
      [],
      mode === 'custom' ? 'У проекта свои права' : 'Проект наследует права',
    );
  };

  return (
    <View style={styles.access}>
      <Button
        label={access === null ? 'Показать доступ к проекту' : 'Обновить доступ'}
        onPress={load}
      />
      {access !== null && (
        <View
          style={[
            styles.card,
            styles.accessCard,
            { borderColor: colors.border, backgroundColor: colors.surface },
          ]}
        >
          <Text style={[styles.accessText, { color: colors.text }]}>
            {`Доступ: ${access.mode === 'inherit' ? 'наследуется' : 'свои права'}`}
          </Text>
          <Text style={[styles.accessText, { color: colors.muted }]}>{accessRuleLine(access)}</Text>
          <Button
            kind="primary"
            label={access.mode === 'inherit' ? 'Сделать свои права' : 'Наследовать права'}
            onPress={toggle}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The board's padding and gap must stay equal to BOARD_GAP, or the column width and the snap step
 * no longer fit. accessCard comes after card in the style array, so its padding of 14 and gap of 8
 * replace 10 and 4.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: FONT.body },
  tabLabelSelected: { fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowText: { flex: 1, gap: 2 },
  title: { fontSize: FONT.field },
  line: { fontSize: FONT.small },
  board: { padding: BOARD_GAP, gap: BOARD_GAP, alignItems: 'flex-start' },
  column: { borderRadius: 12, borderWidth: 1, padding: 10, gap: 8 },
  columnTitle: { fontSize: FONT.meta, fontWeight: '600', paddingBottom: 2 },
  columnEmpty: { fontSize: FONT.meta, paddingVertical: 8 },
  card: { borderRadius: 10, borderWidth: 1, padding: 10, gap: 4, minHeight: 44 },
  cardTitle: { fontSize: FONT.body },
  access: { paddingHorizontal: 16, paddingTop: 24, gap: 12 },
  accessCard: { padding: 14, gap: 8 },
  accessText: { fontSize: FONT.body },
});
