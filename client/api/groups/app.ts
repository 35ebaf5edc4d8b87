import { ClientReleases, SystemFeatures } from '../../../core/index.ts';
import type { RequestCore } from '../requestCore.ts';

/** The published app builds. */
export function appOperations(core: RequestCore) {
  return {
    releases: () => core.apiRequest('GET', '/app/releases', { schema: ClientReleases }),
  };
}

/** Members of the client itself rather than of a group. */
export function systemMembers(core: RequestCore) {
  return {
    systemFeatures: () =>
      core.apiRequest('GET', '/system/features', { auth: false, schema: SystemFeatures }),
  };
}
