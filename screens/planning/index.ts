export { Back, run } from './actions.tsx';
export {
  formatDateTime,
  isoDate,
  longDate,
  MONTH_NAMES,
  monthDays,
  WEEKDAY_SHORT,
  weekdayOf,
} from './pickerDates.ts';
export type {
  ChipProps,
  DateSheetProps,
  MonthGridProps,
  OptionsSheetProps,
  SheetOption,
  SheetProps,
  SheetValue,
} from './sheets.tsx';
export { Chip, DateSheet, Label, MonthGrid, OptionsSheet, Sheet } from './sheets.tsx';
export type { TaskSectionListProps } from './TaskSectionList.tsx';
export { TaskSectionList, useProjectNames, useSyncRefresh } from './TaskSectionList.tsx';
export type { TaskSection } from './taskLists.ts';
export { TodayScreen } from './TodayScreen.tsx';
export { UpcomingScreen } from './UpcomingScreen.tsx';
export type { SimpleListScreenProps } from './SimpleListScreen.tsx';
export { SimpleListScreen } from './SimpleListScreen.tsx';
export { useListDay } from './listDay.ts';
export type { CalendarScreenProps } from './CalendarScreen.tsx';
export { CalendarScreen } from './CalendarScreen.tsx';
export { elapsedMinutes, minutesLabel } from './durations.ts';
export type { TimerBarProps } from './TimerBar.tsx';
export { TimerBar } from './TimerBar.tsx';
export { useTimer } from '../../client/app/queries/time.ts';
export { memberName } from './members.ts';
export { useMembers } from '../../client/app/queries/members.ts';
export type { TaskScreenProps } from './TaskScreen.tsx';
export { TaskScreen } from './TaskScreen.tsx';
export { DURATION_OPTIONS, PRIORITY_OPTIONS } from './taskEditor.ts';
export { REMINDER_OFFSETS, reminderTime, runServerEdit } from './taskServerActions.ts';
export { REPEAT_PRESETS } from './repeatChoice.ts';
export type { CustomRepeatSheetProps, RepeatRowProps } from './RepeatSheets.tsx';
export { CustomRepeatSheet, RepeatRow } from './RepeatSheets.tsx';
export type { TaskCommentsProps } from './TaskComments.tsx';
export { TaskComments } from './TaskComments.tsx';
export type { ProjectsScreenProps } from './ProjectsScreen.tsx';
export { ProjectsScreen } from './ProjectsScreen.tsx';
export type { ProjectScreenProps } from './ProjectScreen.tsx';
export { ProjectScreen } from './ProjectScreen.tsx';
export type { MatrixScreenProps } from './MatrixScreen.tsx';
export { MatrixScreen } from './MatrixScreen.tsx';
export { QUADRANT_COLORS } from './matrix.ts';
export type { TriageScreenProps } from './TriageScreen.tsx';
export { TriageScreen } from './TriageScreen.tsx';
export { applyTriageAction } from './triage.ts';
export type { ReviewScreenProps } from './ReviewScreen.tsx';
export { ReviewScreen } from './ReviewScreen.tsx';
export { REVIEW_STEPS } from './review.ts';
export type { SearchScreenProps } from './SearchScreen.tsx';
export { SearchScreen } from './SearchScreen.tsx';
export type { HabitsScreenProps } from './HabitsScreen.tsx';
export { HabitsScreen } from './HabitsScreen.tsx';
export type { TimeScreenProps } from './TimeScreen.tsx';
export { TimeScreen } from './TimeScreen.tsx';
export type { NotesScreenProps } from './NotesScreen.tsx';
export { NotesScreen } from './NotesScreen.tsx';
export type { NoteScreenProps } from './NoteScreen.tsx';
export { NoteScreen } from './NoteScreen.tsx';
export type { NoteEditorProps } from './NoteEditor.tsx';
export { NoteEditor } from './NoteEditor.tsx';
export type { AssistantScreenProps } from './AssistantScreen.tsx';
export { AssistantScreen } from './AssistantScreen.tsx';
export type { FocusScreenProps } from './FocusScreen.tsx';
export { FocusScreen } from './FocusScreen.tsx';
export type { DatesScreenProps } from './DatesScreen.tsx';
export { DatesScreen } from './DatesScreen.tsx';
export type { ImportantDateSheetProps } from './ImportantDateSheet.tsx';
export { ImportantDateSheet } from './ImportantDateSheet.tsx';
export { DATE_REMIND_PRESETS, pluralRu, remindKey } from './importantDates.ts';
