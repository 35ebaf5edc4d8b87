import type { ClientRelease } from '../../../core/staff.ts';
import { api } from '../api.ts';

/** The app's published builds, for the update offer. */
export function listReleases(): Promise<ClientRelease[]> {
  return api.app.releases();
}
