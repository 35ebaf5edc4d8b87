import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
} from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { Task } from '../../../core/index.ts';
import { engine } from '../../../client/app/engine.ts';
import { useProjects } from '../../../client/app/hooks.ts';
import { Empty, Loading, SectionTitle, useAddButtonRoom } from '../../../client/app/kit/kit.tsx';
import { TaskRow } from '../../../client/app/kit/TaskRow.tsx';
import { useColors } from '../../../client/app/kit/theme.ts';
import type { SyncEngine } from '../../../client/sync/engine.ts';
import { shownSections } from './taskLists.ts';
import type { TaskSection } from './taskLists.ts';

/** Project id to project name over the local projects, rebuilt when they change. */
export function useProjectNames(): ReadonlyMap<string, string> {
  const projects = useProjects().data;
  return useMemo(
    () => new Map((projects ?? []).map((project) => [project.id, project.name])),
    [projects],
  );
}

/**
 * The pull's sync: `refreshing` from the pull until the engine's loop has ended, a rerun asked
 * for by this pull included, whether it synced or not.
 */
export function useSyncRefresh(source: Pick<SyncEngine, 'sync'> = engine) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    source
      .sync()
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
      });
  }, [source]);
  return { refreshing, onRefresh };
}

export interface TaskSectionListProps {
  sections: readonly TaskSection[];
  empty: string;
  openTask: (taskId: string) => void;
  notify: (text: string) => void;
  /** The day the sections were made for; the rows' labels and swipes count from it. */
  todayDate: string;
}

type Shown = ReturnType<typeof shownSections<Task>>[number];

const FIRST_ROWS = 14;
const ROWS_PER_BATCH = 2;
const BATCH_PERIOD_MS = 8;
const WINDOW_SCREENS = 9;

/** The sectioned task list of every planning list; pulling it down syncs. */
export function TaskSectionList({
  sections,
  empty,
  openTask,
  notify,
  todayDate,
}: TaskSectionListProps) {
  const names = useProjectNames();
  const { refreshing, onRefresh } = useSyncRefresh();
  const shown = shownSections(sections);
  const colors = useColors();
  const addButtonRoom = useAddButtonRoom();
  const ownPull = Platform.OS === 'web';
  const { onScroll, pullHandlers, pullDistance } = usePullGesture(onRefresh);
  const renderItem = useCallback(
    ({ item }: { item: Task }) => (
      <TaskRow
        task={item}
        onOpen={openTask}
        notify={notify}
        todayDate={todayDate}
        {...projectNameOf(item, names)}
      />
    ),
    [openTask, notify, names, todayDate],
  );

  const list = (
    <SectionList<Task, Shown>
      sections={shown}
      keyExtractor={(task) => task.id}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) =>
        section.showTitle ? (
          <SectionTitle text={section.title} {...(section.tone ? { tone: section.tone } : {})} />
        ) : null
      }
      renderItem={renderItem}
      ListEmptyComponent={<Empty text={empty} />}
      // Rows come a few at a time, each batch well inside a frame, so a fast scroll never waits
      // on one long batch; the window ahead stays a few screens.
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      updateCellsBatchingPeriod={BATCH_PERIOD_MS}
      windowSize={WINDOW_SCREENS}
      onScroll={onScroll}
      scrollEventThrottle={16}
      {...(ownPull
        ? {}
        : { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> })}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: addButtonRoom }}
    />
  );
  if (!ownPull) return list;
  return (
    <View style={styles.list} {...pullHandlers}>
      <Animated.View style={{ height: pullDistance }} />
      {refreshing && (
        <ActivityIndicator
          accessibilityLabel="Синхронизация списка"
          color={colors.accent}
          style={styles.spinner}
        />
      )}
      {list}
    </View>
  );
}

/** Shown when the device's own store cannot be read. */
export const LOCAL_READ_FAILED = 'Не удалось прочитать задачи на устройстве.';

/** A local view's list: loading until the view has data, a plain text if the store failed. */
export function ViewSectionList({
  view,
  ...list
}: TaskSectionListProps & { view: { data: unknown; isError: boolean } }) {
  if (view.data === undefined)
    return view.isError ? <Empty text={LOCAL_READ_FAILED} /> : <Loading />;
  return <TaskSectionList {...list} />;
}

function projectNameOf(task: Task, names: ReadonlyMap<string, string>): { projectName?: string } {
  const name = task.projectId === null ? undefined : names.get(task.projectId);
  return name === undefined ? {} : { projectName: name };
}

const PULL_TO_SYNC = 64;
const PULL_MAX = 96;

/**
 * The browser's pull: react-native-web's refresh control never asks for a refresh, so a
 * downward drag that starts with the list at its top does. Sideways drags stay with the rows.
 */
function usePullGesture(onPull: () => void): {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  pullHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  pullDistance: Animated.Value;
} {
  const atTop = useRef(true);
  const pullDistance = useRef(new Animated.Value(0)).current;
  const latest = useRef(onPull);
  latest.current = onPull;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, drag) =>
          atTop.current && drag.dy > 8 && Math.abs(drag.dy) > 2 * Math.abs(drag.dx),
        onPanResponderMove: (_event, drag) => {
          pullDistance.setValue(Math.max(0, Math.min(drag.dy / 2, PULL_MAX)));
        },
        onPanResponderRelease: (_event, drag) => {
          pullDistance.setValue(0);
          if (drag.dy >= PULL_TO_SYNC) latest.current();
        },
        onPanResponderTerminate: () => {
          pullDistance.setValue(0);
        },
      }),
    [pullDistance],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);
  return { onScroll, pullHandlers: responder.panHandlers, pullDistance };
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  spinner: { marginVertical: 8 },
});
