// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
} from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { workspaceKeys } from '../../../client/app/queries/spaces.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  PERSONAL_WS,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { LIGHT_COLORS } from '../../../client/app/kit/theme.ts';
import type { MeResponse, WorkspaceDetails, WorkspaceSummary } from '../../../core/index.ts';
import { WorkspaceSettings } from '../../../core/workspaces.ts';
import { ListRow, StatusBadge, useWorkspaceAccess, useWorkspaceChooser } from './teamKit.tsx';
import {
  dayMonth,
  SPRINT_STATUS_TONES,
  TICKET_STATUS_TONES,
  ticketSourceFrom,
  ticketSourceLabel,
  timeUnitOf,
  toneColor,
  workspaceCan,
} from '../team/teamLabels.ts';

const SECOND_COMPANY = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';

// All tests share one `queryClient`, so a profile or space cached by one would be served to the
// next unless cleared. Restoring the mocks puts the spied `api.workspaces.get` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
});

/**
 * Provides the very client the tests seed with `setQueryData`; with a separate one the hooks would
 * not see the seeded profile.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

function withSpaces(workspaces: WorkspaceSummary[]): MeResponse {
  return { ...testProfile(), workspaces };
}

const company = (space: WorkspaceSummary) => space.type === 'company';
const shared = (space: WorkspaceSummary) => space.type !== 'personal';
const every = () => true;

/**
 * Makes the hook's two results visible in the DOM. The chosen id sits in a span, not a button, so
 * `chips()` counts only the chooser's own chips, and a null id reads as "none".
 */
function Chooser({ filter }: { filter: (space: WorkspaceSummary) => boolean }) {
  const { wsId, chooser } = useWorkspaceChooser(filter);
  return (
    <>
      {chooser}
      <span data-testid="chosen">{wsId ?? 'none'}</span>
    </>
  );
}

/**
 * The `queryAll` form gives an empty list when there are no buttons, where `getAll` would throw;
 * the case without a chooser depends on that.
 */
const chips = () => screen.queryAllByRole('button').map((chip) => chip.textContent);
const chosen = () => screen.getByTestId('chosen').textContent;

