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
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  OTHER_USER_ID,
  PERSONAL_WS,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { share } from '../../../client/platform/share.ts';
import { longPress } from '../../../client/platform/testing/longPress.ts';
import type { MeResponse } from '../../../core/index.ts';
import type { Invite, PendingMember, Role, WorkspaceDetails } from '../../../core/workspaces.ts';
import { testMember } from '../../planning/testing/members.ts';
import { testWorkspaceDetails } from '../testing/spaces.ts';
import { useMembersChange } from '../../../client/app/queries/members.ts';
import { inviteShareText } from './members.ts';
import { MembersScreen } from './MembersScreen.tsx';

/**
 * One mock serves the whole file. It is reset after each test, so a check that nothing was told
 * sees just the calls of its own test.
 */
const notify = vi.fn<(text: string) => void>();
/**
 * Fixed ids that role() picks by index. An index past the third would give undefined, which the
 * non-null assertion there hides from the compiler.
 */
const ROLE_IDS = [
  'd0000000-0000-4000-8000-000000000001',
  'd0000000-0000-4000-8000-000000000002',
  'd0000000-0000-4000-8000-000000000003',
];
const PENDING_ID = 'e0000000-0000-4000-8000-000000000001';

/**
 * The given fields are spread last, so they replace the defaults. A plain role is neither locked
 * nor the default one, and a test names just what matters to it.
 */
function role(index: number, name: string, fields: Partial<Role> = {}): Role {
  return {
    id: ROLE_IDS[index]!,
    name,
    description: '',
    preset: null,
    locked: false,
    isDefault: false,
    permissions: {},
    hiddenFields: [],
    assignedCount: 0,
    ...fields,
  };
}

/**
 * The three roles differ in what the invitation block does with them: a locked one is not offered,
 * the default one is selected at the start, and the plain one is there to be picked instead.
 */
const OWNER_ROLE = role(0, 'Владелец', { locked: true });
const MEMBER_ROLE = role(1, 'Участник', { isDefault: true });
const ADMIN_ROLE = role(2, 'Администратор');

const details = testWorkspaceDetails;

/**
 * By default this is a link invitation with 2 of 10 uses spent. Because of the spread, passing
 * url: undefined really removes the link instead of keeping the default one.
 */
function invite(fields: Partial<Invite> = {}): Invite {
  return {
    id: 'f0000000-0000-4000-8000-000000000001',
    email: null,
    roleId: MEMBER_ROLE.id,
    roleName: 'Участник',
    groupIds: [],
    maxUses: 10,
    uses: 2,
    expiresAt: '2026-03-08T09:00:00Z',
    createdAt: '2026-03-01T09:00:00Z',
    url: 'http://dumeka.test/invite/abc',
    ...fields,
  };
}

/**
 * By default a person with two tasks, no address and no invitation sent, which the screen shows as
 * the bare count "задач: 2".
 */
function person(fields: Partial<PendingMember> = {}): PendingMember {
  return {
    id: PENDING_ID,
    name: 'Бабушка',
    email: null,
    taskCount: 2,
    invited: false,
    createdAt: '2026-03-01T09:00:00Z',
    ...fields,
  };
}

interface Server {
  /**
   * A promise is accepted next to a plain value, so a test can hold back or fail the details;
   * Promise.resolve in serve() takes both.
   */
  space?: WorkspaceDetails | Promise<WorkspaceDetails>;
  roles?: Role[];
  invites?: Invite[];
  pending?: PendingMember[];
}

/**
 * Replaces the calls the screen makes on opening, plus sharing and creating an invitation, and
 * returns the spies so that a test can check or change them. Call it before showMembers(), since
 * the requests start with the render. Without arguments the current user is the second member,
 * Анна, and the owner in the members list is Борис.
 */
