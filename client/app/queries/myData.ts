import { api } from '../api.ts';
import { engine } from '../engine.ts';
import { useAction } from './action.ts';

/** Everything the service keeps about the user, as the server sends it. */
export type ExportedData = Awaited<ReturnType<typeof api.me.exportData>>;

type DeletionRequest = Parameters<typeof api.me.deleteAccount>[0];

/** Everything the service keeps about the user, handed to `deliver` (a file to share). */
export function useExportMyData(deliver: (data: ExportedData) => Promise<void>) {
  return useAction({ request: async () => deliver(await api.me.exportData()) });
}

/**
 * Deletes the account for good. Once the server has taken it, the local store is wiped; its
 * failure does not matter any more.
 */
export function useDeleteAccount() {
  return useAction({
    request: async (request: DeletionRequest) => {
      await api.me.deleteAccount(request);
      await engine.wipe().catch(() => undefined);
    },
  });
}
