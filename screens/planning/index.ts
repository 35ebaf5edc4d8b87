export { Back, run } from './kit/actions.tsx';
export {
  formatDateTime,
  isoDate,
  longDate,
  MONTH_NAMES,
  monthDays,
  WEEKDAY_SHORT,
  weekdayOf,
} from './kit/pickerDates.ts';
export type {
  ChipProps,
  DateSheetProps,
  MonthGridProps,
  OptionsSheetProps,
  SheetOption,
  SheetProps,
  SheetValue,
} from './kit/sheets.tsx';
export { Chip, DateSheet, Label, MonthGrid, OptionsSheet, Sheet } from './kit/sheets.tsx';
export type { TaskSectionListProps } from './lists/TaskSectionList.tsx';
export { TaskSectionList, useProjectNames, useSyncRefresh } from './lists/TaskSectionList.tsx';
export type { TaskSection } from './lists/taskLists.ts';
export { TodayScreen } from './lists/TodayScreen.tsx';
export { UpcomingScreen } from './lists/UpcomingScreen.tsx';
export type { SimpleListScreenProps } from './lists/SimpleListScreen.tsx';
export { SimpleListScreen } from './lists/SimpleListScreen.tsx';
export { useListDay } from './lists/listDay.ts';
export type { CalendarScreenProps } from './calendar/CalendarScreen.tsx';
export { CalendarScreen } from './calendar/CalendarScreen.tsx';
export { elapsedMinutes, minutesLabel } from './kit/durations.ts';
export type { TimerBarProps } from './task/TimerBar.tsx';
export { TimerBar } from './task/TimerBar.tsx';
export { useTimer } from '../../client/app/queries/time.ts';
export { memberName } from './task/members.ts';
export { useMembers } from '../../client/app/queries/members.ts';
export type { TaskScreenProps } from './task/TaskScreen.tsx';
export { TaskScreen } from './task/TaskScreen.tsx';
export { DURATION_OPTIONS, PRIORITY_OPTIONS } from './task/taskEditor.ts';
export { REMINDER_OFFSETS, reminderTime, runServerEdit } from './task/taskServerActions.ts';
export { REPEAT_PRESETS } from './task/repeatChoice.ts';
export type { CustomRepeatSheetProps, RepeatRowProps } from './task/RepeatSheets.tsx';
export { CustomRepeatSheet, RepeatRow } from './task/RepeatSheets.tsx';
export type { TaskCommentsProps } from './task/TaskComments.tsx';
export { TaskComments } from './task/TaskComments.tsx';
export type { ProjectsScreenProps } from './projects/ProjectsScreen.tsx';
export { ProjectsScreen } from './projects/ProjectsScreen.tsx';
export type { ProjectScreenProps } from './projects/ProjectScreen.tsx';
export { ProjectScreen } from './projects/ProjectScreen.tsx';
export type { MatrixScreenProps } from './tools/MatrixScreen.tsx';
export { MatrixScreen } from './tools/MatrixScreen.tsx';
export { QUADRANT_COLORS } from './tools/matrix.ts';
export type { TriageScreenProps } from './tools/TriageScreen.tsx';
export { TriageScreen } from './tools/TriageScreen.tsx';
export { applyTriageAction } from './tools/triage.ts';
export type { ReviewScreenProps } from './tools/ReviewScreen.tsx';
export { ReviewScreen } from './tools/ReviewScreen.tsx';
export { REVIEW_STEPS } from './tools/review.ts';
export type { SearchScreenProps } from './tools/SearchScreen.tsx';
export { SearchScreen } from './tools/SearchScreen.tsx';
export type { HabitsScreenProps } from './habits/HabitsScreen.tsx';
export { HabitsScreen } from './habits/HabitsScreen.tsx';
export type { TimeScreenProps } from './time/TimeScreen.tsx';
export { TimeScreen } from './time/TimeScreen.tsx';
export type { NotesScreenProps } from './notes/NotesScreen.tsx';
export { NotesScreen } from './notes/NotesScreen.tsx';
export type { NoteScreenProps } from './notes/NoteScreen.tsx';
export { NoteScreen } from './notes/NoteScreen.tsx';
export type { NoteEditorProps } from './notes/NoteEditor.tsx';
export { NoteEditor } from './notes/NoteEditor.tsx';
export type { AssistantScreenProps } from './tools/AssistantScreen.tsx';
export { AssistantScreen } from './tools/AssistantScreen.tsx';
export type { FocusScreenProps } from './tools/FocusScreen.tsx';
export { FocusScreen } from './tools/FocusScreen.tsx';
export type { DatesScreenProps } from './dates/DatesScreen.tsx';
export { DatesScreen } from './dates/DatesScreen.tsx';
export type { ImportantDateSheetProps } from './dates/ImportantDateSheet.tsx';
export { ImportantDateSheet } from './dates/ImportantDateSheet.tsx';
export { DATE_REMIND_PRESETS, pluralRu, remindKey } from './dates/importantDates.ts';
