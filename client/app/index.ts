export type { AccountTheme, Palette, ThemeMode } from './theme.ts';
export {
  choosePalette,
  DARK_COLORS,
  LIGHT_COLORS,
  PRIORITY_COLORS,
  setDeviceThemeMode,
  useColors,
  useDeviceThemeMode,
} from './theme.ts';
export type { ButtonKind, ButtonProps, ScreenProps } from './kit.tsx';
export { Button, Empty, Input, Loading, Screen, SectionTitle, styles } from './kit.tsx';
export type { DueLabel, DueTone } from './dateLabels.ts';
export { dueLabel, SHORT_MONTHS, shortDate } from './dateLabels.ts';
export { today } from './today.ts';
export type { CreateFromTextOptions, QuickAddRecord } from './hooks.ts';
export type { ViewOptions } from './localViews.ts';
export { selectViewTasks, viewFilter } from './localViews.ts';
export {
  cachedMe,
  createFromText,
  forgetMe,
  loadMe,
  parseQuickAddOffline,
  projectTasks,
  useMe,
  useProjects,
  useProjectTasks,
  useSyncStatus,
  useTask,
  useView,
  viewTasks,
  wireEngineToCache,
} from './hooks.ts';
export type { SwipeActionPanelProps, TaskRowProps } from './TaskRow.tsx';
export { postponeTask, SwipeActionPanel, TaskRow, toggleTask } from './TaskRow.tsx';
export type { QuickAddProps } from './QuickAddBar.tsx';
export { QuickAdd, quickAddPreview } from './QuickAddBar.tsx';
