/*
 * Splits the "today" view into sections for the current list day and shows loading, failure or the
 * list. The failure text needs both an error and no data, so an error that comes after a
 * successful read leaves the list in place.
 */
import { useMemo } from 'react';
import { useMe, useView } from '../../client/app/hooks.ts';
import { Empty, Loading, Screen } from '../../client/app/kit.tsx';
import type { ShellProps } from '../../client/app/shellRoutes.tsx';
import { useListDay } from './listDay.ts';
import { TaskSectionList } from './TaskSectionList.tsx';
import { todaySections } from './taskLists.ts';

/** Shown when the device's own store cannot be read. */
export const LOCAL_READ_FAILED = 'Не удалось прочитать задачи на устройстве.';

/** The Today tab: overdue tasks under a red title, then today's. */
export function TodayScreen({ openTask, notify, header }: ShellProps) {
  const day = useListDay(useMe().data);
  const view = useView('today');
  // The memo depends on `view.data` rather than on the `[]` fallback, which is a new array each
  // time.
  const sections = useMemo(() => todaySections(view.data ?? [], day), [view.data, day]);
  return (
    <Screen title="Сегодня" right={header}>
      {view.data === undefined ? (
        view.isError ? (
          <Empty text={LOCAL_READ_FAILED} />
        ) : (
          <Loading />
        )
      ) : (
        <TaskSectionList
          sections={sections}
          empty="На сегодня всё сделано 🎉"
          openTask={openTask}
          notify={notify}
        />
      )}
    </Screen>
  );
}
