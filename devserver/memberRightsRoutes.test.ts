/*
 * Checks what a member's role, a block and a project's access list let them see and do, by calling
 * a dev server through signed-in API clients. The hooks give each test a fresh server and a
 * company space; people then join that space, or a family one, under a role picked by its display
 * name. A limit shows up in three ways, and the tests tell them apart: a pull leaves the data out,
 * a route rejects with a status, and a push resolves but marks the operation as rejected. Writes
 * are often followed by a second look through the owner's client, to show that a refused one
 * changed nothing.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ApiClient } from '../client/api/client.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';
import { joinWithRole, refusal, signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let ownerId: string;
let owner: ApiClient;
let company: string;

// The order matters: the account must exist before it can sign in, and the company is created
// through the signed-in client, which makes that account its owner.
beforeEach(async () => {
  server = await startDevServer();
  ownerId = server.seed.user({
    email: 'anna@example.com',
    password: PASSWORD,
    name: 'Анна',
  }).userId;
  owner = await signedInApi(server, 'anna@example.com', PASSWORD);
  company = (await owner.workspaces.create({ type: 'company', name: 'Студия' })).id;
});

afterEach(async () => {
  await server.close();
});

let people = 0;
function join(workspaceId: string, roleName: string) {
  people += 1;
  return joinWithRole(server, owner, workspaceId, roleName, {
    email: `person${String(people)}@example.com`,
    password: PASSWORD,
    name: `Человек ${String(people)}`,
  });
}

/**
 * Yields with setImmediate between checks so that socket input can be handled; a loop on resolved
 * promises alone would keep the event loop from reaching it. There is no limit here, so a
 * condition that never comes true ends in the test's own timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Pulls from cursor 0, so the answer is everything the caller may see now and not just what
 * changed. The ids keep the order of the pull, which matters where a test compares two of them.
 */
const pulledTaskIds = async (api: ApiClient, workspaceId: string) =>
  (await api.sync.pull(0)).changes
    .filter((change) => change.workspaceId === workspaceId)
    .flatMap((change) => change.tasks.map((task) => task.id));

describe('the role a member was given', () => {
  it('tells an observer their own role and permissions, and an administrator theirs', async () => {
    const observer = await join(company, 'Наблюдатель');
    const admin = await join(company, 'Администратор');
    expect(await observer.api.workspaces.get(company)).toMatchObject({
      myRoles: ['Наблюдатель'],
      myPermissions: { 'tasks.view': 'my_projects', 'members.view': 'workspace' },
    });
    const details = await admin.api.workspaces.get(company);
    expect(details.myRoles).toEqual(['Администратор']);
    expect(details.myPermissions['timesheets.approve']).toBe('workspace');
    // A permission the role lacks is absent from the map, not present with some "none" value.
    expect(details.myPermissions['money.view']).toBeUndefined();
  });

  it('names each member’s role in the spaces list and the profile', async () => {
    const family = (await owner.workspaces.create({ type: 'family', name: 'Семья' })).id;
    const child = await join(family, 'Ребёнок');
    const observer = await join(company, 'Наблюдатель');
    // Gives undefined when the space is not in the list, so a missing space fails the comparison
    // instead of throwing.
    const roleIn = (list: { id: string; role: string }[], id: string) =>
      list.find((space) => space.id === id)?.role;
    expect(roleIn(await child.api.workspaces.list(), family)).toBe('Ребёнок');
    expect(roleIn((await child.api.me.get()).workspaces, family)).toBe('Ребёнок');
    expect(roleIn(await owner.workspaces.list(), family)).toBe('Глава семьи');
    expect(roleIn((await observer.api.me.get()).workspaces, company)).toBe('Наблюдатель');
  });

  it('shows a family guest only the lists shared with them, and not the family’s people', async () => {
    const family = (await owner.workspaces.create({ type: 'family', name: 'Семья' })).id;
    const guest = await join(family, 'Гость');
    const list = (await owner.workspaces.createProject(family, { name: 'Для няни' })).id;
    const shared = seedTask(server, ownerId, family, { title: 'Погулять', projectId: list });
    // This task is in no project, so the list shared below cannot bring it to the guest. The exact
    // comparison of ids then shows that it stays out.
    seedTask(server, ownerId, family, { title: 'Подарок' });
    await owner.workspaces.setAcl(family, list, {
      mode: 'custom',
      entries: [{ subjectType: 'user', subjectId: guest.userId, level: 'comment' }],
    });
    expect(await pulledTaskIds(guest.api, family)).toEqual([shared]);
    expect(await refusal(guest.api.workspaces.members(family))).toEqual([
      403,
      'Недостаточно прав, чтобы видеть участников',
    ]);
  });

  it('keeps a family child to commenting: no new tasks, no edits of others’ tasks', async () => {
    const family = (await owner.workspaces.create({ type: 'family', name: 'Семья' })).id;
    const child = await join(family, 'Ребёнок');
    const task = seedTask(server, ownerId, family, { title: 'Вынести мусор' });
    // All four flags are false, yet the comment added next must succeed: commenting does not
    // depend on any of them.
    expect((await child.api.tasks.get(task)).can).toEqual({
      edit: false,
      complete: false,
      delete: false,
      assign: false,
    });
    await child.api.comments.add(task, { body: 'Сделаю', mentions: [] });
    expect(await refusal(child.api.tasks.update(task, { title: 'Нет' }))).toEqual([
      403,
      'Недостаточно прав для изменения задачи',
    ]);
    // A push does not reject when an operation is refused. It resolves with a result per
    // operation, so the refusal is read from the first result and not through the refusal helper.
    const [created] = (
      await child.api.sync.push([
        {
          opId: randomUUID(),
          kind: 'task.create',
          workspaceId: family,
          data: { id: randomUUID(), title: 'Своя' },
        },
      ])
    ).results;
    expect(created).toMatchObject({
      status: 'rejected',
      message: 'Недостаточно прав для создания задач',
    });
    // Read through the owner to show that the refused update left the title alone.
    expect((await owner.tasks.get(task)).title).toBe('Вынести мусор');
  });
});

