import { expect, it } from 'vitest';
import * as account from './index.ts';

/** What the account and team screens offer the shell and each other. */
const NAMES = [
  'MoreScreen',
  'SYNC_STATE_LABELS',
  'showFailure',
  'SettingsCard',
  'StatusText',
  'ListRow',
  'StatusBadge',
  'useWorkspaceChooser',
  'useWorkspaceAccess',
  'MembersScreen',
  'SpacesScreen',
  'WorkspaceScreen',
  'OnboardingScreen',
];

it('the account index exposes its screens and shared pieces', () => {
  expect(NAMES.filter((name) => !Object.hasOwn(account, name))).toEqual([]);
});