function serve({
  space = details(),
  roles = [OWNER_ROLE, MEMBER_ROLE],
  invites = [],
  pending = [],
}: Server = {}) {
  return {
    get: vi.spyOn(api.workspaces, 'get').mockImplementation(() => Promise.resolve(space)),
    members: vi
      .spyOn(api.workspaces, 'members')
      .mockResolvedValue([
        testMember({ userId: OTHER_USER_ID, name: 'Борис', isOwner: true }),
        testMember({ name: 'Анна', email: 'anna@example.com' }),
      ]),
    roles: vi.spyOn(api.workspaces, 'roles').mockResolvedValue(roles),
    invites: vi.spyOn(api.workspaces, 'invites').mockResolvedValue(invites),
    pending: vi.spyOn(api.workspaces, 'pending').mockResolvedValue(pending),
    share: vi.spyOn(share, 'share').mockResolvedValue(undefined),
    create: vi.spyOn(api.workspaces, 'createInvite').mockResolvedValue(invite()),
  };
}

// The screen learns its spaces from the cached profile, so the profile is put there before the
// render. A test that needs another one overwrites the same key.
beforeEach(() => {
  queryClient.setQueryData(meKeys.all, testProfile());
});

// The screen is unmounted first, while the mocks still stand, so that it cannot send requests
// through the restored api. The query cache is emptied because it is shared by the tests, and
// lists left in it would show up in the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  notify.mockReset();
  queryClient.clear();
  // Alerts live in a shared center outside the rendered tree, so unmounting does not remove them.
  // The loop answers them one by one with their first button until none is left; otherwise the
  // next test could find an old alert in alertCenter.current().
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * The provider gets the same queryClient that the tests fill and spy on. A fresh client here would
 * see neither the profile nor the spies.
 */
function showMembers() {
  render(
    <QueryClientProvider client={queryClient}>
      <MembersScreen onBack={vi.fn()} notify={notify} />
    </QueryClientProvider>,
  );
}

/**
 * This one looks at once and throws when the button is missing, so it suits a screen that is
 * already drawn.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * This one waits for the button to appear, which makes it the right choice for the first lookup
 * after showMembers().
 */
const primary = (name: string) => screen.findByRole('button', { name });
/**
 * A missing attribute counts as enabled, so first make sure that the element is the button itself
 * and not the text inside it.
 */
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';

