import { api } from '../api.ts';
import { useAction } from './action.ts';
import { meKeys } from './meKeys.ts';

type ProfileField = Parameters<typeof api.me.update>[0];

/**
 * Sends one changed profile field. Not optimistic: the profile is read again once the server
 * has taken the change. Every choice is sent, the later one last.
 */
export function useUpdateProfile() {
  return useAction({
    request: (field: ProfileField) => api.me.update(field),
    invalidates: [meKeys.all],
    everyTap: true,
  });
}
