/*
 * Sorts the user's tasks from the local store into quadrants and lets a task be moved or the
 * urgency horizon be changed. The query result goes through splitQuadrants to one QuadrantBlock
 * per quadrant; a long press there sets chosen, which opens the sheet whose pick ends in move. The
 * same day and horizon feed the grouping, the ticked option and the patch, so the three agree. The
 * horizon is not state of this screen: a chip sends it to the server, and it comes back with the
 * refreshed profile.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { QUADRANT_META, QUADRANTS, quadrantOf, quadrantPatch } from '../../../core/planning.ts';
import type { Quadrant } from '../../../core/planning.ts';
import type { SyncTask } from '../../../core/index.ts';
import { engine } from '../../../client/app/engine.ts';
import { errorText } from '../../../client/app/errors.ts';
import { localKeys } from '../../../client/app/queries/local.ts';
import { refreshMe, useMe } from '../../../client/app/queries/me.ts';
import { sendSettings } from '../../../client/app/queries/settings.ts';
import { Empty, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { TaskRow } from '../../../client/app/kit/TaskRow.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../kit/actions.tsx';
import {
  DEFAULT_HORIZON,
  emptyQuadrantText,
  HORIZON_CHOICES,
  horizonLabel,
  matrixTasks,
  moreRowsText,
  QUADRANT_COLORS,
  QUADRANT_ROW_LIMIT,
  splitQuadrants,
} from './matrix.ts';
import { Chip, OptionsSheet } from '../kit/sheets.tsx';
import { LOCAL_READ_FAILED, useProjectNames } from '../lists/TaskSectionList.tsx';

export interface MatrixScreenProps extends ShellProps {
  onBack: () => void;
}

const INTRO =
  'Важные — с приоритетом «Срочно» или «Высокий». Срочные — со сроком в ближайшие дни. Долгое нажатие на задачу — перенести в другой квадрат.';

/**
 * Built once, as it depends only on constants; the sheet thus offers the same titles that head the
 * blocks.
 */
const MOVE_OPTIONS = QUADRANTS.map((quadrant) => ({
  value: quadrant,
  label: QUADRANT_META[quadrant].title,
  hint: QUADRANT_META[quadrant].hint,
}));

/** The user's open tasks by importance and urgency; a long press moves one to another square. */
export function MatrixScreen({ openTask, notify, onBack }: MatrixScreenProps) {
  const colors = useColors();
  const queries = useQueryClient();
  const profile = useMe().data;
  // The default serves until the profile is there; after that the grouping follows the user's own
  // setting.
  const horizon = profile?.settings.matrixUrgentDays ?? DEFAULT_HORIZON;
  const day = today(profile);
  const userId = profile?.user.id;
  // The user id is part of the key, so one user's cached list is not shown to another, and the
  // query waits until the id is known.
  const tasks = useQuery({
    queryKey: localKeys.matrix(userId),
    // The empty string only satisfies the type, as the query is disabled while there is no id.
    queryFn: async () => matrixTasks(await engine.tasks(), userId ?? ''),
    enabled: userId !== undefined,
  });
  const names = useProjectNames();
  // The task as it was at the long press; being non-null is what keeps the sheet open.
  const [chosen, setChosen] = useState<SyncTask | null>(null);
  // Before the first read this groups an empty list, so the blocks are drawn empty beside the
  // loading mark.
  const quadrants = useMemo(
    () => splitQuadrants(tasks.data ?? [], day, horizon),
    [tasks.data, day, horizon],
  );

  // The chip does not switch at once: it becomes active when refreshMe brings the new value. The
  // two-handler form of then limits the alert to a failed send. A failed refresh ends in the last
  // catch without a message, since the setting itself was saved by then.
  const chooseHorizon = (days: number): void => {
    sendSettings({ matrixUrgentDays: days })
      .then(
        () => refreshMe(queries),
        (error: unknown) => {
          showAlert('Не сохранено', errorText(error));
        },
      )
      .catch(() => undefined);
  };

  // Writes only the fields that keep the task out of the target. With a horizon of 2, a task of
  // priority 0 and no date put into «Срочно и важно» gets priority 2 and today's date, while one
  // that is already important gets only the date.
  const move = (task: SyncTask, target: Quadrant): void => {
    // Today and the horizon as the screen shows them, so the task lands where it was put.
    const patch = quadrantPatch(task, target, day, horizon);
    // Picking the quadrant the task is already in gives an empty patch, and no update is made for
    // it.
    if (Object.keys(patch).length === 0) return;
    // Not awaited, so the sheet can close while the write is under way; a failure is told in an
    // alert.
    engine.updateTask(task.id, patch).catch((error: unknown) => {
      showAlert('Не получилось', errorText(error));
    });
  };

  return (
    <Screen title="Матрица" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.intro, { color: colors.muted }]}>{INTRO}</Text>
        <View style={styles.horizon}>
          <Text style={[styles.horizonLabel, { color: colors.muted }]}>Срочно — срок через:</Text>
          <View style={styles.chips}>
            {HORIZON_CHOICES.map((days) => (
              <Chip
                key={days}
                label={horizonLabel(days)}
                active={days === horizon}
                onPress={() => {
                  chooseHorizon(days);
                }}
              />
            ))}
          </View>
        </View>
        {tasks.isError ? (
          <Empty text={LOCAL_READ_FAILED} />
        ) : (
          tasks.data === undefined && <Loading />
        )}
        {QUADRANTS.map((quadrant) => (
          <QuadrantBlock
            key={quadrant}
            quadrant={quadrant}
            tasks={quadrants[quadrant]}
            projectNames={names}
            openTask={openTask}
            notify={notify}
            onChoose={setChosen}
            todayDate={day}
          />
        ))}
      </ScrollView>
      <OptionsSheet
        visible={chosen !== null}
        title={`«${chosen?.title ?? ''}» →`}
        options={MOVE_OPTIONS}
        value={chosen === null ? undefined : quadrantOf(chosen, day, horizon)}
        onPick={(target) => {
          // This does not clear chosen; the sheet goes away through onClose.
          if (chosen !== null) move(chosen, target);
        }}
        onClose={() => {
          setChosen(null);
        }}
      />
    </Screen>
  );
}

