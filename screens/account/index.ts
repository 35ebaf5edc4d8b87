export type { MoreScreenProps } from './MoreScreen.tsx';
export { MoreScreen } from './MoreScreen.tsx';
export { SYNC_STATE_LABELS } from './moreMenu.ts';
export { showFailure } from '../../client/app/failure.ts';
export type { SettingsCardProps } from './SettingsCard.tsx';
export { SettingsCard, StatusText } from './SettingsCard.tsx';
export { providerLabel, TIME_ZONE_CHOICES } from './settingsLabels.ts';
export type { ListRowProps, WorkspaceAccess, WorkspaceChoice } from './teamKit.tsx';
export { ListRow, StatusBadge, useWorkspaceAccess, useWorkspaceChooser } from './teamKit.tsx';
export type { Tone } from './teamLabels.ts';
export {
  dayMonth,
  SPRINT_STATUS_TONES,
  TICKET_SOURCE_LABELS,
  TICKET_STATUS_TONES,
  ticketSourceLabel,
  timeUnitOf,
  toneColor,
  workspaceCan,
} from './teamLabels.ts';
export type { FeedbackScreenProps } from './FeedbackScreen.tsx';
export { FeedbackScreen } from './FeedbackScreen.tsx';
export { MyFeedbackScreen } from './MyFeedbackScreen.tsx';
export type { DiagnosticsScreenProps } from './DiagnosticsScreen.tsx';
export { DiagnosticsScreen } from './DiagnosticsScreen.tsx';
export type { ApprovalsScreenProps } from './ApprovalsScreen.tsx';
export { ApprovalsScreen } from './ApprovalsScreen.tsx';
export { TimeReportScreen } from './TimeReportScreen.tsx';
export type { TimesheetScreenProps } from './TimesheetScreen.tsx';
export { TimesheetScreen } from './TimesheetScreen.tsx';
export type { NotificationsScreenProps } from './NotificationsScreen.tsx';
export { NotificationsScreen } from './NotificationsScreen.tsx';
export { NotifySettingsBlock } from './NotifySettingsBlock.tsx';
export { markRead, useUnread } from '../../client/app/queries/notifications.ts';
export type { ProfileScreenProps } from './ProfileScreen.tsx';
export { ProfileScreen } from './ProfileScreen.tsx';
export { zoneChoices, zoneLabel } from './profile.ts';
export type { InterfaceScreenProps } from './InterfaceScreen.tsx';
export { InterfaceScreen } from './InterfaceScreen.tsx';
export type { SecurityScreenProps } from './SecurityScreen.tsx';
export { SecurityScreen } from './SecurityScreen.tsx';
export { describeUserAgent } from './security.ts';
export { SignInMethodsCard } from './SignInMethodsCard.tsx';
export { SmsTwoFactorCard } from './SmsTwoFactorCard.tsx';
export { MyDataCard } from './MyDataCard.tsx';
export { shareMyData } from './myData.ts';
export type { TicketsScreenProps } from './TicketsScreen.tsx';
export { TicketsScreen } from './TicketsScreen.tsx';
export type { NewTicketSheetProps } from './NewTicketSheet.tsx';
export { NewTicketSheet } from './NewTicketSheet.tsx';
export type { TicketScreenProps } from './TicketScreen.tsx';
export { TicketScreen, TicketView } from './TicketScreen.tsx';
export type { SprintsScreenProps } from './SprintsScreen.tsx';
export { SprintsScreen } from './SprintsScreen.tsx';
export type { SprintScreenProps } from './SprintScreen.tsx';
export { SprintScreen } from './SprintScreen.tsx';
export type { MembersScreenProps } from './MembersScreen.tsx';
export { MembersScreen } from './MembersScreen.tsx';
export type { InviteMode, SpaceRef } from './members.ts';
export { inviteShareText } from './members.ts';
export type { SpacesScreenProps } from './SpacesScreen.tsx';
export { SpacesScreen } from './SpacesScreen.tsx';
export type { WorkspaceScreenProps } from './WorkspaceScreen.tsx';
export { WorkspaceScreen } from './WorkspaceScreen.tsx';
export { SPACE_SCREEN_TYPE_LABELS, SPACE_TYPE_LABELS } from './spaces.ts';
export type { OnboardingScreenProps } from './OnboardingScreen.tsx';
export { OnboardingScreen } from './OnboardingScreen.tsx';
