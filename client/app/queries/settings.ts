import type { UserSettings } from '../../../core/index.ts';
import { api } from '../api.ts';

/** Whole top-level fields of the user's settings, as the server takes them. */
export function sendSettings(patch: Partial<UserSettings>): Promise<unknown> {
  return api.me.updateSettings(patch);
}
