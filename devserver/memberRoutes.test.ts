/*
 * Tests creating, renaming and deleting spaces, and the ways people enter and leave them, through
 * two signed-in clients: anna, who owns the spaces, and boris, who joins them or is refused. Every
 * test starts with a new server and both accounts. Refusals are turned into a "status message"
 * string, so a test can match the status alone or the whole text. Where no route shows the
 * outcome, the server's stored data is read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: ApiClient;
let boris: ApiClient;
let annaId: string;
let borisId: string;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

beforeEach(async () => {
  server = await startDevServer();
  annaId = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' }).userId;
  borisId = server.seed.user({
    email: 'boris@example.com',
    password: PASSWORD,
    name: 'Борис',
  }).userId;
  anna = await signedIn('anna@example.com');
  boris = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

/**
 * Turns a rejected call into text such as "403 Недостаточно прав". Success and errors that are not
 * an ApiError both give "no failure", which matches none of the expected statuses.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  return error instanceof ApiError ? `${String(error.status)} ${error.message}` : 'no failure';
}

/**
 * Takes what follows /invite/ in the link; a missing link gives an empty string instead of
 * throwing.
 */
const tokenOf = (url: string | undefined) => url?.split('/invite/')[1] ?? '';

describe('spaces', () => {
  it('creates a family space with its roles, renames it and deletes it with its data by the exact name', async () => {
    const { id } = await anna.workspaces.create({ type: 'family', name: '  Семья ' });
    const roles = await anna.workspaces.roles(id);
    expect(roles.map((role) => [role.name, role.locked, role.isDefault])).toContainEqual([
      'Глава семьи',
      true,
      false,
    ]);
    // Exactly one default: it is the role a member falls back to when none is recorded for them.
    expect(roles.filter((role) => role.isDefault)).toHaveLength(1);
    await anna.workspaces.update(id, { name: 'Дом' });
    expect((await anna.workspaces.get(id)).name).toBe('Дом');
    seedTask(server, annaId, id, { title: 'Купить хлеб' });

    // The name is compared with its case, so "дом" does not delete "Дом".
    expect(await failure(anna.workspaces.remove(id, 'дом'))).toMatch(/^400 /u);
    await anna.workspaces.remove(id, 'Дом');
    expect((await anna.workspaces.list()).map((space) => space.id)).not.toContain(id);
    // Counted in the database, since the deleted space can no longer be asked for its tasks.
    const left = server.data.db
      .prepare<[string], { n: number }>('select count(*) as n from tasks where workspace_id = ?')
      .get(id);
    expect(left?.n).toBe(0);
  });

  it('keeps the personal space and lets only the owner rename or delete', async () => {
    const personal = (await anna.workspaces.list()).find((space) => space.type === 'personal')!;
    // The name given is the right one, so the refusal comes from the kind of space and not from a
    // mismatch.
    expect(await failure(anna.workspaces.remove(personal.id, personal.name))).toBe(
      '400 Личное пространство удалить нельзя',
    );
    const ws = server.seed.workspace(annaId, 'company', 'Работа');
    server.seed.member(ws, borisId);
    expect(await failure(boris.workspaces.update(ws, { name: 'Моя' }))).toMatch(/^403 /u);
    expect(await failure(boris.workspaces.remove(ws, 'Работа'))).toMatch(/^403 /u);
    expect(await failure(anna.workspaces.create({ type: 'family', name: '   ' }))).toBe(
      '400 Название не может быть пустым',
    );
  });
});

