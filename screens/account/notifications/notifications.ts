import type { NotificationKind, NotifySettings } from '../../../core/index.ts';

/** The notification settings with one channel turned over. */
export function withChannelTurned(
  notify: NotifySettings,
  channel: 'telegram' | 'email',
): NotifySettings {
  return { ...notify, [channel]: !notify[channel] };
}

/** The kinds switched off, with `kind` taken out when it was off, else appended at the end. */
export function withKindTurned(notify: NotifySettings, kind: NotificationKind): NotifySettings {
  const off = notify.off.includes(kind)
    ? notify.off.filter((item) => item !== kind)
    : [...notify.off, kind];
  return { ...notify, off };
}