describe('a blocked member', () => {
  it('loses the space in pulls, the profile and every route until unblocked, and gets it back whole', async () => {
    const member = await join(company, 'Участник');
    const task = seedTask(server, ownerId, company, { title: 'Макет' });
    // Keeps the cursor from before the block, so that the next pull asks only for what came after
    // it, as a device that already holds the space would.
    const before = await member.api.sync.pull(0);
    expect(before.workspaceIds).toContain(company);

    await owner.workspaces.setMemberStatus(company, member.userId, 'blocked');
    const after = await member.api.sync.pull(before.cursor);
    expect(after.workspaceIds).not.toContain(company);
    expect((await member.api.me.get()).workspaces.map((space) => space.id)).not.toContain(company);
    expect((await member.api.workspaces.list()).map((space) => space.id)).not.toContain(company);
    // The answer is 404 and not 403: to a blocked member the task looks as if it did not exist.
    expect((await refusal(member.api.tasks.get(task)))[0]).toBe(404);
    const [pushed] = (
      await member.api.sync.push([
        { opId: randomUUID(), kind: 'task.update', taskId: task, data: { title: 'Моё' } },
      ])
    ).results;
    expect(pushed?.status).toBe('rejected');
    expect((await refusal(member.api.comments.add(task, { body: 'Эй', mentions: [] })))[0]).toBe(
      404,
    );
    // The owner still sees the blocked member, to unblock them.
    expect(
      (await owner.workspaces.members(company)).find((row) => row.userId === member.userId)?.status,
    ).toBe('blocked');

    await owner.workspaces.setMemberStatus(company, member.userId, 'active');
    // The task is older than this cursor, so a plain list of later changes would not bring it back
    // to a device that dropped the space. That is why the change must carry the reset mark.
    const back = await member.api.sync.pull(after.cursor);
    expect(back.workspaceIds).toContain(company);
    expect(back.changes.find((change) => change.workspaceId === company)).toMatchObject({
      reset: true,
    });
    expect(await pulledTaskIds(member.api, company)).toEqual([task]);
  });

  it('is nudged once to drop the space, and no more by its changes', async () => {
    const member = await join(company, 'Участник');
    const messages: string[] = [];
    const socket = new WebSocket(`${server.url.replace(/^http/u, 'ws')}/ws`);
    // Attached before the socket opens, so that no early frame is missed.
    socket.on('message', (data: Buffer) => messages.push(data.toString()));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: await member.api.realtimeToken() }));
    // Waits for the ready frame before blocking. A nudge sent while the socket was not yet
    // authenticated could be missed, and the next wait would hang.
    await until(() => messages.length === 1);

    await owner.workspaces.setMemberStatus(company, member.userId, 'blocked');
    await until(() => messages.length === 2);
    const create = (workspaceId: string, title: string) => ({
      opId: randomUUID(),
      kind: 'task.create' as const,
      workspaceId,
      data: { id: randomUUID(), title },
    });
    await owner.sync.push([create(company, 'После блокировки')]);
    // A change of the member's own comes after, so one of the space would have come first.
    const personal = (await member.api.workspaces.list())[0]!.id;
    await member.api.sync.push([create(personal, 'Своё')]);
    // At least three, not exactly three: if an unwanted extra frame came in between two checks, an
    // exact test could be skipped over and wait forever. The full comparison at the end catches
    // the extra frame.
    await until(() => messages.length >= 3);
    // The pong comes after every frame the server sent before it, so none is still on its way.
    socket.ping();
    await new Promise((resolve) => socket.once('pong', resolve));
    socket.close();
    expect(messages).toEqual(['{"type":"ready"}', '{"type":"changed"}', '{"type":"changed"}']);
  });

  it('is not unblocked by accepting another invitation', async () => {
    const member = await join(company, 'Участник');
    await owner.workspaces.setMemberStatus(company, member.userId, 'blocked');
    const roleId = (await owner.workspaces.roles(company)).find((role) => role.isDefault)!.id;
    // With five uses the link is still open, so the refusal can come only from the block and not
    // from a used-up invitation.
    const invite = await owner.workspaces.createInvite(company, { roleId, maxUses: 5 });
    expect(await refusal(member.api.invites.accept(invite.url!.split('/invite/')[1]!))).toEqual([
      403,
      'Вы заблокированы в этом пространстве',
    ]);
    expect((await refusal(member.api.workspaces.get(company)))[0]).toBe(404);
  });
});