describe('invitations and members', () => {
  let ws: string;
  let roleId: string;
  // Runs after the outer hook, which it needs for the signed-in client.
  beforeEach(async () => {
    ws = (await anna.workspaces.create({ type: 'company', name: 'Работа' })).id;
    roleId = (await anna.workspaces.roles(ws)).find((role) => role.isDefault)!.id;
  });

  it('joins by a link within its uses, with its role, and lists the open links without their token', async () => {
    const invite = await anna.workspaces.createInvite(ws, { roleId, maxUses: 1 });
    // The token is 24 random bytes in base64url, 32 characters, well over the 20 asked for here.
    expect(invite.url).toMatch(/\/invite\/[\w-]{20,}$/u);
    // The link appears only in the answer that creates the invitation, as just a hash of its token
    // is stored. toEqual treats an undefined url and a missing one alike.
    expect(await anna.workspaces.invites(ws)).toEqual([{ ...invite, url: undefined }]);
    expect(await boris.invites.accept(tokenOf(invite.url))).toEqual({ workspaceId: ws });
    const members = await anna.workspaces.members(ws);
    expect(members.map((member) => [member.name, member.roles[0]?.roleName])).toEqual([
      ['Анна', 'Владелец'],
      ['Борис', 'Участник'],
    ]);
    // Used up: gone from the open list, refused to a third person.
    expect(await anna.workspaces.invites(ws)).toEqual([]);
    server.seed.user({ email: 'vera@example.com', password: PASSWORD, name: 'Вера' });
    const vera = await signedIn('vera@example.com');
    // One use out of one closes the link. A used-up token and an invented one get the same 404, so
    // the answer does not tell which tokens once existed.
    expect(await failure(vera.invites.accept(tokenOf(invite.url)))).toMatch(/^404 /u);
    expect(await failure(vera.invites.accept('made-up'))).toMatch(/^404 /u);
  });

  it('refuses a revoked link, a locked role, and an e-mail invitation for another address', async () => {
    const locked = (await anna.workspaces.roles(ws)).find((role) => role.locked)!.id;
    expect(await failure(anna.workspaces.createInvite(ws, { roleId: locked }))).toMatch(/^400 /u);
    // Ten uses leave the link otherwise open, so the 404 below is due to the revocation.
    const link = await anna.workspaces.createInvite(ws, { roleId, maxUses: 10 });
    await anna.workspaces.revokeInvite(ws, link.id);
    expect(await failure(boris.invites.accept(tokenOf(link.url)))).toMatch(/^404 /u);
    const mail = await anna.workspaces.createInvite(ws, { roleId, email: 'vera@example.com' });
    expect(await failure(boris.invites.accept(tokenOf(mail.url)))).toMatch(/^403 /u);
  });

  it('blocks and removes members but never the owner, and only for a manager', async () => {
    server.seed.member(ws, borisId);
    // The right to manage members is checked before the owner's protection, so boris gets 403
    // here, while anna, who has the right, gets 400 for the same target.
    expect(await failure(boris.workspaces.setMemberStatus(ws, annaId, 'blocked'))).toMatch(
      /^403 /u,
    );
    expect(await failure(anna.workspaces.setMemberStatus(ws, annaId, 'blocked'))).toMatch(/^400 /u);
    expect(await failure(anna.workspaces.removeMember(ws, annaId))).toMatch(/^400 /u);
    await anna.workspaces.setMemberStatus(ws, borisId, 'blocked');
    // A blocked member stays in the list, second after the owner, so that they can still be
    // unblocked or removed.
    expect((await anna.workspaces.members(ws))[1]?.status).toBe('blocked');
    await anna.workspaces.removeMember(ws, borisId);
    expect((await anna.workspaces.members(ws)).map((member) => member.name)).toEqual(['Анна']);
  });

  it('keeps people without an account, and an accepted invitation hands their tasks over', async () => {
    const { id } = await anna.workspaces.createPending(ws, { name: ' Бабушка ' });
    // Assigned to the person without an account, which gives the task count of 1 below and
    // something to hand over.
    seedTask(server, annaId, ws, { title: 'Пирог', pendingAssigneeId: id });
    const invite = await anna.workspaces.invitePending(ws, id, { roleId });
    expect(await anna.workspaces.pending(ws)).toMatchObject([
      { name: 'Бабушка', taskCount: 1, invited: true },
    ]);
    // Accepting moves the task to boris and deletes the entry without an account in one
    // transaction, so the list is empty right after.
    await boris.invites.accept(tokenOf(invite.url));
    expect(await anna.workspaces.pending(ws)).toEqual([]);
    const task = server.data.tasksOf(ws).find((item) => item.title === 'Пирог');
    expect(task).toMatchObject({ assigneeId: borisId, pendingAssigneeId: null });

    const other = await anna.workspaces.createPending(ws, { name: 'Дед' });
    await anna.workspaces.removePending(ws, other.id);
    expect(await anna.workspaces.pending(ws)).toEqual([]);
  });
});
