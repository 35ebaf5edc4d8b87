export type { AccountTheme, Palette, ThemeMode } from './kit/theme.ts';
export {
  choosePalette,
  DARK_COLORS,
  LIGHT_COLORS,
  PRIORITY_COLORS,
  setDeviceThemeMode,
  useColors,
  useDeviceThemeMode,
} from './kit/theme.ts';
export type { ButtonKind, ButtonProps, ScreenProps } from './kit/kit.tsx';
export { Button, Empty, Input, Loading, Screen, SectionTitle, styles } from './kit/kit.tsx';
export type { DueLabel, DueTone } from './kit/dateLabels.ts';
export { dueLabel, SHORT_MONTHS, shortDate } from './kit/dateLabels.ts';
export { today } from './today.ts';
export type { CreateFromTextOptions, QuickAddRecord } from './hooks.ts';
export type { ViewOptions } from './localViews.ts';
export { selectViewTasks, viewFilter } from './localViews.ts';
export { cachedMe, forgetMe, loadMe, useMe } from './queries/me.ts';
export {
  createFromText,
  parseQuickAddOffline,
  projectTasks,
  useProjects,
  useProjectTasks,
  useSyncStatus,
  useTask,
  useView,
  viewTasks,
  wireEngineToCache,
} from './hooks.ts';
export type { SwipeActionPanelProps, TaskRowProps } from './kit/TaskRow.tsx';
export { postponeTask, SwipeActionPanel, TaskRow, toggleTask } from './kit/TaskRow.tsx';
export type { QuickAddProps } from './kit/QuickAddBar.tsx';
export { QuickAdd, quickAddPreview } from './kit/QuickAddBar.tsx';
export type { DueReminder, RemindedTask, ReminderKind, Reminders } from './reminders.ts';
export {
  clearAllReminders,
  createReminders,
  MAX_DUE_REMINDERS,
  REMINDER_CATEGORY_ID,
  REMINDER_CHANNEL_ID,
  REMINDER_LOOKAHEAD_MS,
  reminderContent,
  rescheduleReminders,
  selectDueReminders,
  setupNotifications,
  snooze,
  SNOOZE_SECONDS,
} from './reminders.ts';
export type { WidgetName } from './widgets/snapshot.ts';
export { WIDGET_NAMES, WidgetSnapshot } from './widgets/snapshot.ts';
export { renderWidgetVariants } from './widgets/drawings.ts';
export type { WidgetUpdater } from './widgets/widgetTask.ts';
export { updateWidget, WIDGET_SNAPSHOT_KEY, widgetTaskHandler } from './widgets/widgetTask.ts';
export type {
  Debounced,
  ResponseActions,
  ShellDuties,
  ShellDutiesOptions,
  ShellDutyDeps,
} from './shell/shellDuties.ts';
export {
  APP_DUTY_DEPS,
  availableUpdate,
  checkForUpdate,
  debounce,
  handleNotificationResponse,
  refreshWidgetsAndReminders,
  REFRESH_DELAY_MS,
  RESPONSE_TICK_MS,
  startUserDuties,
  updateMessage,
  useShellDuties,
} from './shell/shellDuties.ts';
export { SyncIndicator, syncIndicatorLook } from './shell/SyncIndicator.tsx';
export { App, APP_EXIT_STEPS, APP_NAME, registerApp, SessionGate } from './shell/App.tsx';
export type { ExitSteps, GateState, StartFacts } from './shell/gate.ts';
export { cleanUpAfterDeletion, decideStart, signOut } from './shell/gate.ts';
export { LoginScreen } from './login/LoginScreen.tsx';
export type { LoginStep } from './login/loginSteps.ts';
export { MainShell, ProfileLoadError } from './shell/MainShell.tsx';
export type { MainShellProps } from './shell/MainShell.tsx';
export type {
  LinkAction,
  ListView,
  NavState,
  PlainScreenKind,
  ScreenEntry,
  ScreenKind,
  TabId,
} from './shell/shellNav.ts';
export { LIST_TITLES, MAIN_TABS, PLAIN_SCREEN_KINDS, linkAction } from './shell/shellNav.ts';
export type { RouteContext, ShellProps } from './shell/shellRoutes.tsx';
export { NOTICE_MS, useNotice } from './shell/notice.ts';
export type { SettingsPatch } from './settingsSave.ts';
export { saveSettings } from './settingsSave.ts';
