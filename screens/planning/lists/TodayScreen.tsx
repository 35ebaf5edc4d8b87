/*
 * Joins the `today` view to the current list day: the day splits the rows into overdue and the
 * rest, and the same value goes down to the rows, so grouping and labels agree.
 */
import { useMemo } from 'react';
import { useView } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Screen } from '../../../client/app/kit/kit.tsx';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { useListDay } from './listDay.ts';
import { ViewSectionList } from './TaskSectionList.tsx';
import { todaySections } from './taskLists.ts';

/** The Today tab: overdue tasks under a red title, then today's. */
export function TodayScreen({ openTask, notify, header }: ShellProps) {
  const day = useListDay(useMe().data);
  const view = useView('today');
  // Without data this makes two empty sections, which ViewSectionList replaces with loading or the
  // read error.
  const sections = useMemo(() => todaySections(view.data ?? [], day), [view.data, day]);
  return (
    <Screen title="Сегодня" right={header}>
      <ViewSectionList
        view={view}
        sections={sections}
        empty="На сегодня всё сделано 🎉"
        openTask={openTask}
        notify={notify}
        todayDate={day}
      />
    </Screen>
  );
}