describe('useWorkspaceChooser', () => {
  it.each<[string, (space: WorkspaceSummary) => boolean, string[], string]>([
    ['company spaces only', company, ['Работа', 'Второй офис'], COMPANY_WS],
    [
      'every space, the personal one as "Мои дела"',
      every,
      ['Работа', 'Мои дела', 'Семья', 'Второй офис'],
      COMPANY_WS,
    ],
    ['all but the personal space', shared, ['Работа', 'Семья', 'Второй офис'], COMPANY_WS],
  ])('%s', (_case, filter, labels, first) => {
    // The profile is cached before rendering, so the first render already has the spaces and the
    // checks below need no waiting. The extra company is appended last, which is why its chip
    // closes each expected list.
    queryClient.setQueryData(
      meKeys.all,
      withSpaces([
        ...testProfile().workspaces,
        { id: SECOND_COMPANY, type: 'company', name: 'Второй офис', role: 'member' },
      ]),
    );
    render(<Chooser filter={filter} />, { wrapper });
    expect(chips()).toEqual(labels);
    expect(chosen()).toBe(first);
  });

  it('shows no chooser for one kept space, and chooses none without any', () => {
    queryClient.setQueryData(meKeys.all, testProfile());
    // The company filter keeps a single space, and fewer than two give no chip row, yet that
    // space's id is still returned as the chosen one.
    const { unmount } = render(<Chooser filter={company} />, { wrapper });
    expect(chips()).toEqual([]);
    expect(chosen()).toBe(COMPANY_WS);
    // Without this the second render would add another "chosen" span beside the first, and
    // `getByTestId` throws on two matches.
    unmount();
    queryClient.setQueryData(
      meKeys.all,
      withSpaces(testProfile().workspaces.filter((s) => !company(s))),
    );
    render(<Chooser filter={company} />, { wrapper });
    expect(chosen()).toBe('none');
  });

  it('follows a pick, and falls back to the first space once the picked one is gone', async () => {
    queryClient.setQueryData(meKeys.all, testProfile());
    render(<Chooser filter={every} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Семья' }));
    expect(chosen()).toBe(FAMILY_WS);
    // Dropping the space from the cached profile leaves the hook's picked id pointing at the
    // family space. The chosen id is worked out again from the kept list on each render, so it
    // moves to the first space without the pick being reset.
    act(() => {
      queryClient.setQueryData(
        meKeys.all,
        withSpaces(testProfile().workspaces.filter((space) => space.id !== FAMILY_WS)),
      );
    });
    await waitFor(() => {
      expect(chosen()).toBe(COMPANY_WS);
    });
    expect(chips()).toEqual(['Работа', 'Мои дела']);
  });
});

/**
 * Starts from a member who is not the owner and holds no permissions, so each case grants only
 * what it passes in `fields`.
 */
function details(fields: Partial<WorkspaceDetails> = {}): WorkspaceDetails {
  return {
    id: COMPANY_WS,
    type: 'company',
    name: 'Работа',
    ownerId: PERSONAL_WS,
    isOwner: false,
    settings: WorkspaceSettings.parse({}),
    myRoles: [],
    myPermissions: {},
    ...fields,
  };
}

describe('permission test', () => {
  // Any held scope counts, "own" as well as "workspace", and an owner passes even with an empty
  // map. Details that have not loaded deny.
  it.each<[string, WorkspaceDetails | null, boolean]>([
    ['not loaded', null, false],
    ['the owner, key missing from the map', details({ isOwner: true }), true],
    ['held only for own items', details({ myPermissions: { 'timesheets.approve': 'own' } }), true],
    [
      'held for the whole space',
      details({ myPermissions: { 'timesheets.approve': 'workspace' } }),
      true,
    ],
    ['another key held', details({ myPermissions: { 'tickets.view': 'workspace' } }), false],
  ])('%s', (_case, ws, held) => {
    expect(workspaceCan(ws, 'timesheets.approve')).toBe(held);
  });

  it('is false until the details arrive, then reads them under ["workspace", id]', async () => {
    // The promise's executor runs as soon as the mock is set up, so `answer` is already the real
    // resolver when the hook asks. The request then stays pending until the test calls it, which
    // makes the denied state before loading observable.
    let answer: (ws: WorkspaceDetails) => void = () => undefined;
    const get = vi
      .spyOn(api.workspaces, 'get')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useWorkspaceAccess(COMPANY_WS), { wrapper });
    expect(result.current.can('timesheets.approve')).toBe(false);
    act(() => {
      answer(details({ isOwner: true }));
    });
    await waitFor(() => {
      expect(result.current.can('timesheets.approve')).toBe(true);
    });
    expect(get).toHaveBeenCalledWith(COMPANY_WS);
    // `toBe` compares identity: the hook hands out the cached object itself, stored under the
    // shared key, not a copy.
    expect(queryClient.getQueryData(workspaceKeys.one(COMPANY_WS))).toBe(result.current.ws);
  });

  it('asks nothing without a space', () => {
    // The spy sets no answer because none should be needed: with a null id the hook must not send
    // a request at all.
    const get = vi.spyOn(api.workspaces, 'get');
    const { result } = renderHook(() => useWorkspaceAccess(null), { wrapper });
    expect(result.current.ws).toBeNull();
    expect(result.current.can('timesheets.approve')).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('small pieces', () => {
  it.each([
    ['2026-03-07', '07.03'],
    ['2026-12-31', '31.12'],
  ])('dayMonth of %s is %s', (date, text) => {
    expect(dayMonth(date)).toBe(text);
  });

  it('reads the unit from the profile, minutes without one', () => {
    expect(timeUnitOf(undefined)).toBe('minutes');
    expect(timeUnitOf(testProfile({ timeUnit: 'hours' }))).toBe('hours');
    expect(timeUnitOf(testProfile())).toBe('minutes');
  });

  it('maps tones to palette colours, anything else to muted', () => {
    expect(toneColor(TICKET_STATUS_TONES.new, LIGHT_COLORS)).toBe(LIGHT_COLORS.bad);
    expect(toneColor(TICKET_STATUS_TONES.closed, LIGHT_COLORS)).toBe(LIGHT_COLORS.muted);
    expect(toneColor(SPRINT_STATUS_TONES.active, LIGHT_COLORS)).toBe(LIGHT_COLORS.accent);
    // A string outside the known tones must still give a usable colour, so it falls back to muted.
    expect(toneColor('purple', LIGHT_COLORS)).toBe(LIGHT_COLORS.muted);
  });

  it('names ticket sources, an unknown or inherited name as it came', () => {
    expect(ticketSourceLabel('portal')).toBe('форма для клиентов');
    expect(ticketSourceLabel('fax')).toBe('fax');
    // Every plain object inherits `constructor`, so a bare lookup in a label table would return a
    // function instead of missing. This case holds the lookup to own keys.
    expect(ticketSourceLabel('constructor')).toBe('constructor');
  });

  // These forms follow «из» and so take the genitive: "portal" gives «формы для клиентов» here but
  // «форма для клиентов» as a label. Unknown and inherited names again come back unchanged.
  it.each([
    ['app', 'приложения'],
    ['portal', 'формы для клиентов'],
    ['email', 'e-mail'],
    ['api', 'API'],
    ['fax', 'fax'],
    ['constructor', 'constructor'],
  ])('names the source %s after «из» as %s', (source, words) => {
    expect(ticketSourceFrom(source)).toBe(words);
  });

  it('draws a row inert without actions and pressable with one', () => {
    const onPress = vi.fn();
    // The first row has no press or long-press handler, so it gets no button role and only the
    // second is found below. Its empty subtitle is skipped rather than drawn as a blank line.
    render(
      <>
        <ListRow title="Анна" subtitle="" right={<StatusBadge text="Проверить" tone="warn" />} />
        <ListRow title="Борис" subtitle="90 мин" onPress={onPress} />
      </>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.getByText('90 мин')).toBeTruthy();
    expect(screen.getByText('Проверить')).toBeTruthy();
  });
});
