/*
 * Checks that the planning index still exports every name in a fixed list, so that removing or
 * renaming one fails here. It works one way only: further exports, such as `NotesScreen`, pass
 * unnoticed, and types leave nothing to check at run time.
 */
import { expect, it } from 'vitest';
import * as planning from './index.ts';

/** What the planning screens offer the account and team screens. */
const NAMES = [
  'run',
  'Back',
  'Chip',
  'Sheet',
  'OptionsSheet',
  'Label',
  'MONTH_NAMES',
  'WEEKDAY_SHORT',
  'isoDate',
  'weekdayOf',
  'monthDays',
  'longDate',
  'formatDateTime',
  'MonthGrid',
  'DateSheet',
  'TaskSectionList',
  'TodayScreen',
  'UpcomingScreen',
  'SimpleListScreen',
  'useProjectNames',
  'useSyncRefresh',
  'CalendarScreen',
  'HabitsScreen',
  'TimeScreen',
  'useMembers',
  'memberName',
  'useTimer',
  'TimerBar',
  'minutesLabel',
  'elapsedMinutes',
  'TaskScreen',
  'ProjectsScreen',
  'ProjectScreen',
  'MatrixScreen',
  'QUADRANT_COLORS',
  'TriageScreen',
  'applyTriageAction',
  'ReviewScreen',
  'REVIEW_STEPS',
  'SearchScreen',
];

it('the planning index exposes the shared pieces', () => {
  // Comparing the missing names with an empty list makes a failure print exactly those names.
  expect(NAMES.filter((name) => !Object.hasOwn(planning, name))).toEqual([]);
});