describe('members screen rights', () => {
  it('asks for no roles or invitations without the invitation right, and lists pending people read-only', async () => {
    const server = serve({ space: details({ isOwner: false }), pending: [person()] });
    showMembers();
    // Waiting for the row comes first because the checks below are about absence: on a screen
    // still loading they would pass without proving anything.
    await screen.findByText('Бабушка');
    expect(screen.getByText('задач: 2')).toBeTruthy();
    expect(server.roles).not.toHaveBeenCalled();
    expect(server.invites).not.toHaveBeenCalled();
    expect(screen.queryByText('Пригласить')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Пригласить Бабушка' })).toBeNull();
    expect(screen.queryByPlaceholderText('Имя, например «Бабушка»')).toBeNull();
    expect(
      screen.queryByText('Долгое нажатие на участника — заблокировать или удалить.'),
    ).toBeNull();
  });

  it('says where members are when the user has only the personal space', () => {
    const profile = testProfile();
    // Replaces the profile from beforeEach before the render, keeping the personal space alone.
    queryClient.setQueryData<MeResponse>(meKeys.all, {
      ...profile,
      workspaces: profile.workspaces.filter((space) => space.id === PERSONAL_WS),
    });
    // The spy has no answer of its own, because the test expects that members are not asked for at
    // all when no space can have them.
    const members = vi.spyOn(api.workspaces, 'members');
    showMembers();
    expect(
      screen.getByText(
        'Участники есть у семейных пространств и компаний. Создать пространство можно в веб-версии.',
      ),
    ).toBeTruthy();
    expect(members).not.toHaveBeenCalled();
  });
});

describe('invitation block', () => {
  // Each row gives the served roles, the role chips expected and whether inviting is possible. Two
  // offered roles are drawn as chips. One offered role leaves no choice, so no chip is drawn but
  // the button works. With nothing but locked roles there is nothing to invite with, and the
  // button is disabled.
  it.each<[string, Role[], string[], boolean]>([
    [
      'a locked role and two offered',
      [OWNER_ROLE, ADMIN_ROLE, MEMBER_ROLE],
      ['Администратор', 'Участник'],
      true,
    ],
    ['one offered role among locked ones', [OWNER_ROLE, MEMBER_ROLE], [], true],
    ['only locked roles', [OWNER_ROLE], [], false],
  ])('with %s', async (_case, roles, chips, enabled) => {
    serve({ roles, pending: [person()] });
    showMembers();
    await screen.findByText('Бабушка');
    // The row of the pending person can appear before the roles have arrived, so the state of the
    // button is waited for and not read once.
    await waitFor(() => {
      expect(isDisabled(button('Создать ссылку и поделиться'))).toBe(!enabled);
    });
    // The loop goes through the three names, not just the expected chips, so a chip drawn by
    // mistake, such as one for the locked role, fails the test too.
    for (const name of ['Администратор', 'Участник', 'Владелец']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(chips.includes(name));
    }
    // The button next to a pending person needs a role as well, so it comes and goes together with
    // the main one.
    expect(screen.queryByRole('button', { name: 'Пригласить Бабушка' }) !== null).toBe(enabled);
  });

  it('selects the default role, and without the right to manage keeps the other chips closed', async () => {
    serve({
      space: details({ isOwner: false, myPermissions: { 'members.invite': 'workspace' } }),
      roles: [OWNER_ROLE, ADMIN_ROLE, MEMBER_ROLE],
    });
    showMembers();
    const member = await primary('Участник');
    expect(member.getAttribute('aria-selected')).toBe('true');
    expect(isDisabled(button('Администратор'))).toBe(true);
    expect(isDisabled(member)).toBe(false);
  });

  it('sends a link for ten people for seven days and shares it with the space name', async () => {
    const server = serve({ roles: [OWNER_ROLE, ADMIN_ROLE, MEMBER_ROLE] });
    showMembers();
    // The role picked is not the default one, so the roleId checked below proves that the choice
    // reached the request.
    fireEvent.click(await primary('Администратор'));
    expect(
      screen.getByText(
        'Ссылка действует 7 дней, до 10 человек. Роли и группы подробно настраиваются в веб-версии.',
      ),
    ).toBeTruthy();
    fireEvent.click(button('Создать ссылку и поделиться'));
    await waitFor(() => {
      expect(server.share).toHaveBeenCalledWith({
        message: 'Приглашение в «Работа»: http://dumeka.test/invite/abc',
      });
    });
    expect(server.create).toHaveBeenCalledWith(COMPANY_WS, {
      roleId: ADMIN_ROLE.id,
      maxUses: 10,
      expiresInDays: 7,
    });
    // Sharing the link is the visible result, so no notice is expected on top of it.
    expect(notify).not.toHaveBeenCalled();
  });

  it('sends an e-mail invitation only with an "@", trimmed and for one person, and tells where it went', async () => {
    const server = serve();
    // An invitation sent by e-mail comes back without a link, which is what turns the outcome from
    // sharing into a notice.
    server.create.mockResolvedValue(invite({ email: 'ivan@example.com', url: undefined }));
    showMembers();
    fireEvent.click(await primary('По e-mail'));
    const field = screen.getByLabelText('E-mail для приглашения');
    // There is no "@" in this value, so the button must stay disabled although the field is not
    // empty.
    fireEvent.change(field, { target: { value: '  ivan' } });
    await waitFor(() => {
      expect(isDisabled(button('Отправить приглашение'))).toBe(true);
    });
    expect(
      screen.getByText(
        'Ссылка действует 7 дней. Роли и группы подробно настраиваются в веб-версии.',
      ),
    ).toBeTruthy();
    fireEvent.change(field, { target: { value: '  ivan@example.com ' } });
    await waitFor(() => {
      expect(isDisabled(button('Отправить приглашение'))).toBe(false);
    });
    fireEvent.click(button('Отправить приглашение'));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Приглашение отправлено на ivan@example.com');
    });
    // The body differs from that of a link in two places: it has the address, and maxUses is 1
    // instead of 10.
    expect(server.create).toHaveBeenCalledWith(COMPANY_WS, {
      roleId: MEMBER_ROLE.id,
      email: 'ivan@example.com',
      maxUses: 1,
      expiresInDays: 7,
    });
    // No link in the answer: nothing to share.
    expect(server.share).not.toHaveBeenCalled();
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('sends one invitation for a double tap, and refreshes the space it began in after a switch', async () => {
    const server = serve();
    // The answer depends on the id asked for, because the test moves from the company to the
    // family space and the two need different names.
    server.get.mockImplementation((id) =>
      Promise.resolve(
        id === FAMILY_WS ? details({ id, type: 'family', name: 'Семья' }) : details({ id }),
      ),
    );
    // Holds the resolver of the pending request, so the test decides when the server answers. The
    // empty function is a starting value until createInvite is called and puts the real one here.
    let answer: (value: Invite) => void = () => undefined;
    server.create.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // Spied without a replacement, so the queries are still refreshed for real and the calls are
    // merely recorded.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    showMembers();
    const send = await primary('Создать ссылку и поделиться');
    // The button is drawn before a role is ready, and a click on it while disabled would send
    // nothing.
    await waitFor(() => {
      expect(isDisabled(send)).toBe(false);
    });
    // Two clicks with no waiting between them, so the second one may come before the button is
    // drawn as disabled. The count of one request below is what the pair is for.
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => {
      expect(isDisabled(button('Создать ссылку и поделиться'))).toBe(true);
    });
    // The switch happens while the invitation is still unanswered. What follows must belong to the
    // company the request began in: its name in the shared text and its lists refreshed.
    fireEvent.click(button('Семья'));
    // The extra resolved promise inside act lets the work that waits for the answer begin before
    // the checks.
    await act(async () => {
      answer(invite());
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['pending-members', COMPANY_WS] });
    });
    expect(server.create).toHaveBeenCalledTimes(1);
    expect(server.share).toHaveBeenCalledWith({
      message: 'Приглашение в «Работа»: http://dumeka.test/invite/abc',
    });
    // Shows that the refresh took the space from the request and not from the one now on screen.
    expect(invalidate).not.toHaveBeenCalledWith({ queryKey: ['members', FAMILY_WS] });
  });

  // The second row covers a space whose name is not known: the text falls back to the name of the
  // app, with no empty quotes.
  it.each<[string | null, string]>([
    ['Семья', 'Приглашение в «Семья»: http://x/invite/1'],
    [null, 'Приглашение в «Думеку»: http://x/invite/1'],
  ])('shares the link of %s as %j', (name, text) => {
    expect(inviteShareText(name, 'http://x/invite/1')).toBe(text);
  });
});

