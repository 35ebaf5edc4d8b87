export {
  buildWidgetSnapshot,
  CALENDAR_WIDGET_NAME,
  calendarSnapshot,
  habitsSnapshot,
  MATRIX_WIDGET_COLORS,
  MATRIX_WIDGET_LABELS,
  matrixSnapshot,
  MONTHS_GENITIVE,
  nextTaskSnapshot,
  openTopLevelTasks,
  parseWidgetSnapshot,
  signedOutSnapshot,
  WIDGET_NAME,
  WIDGET_NAMES,
  WIDGET_WEEKDAYS,
  WidgetSnapshot,
} from './snapshot.ts';
export type {
  CalendarSnapshot,
  HabitEntry,
  MatrixCell,
  NextTaskEntry,
  WidgetHabit,
  WidgetName,
  WidgetTask,
} from './snapshot.ts';
export {
  Calendar,
  Habits,
  Inbox,
  Matrix,
  NextTask,
  renderWidgetVariants,
  Today,
  WIDGET_COLORS,
} from './drawings.ts';
export type { WidgetPalette } from './drawings.ts';
export {
  createWidgetUpdater,
  updateWidget,
  WIDGET_SNAPSHOT_KEY,
  widgetTaskHandler,
} from './widgetTask.ts';
export type { WidgetUpdater } from './widgetTask.ts';
