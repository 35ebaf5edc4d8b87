/*
 * Walks the user through a review of local tasks and projects, with one step number in component
 * state deciding what is shown. The lists for all the steps are read on every render, and from
 * them come both the totals for the header text and the rows for the current step. Chips, the
 * footer buttons and the closing state change nothing but that number. Data is written here in one
 * place, the bulk move of overdue tasks, which goes through the engine and reports by notice or
 * alert. Tasks and projects open through callbacks from the shell.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SyncProject } from '../../../core/index.ts';
import { engine } from '../../../client/app/engine.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useProjects, useView } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Screen } from '../../../client/app/kit/kit.tsx';
import { localKeys } from '../../../client/app/queries/local.ts';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { TaskRow } from '../../../client/app/kit/TaskRow.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../kit/actions.tsx';
import {
  BULK_MOVES,
  bulkChange,
  overdueTasks,
  projectsWithoutStep,
  REVIEW_DONE,
  REVIEW_STEPS,
  reviewRows,
  stepLabel,
  stepText,
} from './review.ts';
import type { BulkMove } from './review.ts';
import { Chip } from '../kit/sheets.tsx';
import { useProjectNames } from '../lists/TaskSectionList.tsx';

export interface ReviewScreenProps extends ShellProps {
  onBack: () => void;
  openTriage: () => void;
}

/** The weekly review: five steps over the local store, then a closing word. */
export function ReviewScreen({
  openTask,
  openProject,
  notify,
  onBack,
  openTriage,
}: ReviewScreenProps) {
  const colors = useColors();
  // Runs from 0 to REVIEW_DONE. Values below REVIEW_DONE index REVIEW_STEPS, and REVIEW_DONE
  // itself is the closing state, which has no chip of its own.
  const [step, setStep] = useState(0);
  // One day value serves the overdue filter, the bulk change and the task rows, so they cannot
  // disagree about what is late within a render.
  const day = today(useMe().data);
  // A view that has not loaded yet counts as empty, here and for the lists below. The header then
  // reads 0 for a moment and the buttons that depend on a count stay hidden.
  const inbox = useView('inbox').data ?? [];
  // The overdue tasks are taken out of the "today" view and have no query of their own, so a task
  // missing from that view cannot appear in this step.
  const overdue = overdueTasks(useView('today').data ?? [], day);
  const noDate = useView('no_date').data ?? [];
  const upcoming = useView('upcoming').data ?? [];
  const projects = useProjects().data ?? [];
  // The counts are passed on without a default, unlike the lists above, so projectsWithoutStep
  // must accept undefined while they load.
  const counts = useQuery({ queryKey: localKeys.counts, queryFn: () => engine.projectCounts() });
  const names = useProjectNames();
  const idle = projectsWithoutStep(projects, counts.data);
  // These are the full lengths, taken before reviewRows shortens a list. With 45 undated tasks the
  // text says 45 while 30 rows are listed.
  const numbers = {
    inbox: inbox.length,
    overdue: overdue.length,
    noDate: noDate.length,
    projects: idle.length,
    upcoming: upcoming.length,
  };

  // Applies one bulk move to the overdue tasks of the render whose button was pressed. It returns
  // at once, and the result is told later by one notice or one alert for the whole batch.
  const moveOverdue = (move: BulkMove): void => {
    // The change is computed once and shared, so the tasks all get the same target date. What it
    // leaves out is kept: moving to tomorrow carries no time, and a task due at 09:00 stays at
    // 09:00.
    const change = bulkChange(move, day);
    const moved = overdue.length;
    // Started one after another without waiting; told once every change is queued.
    Promise.all(overdue.map((task) => engine.updateTask(task.id, change))).then(
      () => {
        // Reached when the last write has succeeded. The number is the size of the batch as
        // pressed, so three tasks give "Перенесено: 3" even though the overdue list may be empty
        // by now.
        notify(`Перенесено: ${moved}`);
      },
      (error: unknown) => {
        // Promise.all rejects on the first failure, so one alert appears and the notice is
        // skipped. The other writes were already started and are not undone, which means some
        // tasks may have moved when this shows.
        showAlert('Не получилось', errorText(error));
      },
    );
  };

  // Rows are a tagged union, and the kind decides the key and the component below. Project keys
  // carry a prefix so that they stay apart from task ids.
  const rows = reviewRows(step, { overdue, noDate, upcoming, idle });
  const header = (
    <StepHeader step={step} text={stepText(step, numbers)}>
      {step === 0 && inbox.length > 0 && (
        <Button kind="primary" label="Разобрать Входящие" onPress={openTriage} />
      )}
      {step === 1 && overdue.length > 0 && (
        <View style={styles.chips}>
          {BULK_MOVES.map(({ move, label }) => (
            <Chip
              key={move}
              label={label}
              active={false}
              onPress={() => {
                moveOverdue(move);
              }}
            />
          ))}
        </View>
      )}
    </StepHeader>
  );

  // The chip bar stands outside the FlatList and stays put, while the step text and its buttons
  // are the list header and scroll away with the rows. The navigation is the list footer, so on a
  // long step it comes after the last row.
  return (
    <Screen title="Проверка недели" right={<Back onBack={onBack} />}>
      <View style={[styles.bar, { borderBottomColor: colors.border }]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.barContent}>
            {REVIEW_STEPS.map((_title, index) => (
              <Chip
                key={index}
                label={stepLabel(index, step)}
                active={index === step}
                onPress={() => {
                  // A chip can jump to any step, forwards or backwards. Nothing about visited
                  // steps is stored, since stepLabel works out the tick from this index and the
                  // current step alone.
                  setStep(index);
                }}
              />
            ))}
          </View>
        </ScrollView>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'task' ? row.task.id : `project:${row.project.id}`)}
        ListHeaderComponent={header}
        renderItem={({ item }) =>
          item.kind === 'task' ? (
            <TaskRow
              task={item.task}
              onOpen={openTask}
              projectName={
                item.task.projectId === null ? undefined : names.get(item.task.projectId)
              }
              notify={notify}
              todayDate={day}
            />
          ) : (
            <ProjectRow project={item.project} onOpen={openProject} />
          )
        }
        ListFooterComponent={
          step < REVIEW_DONE ? (
            <View style={styles.nav}>
              {step > 0 ? (
                <Button
                  kind="ghost"
                  label="Назад"
                  onPress={() => {
                    // The button exists only above step 0, so the number cannot become negative.
                    // On step 0 an empty View takes its place, because with a single child
                    // space-between would put the forward button on the left.
                    setStep(step - 1);
                  }}
                />
              ) : (
                <View />
              )}
              <Button
                kind="primary"
                label={step === REVIEW_DONE - 1 ? 'Завершить' : 'Дальше'}
                onPress={() => {
                  // From the last step this reaches REVIEW_DONE, where the footer is no longer
                  // rendered, so the number cannot go past it.
                  setStep(step + 1);
                }}
              />
            </View>
          ) : undefined
        }
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