describe('members and pending people', () => {
  it('titles the owner and the user, shows a blocked badge, and offers a menu on all but the owner', async () => {
    const server = serve();
    // Replaces the members that serve() set up, which works because nothing has been rendered yet.
    // Анна is blocked and has a role, an address and a phone, so her row shows the parts joined in
    // that order.
    server.members.mockResolvedValue([
      testMember({ userId: OTHER_USER_ID, name: 'Борис', isOwner: true }),
      testMember({
        name: 'Анна',
        email: 'anna@example.com',
        phone: '+79990000000',
        status: 'blocked',
        roles: [
          {
            id: ROLE_IDS[0]!,
            roleId: ADMIN_ROLE.id,
            roleName: 'Администратор',
            groupId: null,
            validTo: null,
          },
        ],
      }),
    ]);
    const setStatus = vi.spyOn(api.workspaces, 'setMemberStatus').mockResolvedValue(undefined);
    const remove = vi.spyOn(api.workspaces, 'removeMember').mockResolvedValue(undefined);
    showMembers();
    await screen.findByText('Участники · 2');
    expect(screen.getByText('Администратор · anna@example.com · +79990000000')).toBeTruthy();
    expect(screen.getByText('заблокирован')).toBeTruthy();
    // The owner's row must open no menu. This is checked first, while no alert is open that could
    // be mistaken for one.
    longPress(screen.getByText('Борис · владелец'));
    expect(alertCenter.current()).toBeNull();
    longPress(screen.getByText('Анна · вы'));
    expect(alertCenter.current()).toMatchObject({ title: 'Анна', message: 'Что сделать?' });
    // For a blocked member the menu offers unblocking, and the request carries the new status
    // 'active'.
    alertCenter.press('Разблокировать');
    await waitFor(() => {
      expect(setStatus).toHaveBeenCalledWith(COMPANY_WS, USER_ID, 'active');
    });
    // Answering the alert closes it, so the menu is opened again for the second action. The
    // removal goes out straight from the menu, with no further question to answer.
    longPress(screen.getByText('Анна · вы'));
    alertCenter.press('Удалить из пространства');
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Участник удалён');
    });
    expect(remove).toHaveBeenCalledWith(COMPANY_WS, USER_ID);
  });

  it('shows the error of the members list in place of its rows', async () => {
    const server = serve();
    // Only the members call fails. The invitation block has to stay, so one refused list does not
    // take down the whole screen.
    server.members.mockRejectedValue(new ApiError(403, 'Недостаточно прав', null));
    showMembers();
    await screen.findByText('Недостаточно прав');
    expect(screen.getByText('Пригласить')).toBeTruthy();
  });

  // The last column is the body expected in the request: the stored address goes along when there
  // is one, and the role is sent in both cases.
  it.each<[string, string | null, object]>([
    ['without an e-mail, the role alone', null, { roleId: MEMBER_ROLE.id }],
    [
      'with an e-mail, the role and the address',
      'babushka@example.com',
      { roleId: MEMBER_ROLE.id, email: 'babushka@example.com' },
    ],
  ])('invites a pending person %s and shares the link', async (_case, email, body) => {
    // The invited mark follows the address here, so the second case also covers the row text for a
    // person already invited.
    const server = serve({ pending: [person({ email, invited: email !== null })] });
    const sent = vi.spyOn(api.workspaces, 'invitePending').mockResolvedValue(invite());
    showMembers();
    fireEvent.click(await primary('Пригласить Бабушка'));
    await waitFor(() => {
      expect(server.share).toHaveBeenCalledWith({
        message: 'Приглашение в «Работа»: http://dumeka.test/invite/abc',
      });
    });
    expect(sent).toHaveBeenCalledWith(COMPANY_WS, PENDING_ID, body);
    if (email !== null)
      expect(screen.getByText(`задач: 2 · ${email} · приглашение отправлено`)).toBeTruthy();
  });

  it('adds a person by the trimmed name, empties the field even after a failure, and removes one after asking', async () => {
    serve({ pending: [person()] });
    // The first call is refused and later ones succeed, so one test goes through both outcomes of
    // the same button.
    const add = vi
      .spyOn(api.workspaces, 'createPending')
      .mockRejectedValueOnce(new ApiError(400, 'Название не может быть пустым', null))
      .mockResolvedValue({ id: PENDING_ID });
    const remove = vi.spyOn(api.workspaces, 'removePending').mockResolvedValue(undefined);
    showMembers();
    const field = await screen.findByPlaceholderText('Имя, например «Бабушка»');
    expect(isDisabled(button('Добавить'))).toBe(true);
    fireEvent.change(field, { target: { value: '  Дед ' } });
    fireEvent.click(button('Добавить'));
    await waitFor(() => {
      // The field is emptied even though this first call failed, so the name has to be typed again
      // below.
      expect((field as HTMLInputElement).value).toBe('');
    });
    expect(alertCenter.current()?.message).toBe('Название не может быть пустым');
    // The failure alert is closed here because the later check reads the current alert and expects
    // the question about removal.
    alertCenter.press('ОК');
    fireEvent.change(field, { target: { value: 'Дед' } });
    fireEvent.click(button('Добавить'));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Добавлен');
    });
    expect(add).toHaveBeenCalledWith(COMPANY_WS, { name: 'Дед' });
    expect(add).toHaveBeenCalledTimes(2);

    // The served list still holds the same person after the addition, so the row is there to be
    // pressed. Removal, unlike adding, opens a question first.
    longPress(screen.getByText('Бабушка'));
    expect(alertCenter.current()).toMatchObject({
      title: 'Удалить «Бабушка»?',
      message: 'Задачи останутся без исполнителя.',
    });
    alertCenter.press('Удалить');
    await waitFor(() => {
      expect(remove).toHaveBeenCalledWith(COMPANY_WS, PENDING_ID);
    });
  });

  it('lists open invitations with their uses and revokes one without asking', async () => {
    serve({
      invites: [
        invite(),
        invite({ id: ROLE_IDS[2]!, email: 'ivan@example.com', maxUses: 1, uses: 0 }),
      ],
    });
    const revoke = vi.spyOn(api.workspaces, 'revokeInvite').mockResolvedValue(undefined);
    showMembers();
    await screen.findByText('Действующие приглашения');
    expect(screen.getByText('По ссылке')).toBeTruthy();
    // The pattern stops before the date, so the test does not depend on how the expiry is written.
    expect(screen.getByText(/^Участник · использовано 0\/1 · до /u)).toBeTruthy();
    // Both rows have a button with this name, so the first one is taken; the id checked at the end
    // confirms that it belongs to the first invitation.
    fireEvent.click(screen.getAllByRole('button', { name: 'Отозвать' })[0]!);
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Приглашение отозвано');
    });
    expect(revoke).toHaveBeenCalledWith(COMPANY_WS, invite().id);
  });
});

