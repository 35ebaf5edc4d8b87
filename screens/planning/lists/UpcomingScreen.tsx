/*
 * Groups the rows of the `upcoming` view by due date against the current list day and passes them
 * to the shared list. The grouping checks no range, so the two-week limit has to come from the
 * view.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useView } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Screen } from '../../../client/app/kit/kit.tsx';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { Back } from '../kit/actions.tsx';
import { useListDay } from './listDay.ts';
import { ViewSectionList } from './TaskSectionList.tsx';
import { upcomingSections } from './taskLists.ts';

/** The next fourteen days, one group a date. */
export function UpcomingScreen({
  openTask,
  notify,
  header,
  onBack,
}: ShellProps & { onBack?: () => void }) {
  const day = useListDay(useMe().data);
  const view = useView('upcoming');
  // `day` matters even when the rows stay the same: the group for 2026-03-11 is titled "Завтра"
  // only while the day is 2026-03-10.
  const sections = useMemo(() => upcomingSections(view.data ?? [], day), [view.data, day]);
  return (
    <Screen
      title="Предстоящие"
      right={
        <View style={styles.right}>
          {onBack && <Back onBack={onBack} />}
          {header}
        </View>
      }
    >
      <ViewSectionList
        view={view}
        sections={sections}
        empty="На ближайшие две недели ничего не запланировано."
        openTask={openTask}
        notify={notify}
        todayDate={day}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
