export type { MoreScreenProps } from './more/MoreScreen.tsx';
export { MoreScreen } from './more/MoreScreen.tsx';
export { SYNC_STATE_LABELS } from './more/moreMenu.ts';
export { showFailure } from '../../client/app/failure.ts';
export type { SettingsCardProps } from './kit/SettingsCard.tsx';
export { SettingsCard, StatusText } from './kit/SettingsCard.tsx';
export { providerLabel, TIME_ZONE_CHOICES } from './settings/settingsLabels.ts';
export type { ListRowProps, WorkspaceAccess, WorkspaceChoice } from './kit/teamKit.tsx';
export { ListRow, StatusBadge, useWorkspaceAccess, useWorkspaceChooser } from './kit/teamKit.tsx';
export type { Tone } from './team/teamLabels.ts';
export {
  dayMonth,
  SPRINT_STATUS_TONES,
  TICKET_SOURCE_LABELS,
  TICKET_STATUS_TONES,
  ticketSourceLabel,
  timeUnitOf,
  toneColor,
  workspaceCan,
} from './team/teamLabels.ts';
export type { FeedbackScreenProps } from './support/FeedbackScreen.tsx';
export { FeedbackScreen } from './support/FeedbackScreen.tsx';
export { MyFeedbackScreen } from './support/MyFeedbackScreen.tsx';
export type { DiagnosticsScreenProps } from './support/DiagnosticsScreen.tsx';
export { DiagnosticsScreen } from './support/DiagnosticsScreen.tsx';
export type { ApprovalsScreenProps } from './timesheets/ApprovalsScreen.tsx';
export { ApprovalsScreen } from './timesheets/ApprovalsScreen.tsx';
export { TimeReportScreen } from './timesheets/TimeReportScreen.tsx';
export type { TimesheetScreenProps } from './timesheets/TimesheetScreen.tsx';
export { TimesheetScreen } from './timesheets/TimesheetScreen.tsx';
export type { NotificationsScreenProps } from './notifications/NotificationsScreen.tsx';
export { NotificationsScreen } from './notifications/NotificationsScreen.tsx';
export { NotifySettingsBlock } from './settings/NotifySettingsBlock.tsx';
export { markRead, useUnread } from '../../client/app/queries/notifications.ts';
export type { ProfileScreenProps } from './settings/ProfileScreen.tsx';
export { ProfileScreen } from './settings/ProfileScreen.tsx';
export { zoneChoices, zoneLabel } from './settings/profile.ts';
export type { InterfaceScreenProps } from './settings/InterfaceScreen.tsx';
export { InterfaceScreen } from './settings/InterfaceScreen.tsx';
export type { SecurityScreenProps } from './settings/SecurityScreen.tsx';
export { SecurityScreen } from './settings/SecurityScreen.tsx';
export { describeUserAgent } from './settings/security.ts';
export { SignInMethodsCard } from './settings/SignInMethodsCard.tsx';
export { SmsTwoFactorCard } from './settings/SmsTwoFactorCard.tsx';
export { MyDataCard } from './settings/MyDataCard.tsx';
export { shareMyData } from './settings/myData.ts';
export type { TicketsScreenProps } from './helpdesk/TicketsScreen.tsx';
export { TicketsScreen } from './helpdesk/TicketsScreen.tsx';
export type { NewTicketSheetProps } from './helpdesk/NewTicketSheet.tsx';
export { NewTicketSheet } from './helpdesk/NewTicketSheet.tsx';
export type { TicketScreenProps } from './helpdesk/TicketScreen.tsx';
export { TicketScreen, TicketView } from './helpdesk/TicketScreen.tsx';
export type { SprintsScreenProps } from './sprints/SprintsScreen.tsx';
export { SprintsScreen } from './sprints/SprintsScreen.tsx';
export type { SprintScreenProps } from './sprints/SprintScreen.tsx';
export { SprintScreen } from './sprints/SprintScreen.tsx';
export type { MembersScreenProps } from './team/MembersScreen.tsx';
export { MembersScreen } from './team/MembersScreen.tsx';
export type { InviteMode, SpaceRef } from './team/members.ts';
export { inviteShareText } from './team/members.ts';
export type { SpacesScreenProps } from './team/SpacesScreen.tsx';
export { SpacesScreen } from './team/SpacesScreen.tsx';
export type { WorkspaceScreenProps } from './team/WorkspaceScreen.tsx';
export { WorkspaceScreen } from './team/WorkspaceScreen.tsx';
export { SPACE_SCREEN_TYPE_LABELS, SPACE_TYPE_LABELS } from './team/spaces.ts';
export type { OnboardingScreenProps } from './team/OnboardingScreen.tsx';
export { OnboardingScreen } from './team/OnboardingScreen.tsx';
