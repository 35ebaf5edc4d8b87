// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../../../core/workspaces.ts';
import { api } from '../../../client/app/api.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { FAMILY_WS, USER_ID } from '../../../client/app/testing/localData.ts';
import { useMembers } from '../../../client/app/queries/members.ts';
import { memberName } from './members.ts';

vi.mock('../../../client/app/api.ts', () => ({ api: { workspaces: { members: vi.fn() } } }));
const fetchMembers = vi.mocked(api.workspaces.members);

const ANNA: Member = {
  userId: USER_ID,
  name: 'Анна',
  email: null,
  phone: null,
  status: 'active',
  isOwner: true,
  roles: [],
  groupIds: [],
  joinedAt: '2026-03-01T09:00:00Z',
};

// The tests share one module-level query client, so a list cached by the first test would
// otherwise be served to the second. `mockReset` drops both the recorded calls and the resolved
// value, which is why the value is set again after it.
beforeEach(() => {
  queryClient.clear();
  fetchMembers.mockReset().mockResolvedValue([ANNA]);
});

afterEach(cleanup);

/**
 * An omitted `enabled` is passed on as undefined. The placeholder appears only while `data` is
 * undefined; an empty list would leave nothing after the label.
 */
function Names({ enabled, label }: { enabled?: boolean; label: string }) {
  const members = useMembers(FAMILY_WS, enabled);
  const names = members.data?.map((member) => memberName(member)).join(', ') ?? 'нет данных';
  return <p>{`${label}: ${names}`}</p>;
}

function show(element: React.ReactElement) {
  return render(<QueryClientProvider client={queryClient}>{element}</QueryClientProvider>);
}

describe('useMembers', () => {
  it('fetches nothing while cleared and starts once it is set', async () => {
    const view = show(<Names label="А" enabled={false} />);
    await waitFor(() => {
      expect(screen.getByText('А: нет данных')).toBeTruthy();
    });
    expect(fetchMembers).not.toHaveBeenCalled();

    // `rerender` replaces the whole tree, so the provider has to be repeated. With the same client
    // and component types in the same places, `Names` stays mounted and only its prop changes.
    view.rerender(
      <QueryClientProvider client={queryClient}>
        <Names label="А" enabled />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('А: Анна')).toBeTruthy();
    expect(fetchMembers).toHaveBeenCalledWith(FAMILY_WS);
  });

  it('lets a second screen of the same workspace show the list without a second fetch', async () => {
    const first = show(<Names label="Задача" />);
    await screen.findByText('Задача: Анна');
    first.unmount();
    show(<Names label="Участники" />);
    // The synchronous query is deliberate: the names must be there right after the render, with no
    // waiting, which only a cached list can give.
    expect(screen.getByText('Участники: Анна')).toBeTruthy();
    expect(fetchMembers).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryData(['members', FAMILY_WS])).toEqual([ANNA]);
  });
});