describe('project access lists', () => {
  async function project(name: string, parentId: string | null = null) {
    return (await owner.workspaces.createProject(company, { name, parentId })).id;
  }

  it('a denial hides the project’s tasks, also below it, from pulls, reads and comments', async () => {
    const member = await join(company, 'Участник');
    const top = await project('Секретное');
    const below = await project('Внутри', top);
    const open = seedTask(server, ownerId, company, { title: 'Открытая' });
    const hidden = seedTask(server, ownerId, company, { title: 'Скрытая', projectId: below });
    const before = await member.api.sync.pull(0);
    // Both tasks are visible before the list is set, which ties the later disappearance to the
    // denial.
    expect(await pulledTaskIds(member.api, company)).toEqual([open, hidden]);

    // Everyone may edit, but the entry naming the member says none, and the named entry has to
    // win. It is set on the top project while the hidden task sits in the one below, so the denial
    // must also be inherited.
    await owner.workspaces.setAcl(company, top, {
      mode: 'custom',
      entries: [
        { subjectType: 'everyone', subjectId: null, level: 'edit' },
        { subjectType: 'user', subjectId: member.userId, level: 'none' },
      ],
    });
    expect(await pulledTaskIds(member.api, company)).toEqual([open]);
    const changes = (await member.api.sync.pull(before.cursor)).changes.find(
      (change) => change.workspaceId === company,
    );
    // Leaving the task out of the answer is not enough for a device that already has it, so the
    // pull from the old cursor must name it as removed.
    expect(changes?.removed.tasks).toContain(hidden);
    expect((await refusal(member.api.tasks.get(hidden)))[0]).toBe(404);
    expect((await refusal(member.api.comments.list(hidden)))[0]).toBe(404);
    const [pushed] = (
      await member.api.sync.push([{ opId: randomUUID(), kind: 'task.complete', taskId: hidden }])
    ).results;
    expect(pushed).toMatchObject({
      status: 'rejected',
      message: 'Задача не найдена или недоступна',
    });
    expect((await owner.tasks.get(hidden)).status).toBe('todo');
  });

  it('shows an observer the projects that name them, at the level the list gives', async () => {
    const observer = await join(company, 'Наблюдатель');
    const shared = await project('Для клиента');
    const other = await project('Внутреннее');
    const seen = seedTask(server, ownerId, company, { title: 'Видна', projectId: shared });
    seedTask(server, ownerId, company, { title: 'Не видна', projectId: other });
    await owner.workspaces.setAcl(company, shared, {
      mode: 'custom',
      entries: [{ subjectType: 'user', subjectId: observer.userId, level: 'comment' }],
    });
    expect(await pulledTaskIds(observer.api, company)).toEqual([seen]);
    const pulled = (await observer.api.sync.pull(0)).changes.find(
      (change) => change.workspaceId === company,
    );
    // The project that does not name the observer is missing altogether, not listed with a lower
    // level.
    expect(pulled?.projects.map((row) => [row.name, row.myLevel])).toEqual([
      ['Для клиента', 'comment'],
    ]);
    expect((await observer.api.workspaces.projects(company)).map((row) => row.name)).toEqual([
      'Для клиента',
    ]);
    await observer.api.comments.add(seen, { body: 'Вопрос', mentions: [] });
    expect((await observer.api.tasks.get(seen)).myLevel).toBe('comment');
    // Here the refusal is 403, where a hidden task gives 404: the observer may see this task, just
    // not change it.
    expect((await refusal(observer.api.tasks.update(seen, { title: 'Моё' })))[0]).toBe(403);
  });
});

