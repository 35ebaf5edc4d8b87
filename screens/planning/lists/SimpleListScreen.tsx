import { useMemo } from 'react';
import { useView } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Screen } from '../../../client/app/kit/kit.tsx';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { useListDay } from './listDay.ts';
import { ViewSectionList } from './TaskSectionList.tsx';

export interface SimpleListScreenProps extends ShellProps {
  /** The local view listed. */
  view: string;
  title: string;
  /** What an empty list says. */
  empty: string;
}

/** One local view as one untitled list: the Inbox tab and the lists of the More menu. */
export function SimpleListScreen({
  view,
  title,
  empty,
  openTask,
  notify,
  header,
}: SimpleListScreenProps) {
  // Some views depend on the date: they are read again past midnight.
  const day = useListDay(useMe().data);
  const tasks = useView(view);
  const sections = useMemo(() => [{ title, data: tasks.data ?? [] }], [title, tasks.data]);
  return (
    <Screen title={title} right={header}>
      <ViewSectionList
        view={tasks}
        sections={sections}
        empty={empty}
        openTask={openTask}
        notify={notify}
        todayDate={day}
      />
    </Screen>
  );
}