interface QuadrantBlockProps {
  quadrant: Quadrant;
  /**
   * The whole quadrant, not just the rows shown: the heading and the line about further rows count
   * from it.
   */
  tasks: readonly SyncTask[];
  /**
   * Project names by project id. A project missing here leaves its row without a name.
   */
  projectNames: ReadonlyMap<string, string>;
  openTask: (id: string) => void;
  notify: (text: string) => void;
  onChoose: (task: SyncTask) => void;
  /**
   * Handed down from the screen so that the rows judge dates by the same day as the grouping.
   */
  todayDate: string;
}

/**
 * Draws one quadrant as a labelled group: a heading with the total, then either the text for an
 * empty quadrant or the rows up to QUADRANT_ROW_LIMIT.
 */
function QuadrantBlock({
  quadrant,
  tasks,
  projectNames,
  openTask,
  notify,
  onChoose,
  todayDate,
}: QuadrantBlockProps) {
  const colors = useColors();
  const meta = QUADRANT_META[quadrant];
  // Takes the full count and gives null when there is nothing to add. With 31 tasks and a limit of
  // 30 it reads "И ещё 1.".
  const more = moreRowsText(tasks.length);
  return (
    <View
      role="group"
      aria-label={meta.title}
      style={[styles.quadrant, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <View style={styles.heading}>
        <View style={[styles.square, { backgroundColor: QUADRANT_COLORS[quadrant] }]} />
        <View style={styles.headingText}>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {meta.title}
          </Text>
          <Text style={[styles.hint, { color: colors.muted }]}>
            {`${meta.hint} · ${tasks.length}`}
          </Text>
        </View>
      </View>
      {tasks.length === 0 ? (
        <Text style={[styles.empty, { color: colors.muted }]}>{emptyQuadrantText(quadrant)}</Text>
      ) : (
        tasks.slice(0, QUADRANT_ROW_LIMIT).map((task) => (
          <TaskRow
            key={task.id}
            task={task}
            onOpen={openTask}
            onLongPress={() => {
              // Passes up the whole task, not its id, because the sheet needs its title and the
              // fields that decide its current quadrant.
              onChoose(task);
            }}
            projectName={task.projectId === null ? undefined : projectNames.get(task.projectId)}
            notify={notify}
            todayDate={todayDate}
          />
        ))
      )}
      {more !== null && <Text style={[styles.more, { color: colors.muted }]}>{more}</Text>}
    </View>
  );
}

/**
 * The hidden overflow of a quadrant clips its task rows to the rounded corners of the border.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 96, gap: 12 },
  intro: { fontSize: FONT.small, lineHeight: 18 },
  horizon: { gap: 6 },
  horizonLabel: { fontSize: FONT.small },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  quadrant: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  square: { width: 14, height: 14, borderRadius: 3 },
  headingText: { flex: 1 },
  title: { fontSize: FONT.field, fontWeight: '600' },
  hint: { fontSize: FONT.small, marginTop: 2 },
  empty: { fontSize: FONT.meta, paddingHorizontal: 12, paddingBottom: 12 },
  more: { fontSize: FONT.small, padding: 12 },
});