describe('invitations', () => {
  it('gives a role other than the default only with the right to manage members, never above one’s own', async () => {
    const manager = await join(company, 'Менеджер');
    const admin = await join(company, 'Администратор');
    const roles = await owner.workspaces.roles(company);
    const roleId = (name: string) => roles.find((role) => role.name === name)!.id;

    // The default role needs only the right to invite. The manager has that right but not the one
    // to manage members, which the next two attempts would need.
    await manager.api.workspaces.createInvite(company, { roleId: roleId('Участник') });
    expect(
      await refusal(
        manager.api.workspaces.createInvite(company, { roleId: roleId('Наблюдатель') }),
      ),
    ).toEqual([
      403,
      'Пригласить с другой ролью, кроме роли по умолчанию, может тот, кто управляет участниками',
    ]);
    // Stopped by the same check as the observer role, before the two roles' permissions are
    // compared.
    expect(
      (
        await refusal(
          manager.api.workspaces.createInvite(company, { roleId: roleId('Администратор') }),
        )
      )[0],
    ).toBe(403);
    await admin.api.workspaces.createInvite(company, { roleId: roleId('Менеджер') });
    // An administrator may hand out their own role: the limit is a role that gives more than the
    // inviter holds, and an equal one passes.
    await admin.api.workspaces.createInvite(company, { roleId: roleId('Администратор') });
    // One invitation from the manager and two from the administrator; the refused attempts must
    // leave no row behind.
    expect(await owner.workspaces.invites(company)).toHaveLength(3);
  });

  it('never lets a role be given that holds more than the inviter', async () => {
    const admin = await join(company, 'Администратор');
    // A role made by hand, as this server has no route to make one.
    const rich = randomUUID();
    // The join above must come first. The preset roles are made only while a space has none
    // stored, so a row inserted before them would remain its only role. This one is neither locked
    // nor the default, so the request gets past the earlier checks and is refused for money.view,
    // which an administrator does not hold.
    server.data.db
      .prepare(
        `insert into roles (id, workspace_id, position, preset, name, description, locked, is_default, permissions)
         values (?, ?, 9, null, 'Бухгалтер', '', 0, 0, ?)`,
      )
      .run(rich, company, JSON.stringify({ 'money.view': 'workspace' }));
    expect(await refusal(admin.api.workspaces.createInvite(company, { roleId: rich }))).toEqual([
      403,
      'Нельзя пригласить с ролью шире своей',
    ]);
  });
});
