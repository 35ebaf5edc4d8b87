import type { MeResponse, WorkspaceDetails, WorkspaceSummary } from '../../../core/index.ts';
import type { TicketStatus } from '../../../core/helpdesk.ts';
import type { SprintStatus } from '../../../core/sprints.ts';
import type { TimeUnit } from '../../../core/time.ts';
import type { PermissionKey } from '../../../core/workspaces.ts';
import type { Palette } from '../../../client/app/kit/theme.ts';

export { dayMonth } from '../../planning/kit/pickerDates.ts';

/** A status colour of the palette; none reads as muted. */
export type Tone = 'ok' | 'warn' | 'bad' | 'accent' | null;

export const TICKET_STATUS_TONES: Readonly<Record<TicketStatus, Tone>> = {
  new: 'bad',
  in_progress: 'accent',
  waiting: 'warn',
  resolved: 'ok',
  closed: null,
};

export const SPRINT_STATUS_TONES: Readonly<Record<SprintStatus, Tone>> = {
  planned: null,
  active: 'accent',
  closed: 'ok',
};

export const TICKET_SOURCE_LABELS: ReadonlyMap<string, string> = new Map([
  ['app', 'приложение'],
  ['portal', 'форма для клиентов'],
  ['email', 'e-mail'],
  ['api', 'API'],
]);

/** A ticket's channel as the user reads it; one the table doesn't know stays as it came. */
export function ticketSourceLabel(source: string): string {
  return TICKET_SOURCE_LABELS.get(source) ?? source;
}

/** The channels in the genitive, for the ticket header's «из …». */
const TICKET_SOURCE_GENITIVE: ReadonlyMap<string, string> = new Map([
  ['app', 'приложения'],
  ['portal', 'формы для клиентов'],
  ['email', 'e-mail'],
  ['api', 'API'],
]);

/** Where a ticket came from, after «из»; a channel the table doesn't know stays as it came. */
export function ticketSourceFrom(source: string): string {
  return TICKET_SOURCE_GENITIVE.get(source) ?? source;
}

/** The colour of a tone; anything but the four named tones is muted. */
export function toneColor(tone: string | null | undefined, colors: Palette): string {
  switch (tone) {
    case 'ok':
      return colors.ok;
    case 'warn':
      return colors.warn;
    case 'bad':
      return colors.bad;
    case 'accent':
      return colors.accent;
    default:
      return colors.muted;
  }
}

/** The unit the user enters and reads durations in; minutes until the profile is there. */
export function timeUnitOf(me: Pick<MeResponse, 'settings'> | null | undefined): TimeUnit {
  return me?.settings.timeUnit === 'hours' ? 'hours' : 'minutes';
}

/** The space a chooser stands on: the last pick while it is still offered, else the first. */
export function chosenWorkspace(
  kept: readonly WorkspaceSummary[],
  picked: string | null,
): string | null {
  if (picked !== null && kept.some((space) => space.id === picked)) return picked;
  return kept[0]?.id ?? null;
}

/** How a space is named on a chooser chip. */
export function workspaceChipLabel(space: WorkspaceSummary): string {
  return space.type === 'personal' ? 'Мои дела' : space.name;
}

/**
 * Whether the viewer holds a permission in a space: never before its details are known, always
 * as its owner, otherwise when the key is held in any scope.
 */
export function workspaceCan(ws: WorkspaceDetails | null | undefined, key: PermissionKey): boolean {
  if (!ws) return false;
  if (ws.isOwner) return true;
  return Object.hasOwn(ws.myPermissions, key) && ws.myPermissions[key] !== undefined;
}