/**
 * Shows the text of a step with whatever action buttons the screen passes as children. A condition
 * that does not hold passes false, which React renders as nothing.
 */
function StepHeader({ step, text, children }: { step: number; text: string; children: ReactNode }) {
  const colors = useColors();
  // The closing state uses the large title style and a fixed second line, and leaves the children
  // out. The screen has none to give at this point, since its buttons belong to steps 0 and 1.
  if (step === REVIEW_DONE) {
    return (
      <View style={styles.header}>
        <Text style={[styles.doneTitle, { color: colors.text }]}>{text}</Text>
        <Text style={[styles.text, { color: colors.muted }]}>
          Входящие разобраны, сроки честные, у проектов есть следующий шаг. До следующей недели!
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.header}>
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * A pressable row for a project with no open task. The label makes the project name the accessible
 * name of the button, which is also how the tests find it.
 */
function ProjectRow({ project, onOpen }: { project: SyncProject; onOpen: (id: string) => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={project.name}
      onPress={() => {
        onOpen(project.id);
      }}
      style={[
        styles.project,
        { backgroundColor: colors.surface, borderBottomColor: colors.border },
      ]}
    >
      <View
        style={[
          styles.square,
          { backgroundColor: project.color === '' ? colors.accent : project.color },
        ]}
      />
      <Text numberOfLines={2} style={[styles.projectName, { color: colors.text }]}>
        {project.name}
      </Text>
    </Pressable>
  );
}

/**
 * The navigation row relies on space-between with two children, and the project name takes the
 * width left beside its square so that a long name wraps to two lines inside the row.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  barContent: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 2 },
  list: { paddingBottom: 96 },
  header: { padding: 16, gap: 12 },
  text: { fontSize: FONT.body, lineHeight: 21 },
  doneTitle: { fontSize: FONT.display, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  nav: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  project: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  square: { width: 14, height: 14, borderRadius: 3 },
  projectName: { flex: 1, fontSize: FONT.field },
});