// These tests run the hook without the screen, which lets them check the order of calls and the
// returned outcome directly.
describe('a members change', () => {
  const INVITE_ID = 'f0000000-0000-4000-8000-000000000009';

  // Returns the live result object and not its current value, so a test reads change.current after
  // each render and gets the latest run function.
  function renderChange() {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    return renderHook(() => useMembersChange(), { wrapper }).result;
  }

  it('waits for the action, then reads the three lists of its space again', async () => {
    // Both mocks write into one list, so the test can compare the order across them, which
    // separate call counts would not show.
    const order: string[] = [];
    vi.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters) => {
      order.push(JSON.stringify(filters?.queryKey));
      return Promise.resolve();
    });
    vi.spyOn(api.workspaces, 'revokeInvite').mockImplementation(() => {
      order.push('action');
      return Promise.resolve();
    });
    const change = renderChange();
    // The async act passes on what run() resolved with, after the state changes it caused have
    // been applied.
    const done = await act(() =>
      change.current.run({
        wsId: FAMILY_WS,
        change: { kind: 'revoke-invite', inviteId: INVITE_ID },
      }),
    );
    expect(done.ok).toBe(true);
    // The action has to be first: lists read before the server has changed would bring back the
    // old rows.
    expect(order).toEqual([
      'action',
      `["members","${FAMILY_WS}"]`,
      `["invites","${FAMILY_WS}"]`,
      `["pending-members","${FAMILY_WS}"]`,
    ]);
  });

  // The same refusal is placed at one of two points, and the outcome must look the same to the
  // caller: ok is false and the alert carries the server's message.
  it.each([
    ['the action', 'action'],
    ['reading the lists again', 'lists'],
  ])(
    'stops at a failure of %s with the failure alert and never fails itself',
    async (_case, where) => {
      const invalidate = vi
        .spyOn(queryClient, 'invalidateQueries')
        .mockImplementation(() =>
          where === 'lists' ? Promise.reject(new ApiError(400, 'Нельзя', null)) : Promise.resolve(),
        );
      vi.spyOn(api.workspaces, 'revokeInvite').mockImplementation(() =>
        where === 'action' ? Promise.reject(new ApiError(400, 'Нельзя', null)) : Promise.resolve(),
      );
      const change = renderChange();
      const done = await act(() =>
        change.current.run({
          wsId: COMPANY_WS,
          change: { kind: 'revoke-invite', inviteId: INVITE_ID },
        }),
      );
      // The promise resolves with a failed outcome and does not reject, so a caller can await it
      // without a try block.
      expect(done.ok).toBe(false);
      expect(alertCenter.current()).toMatchObject({ title: 'Не получилось', message: 'Нельзя' });
      // A refused action must leave the lists alone, hence 0. When the reading fails the count is
      // 3, although the first one already rejects, which shows that the refreshes are started
      // together and not one after another.
      expect(invalidate).toHaveBeenCalledTimes(where === 'action' ? 0 : 3);
    },
  );
});
