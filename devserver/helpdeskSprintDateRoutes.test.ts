/*
 * Drives tickets, sprints and important dates through the API client against a fresh server for
 * each test. Anna owns a company space and Boris is a plain member of it, which lets the tests
 * compare what each may see and change. Two functions, ticketMatches and burndownOf, are also
 * called directly, where a table of inputs is easier to check than a round trip. The clock is
 * shared state: it starts on 2 March 2026 and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { burndownOf } from './sprintRoutes.ts';
import { ticketMatches } from './ticketRoutes.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
let clock = Date.parse('2026-03-02T09:00:00Z');
let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let company: string;
let annaApi: ApiClient;
let borisApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

beforeEach(async () => {
  clock = Date.parse('2026-03-02T09:00:00Z');
  // Each reading of the clock moves it one second on, so successive readings differ while a test
  // stays within the same day.
  server = await startDevServer({ now: () => (clock += 1000) });
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Борис' });
  company = server.seed.workspace(anna.userId, 'company', 'Работа');
  server.seed.member(company, boris.userId);
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

/**
 * Reduces a call to one comparable value: "ok" on success, the HTTP status of an API error, or
 * "other" for any different failure, so a lost connection cannot pass for a refusal.
 */
const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error instanceof ApiError ? error.status : 'other'),
  );

/**
 * A ticket needs a queue, so most ticket tests start by creating this one and keep only its id.
 */
async function queue(slug = 'help') {
  return (await annaApi.tickets.createQueue(company, { name: 'Поддержка', slug })).id;
}

describe('tickets', () => {
  it('numbers tickets per space and filters them as the list asks', async () => {
    const queueId = await queue();
    const first = await annaApi.tickets.create(company, {
      queueId,
      subject: 'Не работает вход',
      body: 'Пишет «неверный пароль»',
      client: 'ООО Ромашка',
    });
    const second = await borisApi.tickets.create(company, {
      queueId,
      subject: 'Счёт',
      body: 'Нужен счёт',
    });
    const numbers = async (query: Parameters<ApiClient['tickets']['list']>[1]) =>
      (await annaApi.tickets.list(company, query)).map((ticket) => ticket.number);
    expect((await annaApi.tickets.get(first.id)).number).toBe(1);
    expect((await annaApi.tickets.get(second.id)).number).toBe(2);
    // The highest number comes first, so the second ticket leads the list.
    expect(await numbers({ status: 'open', assignee: 'any' })).toEqual([2, 1]);
    // With a hash the search goes by ticket number; the next one finds the word in the client's
    // name, in spite of the capital letter there.
    expect(await numbers({ status: 'open', assignee: 'any', q: '#1' })).toEqual([1]);
    expect(await numbers({ status: 'open', assignee: 'any', q: 'ромашка' })).toEqual([1]);
    expect(await numbers({ status: 'open', assignee: 'none' })).toEqual([2, 1]);
    // Resolving takes the first ticket out of the open list and giving it to Boris puts it under
    // his "me" filter; both checks below rest on this one update.
    await annaApi.tickets.update(first.id, { status: 'resolved', assigneeId: boris.userId });
    expect(await numbers({ status: 'open', assignee: 'any' })).toEqual([2]);
    expect(await numbers({ status: 'all', assignee: 'any' })).toEqual([2, 1]);
    expect(
      (await borisApi.tickets.list(company, { status: 'all', assignee: 'me' })).map(
        (t) => t.number,
      ),
    ).toEqual([1]);
    const [listedQueue] = await annaApi.tickets.queues(company);
    // Only the second ticket is still open, so the resolved one is no longer counted in the queue.
    expect(listedQueue).toMatchObject({ name: 'Поддержка', openCount: 1 });
  });

  it('answers, notes and changes leave the thread and the status the rules give', async () => {
    const queueId = await queue();
    // The address has capitals and a trailing space on purpose: the ticket must hold it trimmed
    // and in lower case.
    const { id } = await annaApi.tickets.create(company, {
      queueId,
      subject: 'Вход',
      body: 'Не пускает',
      requesterName: 'Ольга',
      requesterEmail: 'Olga@Example.com ',
    });
    // A note leaves a new ticket new, while the reply after it moves the ticket to in_progress
    // without being asked to.
    await annaApi.tickets.message(id, { kind: 'note', body: 'Проверю логи' });
    expect((await annaApi.tickets.get(id)).status).toBe('new');
    await annaApi.tickets.message(id, { kind: 'reply', body: 'Смотрим' });
    await annaApi.tickets.update(id, { priority: 1 });
    const ticket = await annaApi.tickets.get(id);
    expect(ticket).toMatchObject({
      status: 'in_progress',
      requesterEmail: 'olga@example.com',
      canHandle: true,
    });
    expect(ticket.portalLink).toMatch(/^http:\/\/.+\/portal\/t\//);
    // The status event stands after the reply that caused it, and the priority change adds an
    // event of its own. The ticket's body opens the thread as the requester's message.
    expect(ticket.messages.map((message) => [message.kind, message.body])).toEqual([
      ['requester', 'Не пускает'],
      ['note', 'Проверю логи'],
      ['reply', 'Смотрим'],
      ['event', 'Статус: В работе'],
      ['event', 'Приоритет: Срочно'],
    ]);
    // A status sent along with a reply wins over the automatic one.
    await annaApi.tickets.message(id, { kind: 'reply', body: 'Готово', status: 'resolved' });
    expect((await annaApi.tickets.get(id)).status).toBe('resolved');
  });

  it('makes a task the next pull brings and logs time as an entry and on the ticket', async () => {
    const queueId = await queue();
    const { id } = await annaApi.tickets.create(company, {
      queueId,
      subject: 'Вход',
      body: 'Сломан',
    });
    const task = await annaApi.tickets.toTask(id, { projectId: null });
    // Pulling from 0 brings all changes so far, so the task made from the ticket must be among
    // them, titled by the ticket's subject.
    const pulled = await annaApi.sync.pull(0);
    const tasks = pulled.changes.flatMap((change) => change.tasks);
    expect(tasks.find((row) => row.id === task.id)?.title).toBe('Вход');
    // A ticket gives one task only, so asking again is a conflict.
    expect(await statusOf(annaApi.tickets.toTask(id, {}))).toBe(409);
    await annaApi.tickets.logTime(id, {
      date: '2026-03-02',
      minutes: 90,
      comment: 'Сбросил пароль',
    });
    expect((await annaApi.tickets.get(id)).minutes).toBe(90);
    // The same 90 minutes appear twice: as the ticket's total and as a time entry tied to the task
    // made above.
    const entries = await annaApi.time.list(company, { from: '2026-03-02', to: '2026-03-02' });
    expect(entries.map((entry) => [entry.minutes, entry.taskId, entry.comment])).toEqual([
      [90, task.id, 'Сбросил пароль'],
    ]);
    // A day has 24 * 60 = 1440 minutes, so 1441 is the first value that cannot fit.
    expect(await statusOf(annaApi.tickets.logTime(id, { date: '2026-03-02', minutes: 1441 }))).toBe(
      400,
    );
  });

  it('refuses an assignee from outside the space', async () => {
    const queueId = await queue();
    const { id } = await annaApi.tickets.create(company, {
      queueId,
      subject: 'Вход',
      body: 'Сломан',
    });
    // The user exists but was never added to the company, so the refusal comes from missing
    // membership and not from an unknown id.
    const stranger = server.seed.user({ email: 'c@example.com', password: PASSWORD, name: 'Вера' });
    expect(await statusOf(annaApi.tickets.update(id, { assigneeId: stranger.userId }))).toBe(400);
  });

  // The number must match whole: "#12" finds ticket 12 but not ticket 1. Words ignore case, so
  // "вход" finds "ВХОД", and a blank search matches any ticket.
  it.each([
    ['#12', 12, true],
    ['#12', 1, false],
    ['вход', 1, true],
    ['  ', 1, true],
  ])('the search %j over ticket %d matches: %s', (q, number, expected) => {
    expect(
      ticketMatches({ number, subject: 'Не работает ВХОД', requesterName: '', client: '' }, q),
    ).toBe(expected);
  });
});

describe('sprints', () => {
  it('holds a task in one sprint at a time and closes carrying the unfinished ones', async () => {
    const make = async (title: string) => (await annaApi.tasks.create(company, { title })).id;
    const open = await make('Открытая');
    const finished = await make('Готовая');
    const s1 = (
      await annaApi.sprints.create(company, {
        name: 'Спринт 1',
        startDate: '2026-03-02',
        endDate: '2026-03-15',
      })
    ).id;
    const s2 = (
      await annaApi.sprints.create(company, {
        name: 'Спринт 2',
        startDate: '2026-03-16',
        endDate: '2026-03-29',
      })
    ).id;
    // The open task is first put in the second sprint and then in the first. Adding it there takes
    // it out of the second, whose total drops to 0.
    await annaApi.sprints.addTasks(company, s2, [open]);
    await annaApi.sprints.addTasks(company, s1, [open, finished]);
    expect((await annaApi.sprints.get(company, s2)).tasksTotal).toBe(0);
    await annaApi.sprints.update(company, s1, { status: 'active' });
    const pulled = await annaApi.sync.pull(0);
    const done = pulled.changes.flatMap((change) => change.tasks).find((t) => t.id === finished)!;
    // The task is completed by a sync operation, so this also shows that the sprint counts follow
    // changes made outside the sprint routes.
    await annaApi.sync.push([
      { opId: crypto.randomUUID(), kind: 'task.complete', taskId: done.id },
    ]);
    const active = await annaApi.sprints.get(company, s1);
    expect(active).toMatchObject({ tasksTotal: 2, tasksDone: 1, status: 'active' });
    // The sprint starts on the day the clock shows, so the burndown has a single point: two tasks
    // less the finished one leaves 1.
    expect(active.burndown.map((point) => point.openTasks)).toEqual([1]);
    // An active sprint cannot be removed; the same call succeeds at the end of the test, once the
    // sprint is closed.
    expect(await statusOf(annaApi.sprints.remove(company, s1))).toBe(409);
    // Only the unfinished task moves to the second sprint. The finished one stays, so the closed
    // sprint keeps a total of 1.
    expect(await annaApi.sprints.close(company, s1, s2)).toEqual({ moved: 1 });
    expect((await annaApi.sprints.get(company, s2)).tasks.map((task) => task.id)).toEqual([open]);
    expect(await annaApi.sprints.get(company, s1)).toMatchObject({
      status: 'closed',
      tasksTotal: 1,
    });
    await annaApi.sprints.remove(company, s1);
    expect(await statusOf(annaApi.sprints.get(company, s1))).toBe(404);
  });

  it('lets only those who manage projects change sprints', async () => {
    expect(
      await statusOf(
        borisApi.sprints.create(company, {
          name: 'Мой',
          startDate: '2026-03-02',
          endDate: '2026-03-02',
        }),
      ),
    ).toBe(403);
    // Boris may read the list though he may not add to it, and its being empty shows that the
    // refused sprint was not stored.
    expect(await borisApi.sprints.list(company)).toEqual([]);
  });

  it('counts the open tasks of each day from the start to today', () => {
    const tasks = [
      { status: 'done' as const, completedAt: '2026-03-03T10:00:00Z', estimateMin: 60 },
      { status: 'todo' as const, completedAt: null, estimateMin: 30 },
    ];
    // On the 2nd both tasks are open: 60 + 30 = 90 minutes. The first is done on the 3rd and is
    // already left out of that day, which leaves 30. The line stops at today, the 4th, and not at
    // the sprint's end on the 15th.
    expect(burndownOf(tasks, '2026-03-02', '2026-03-15', '2026-03-04')).toEqual([
      { date: '2026-03-02', openMin: 90, openTasks: 2 },
      { date: '2026-03-03', openMin: 30, openTasks: 1 },
      { date: '2026-03-04', openMin: 30, openTasks: 1 },
    ]);
    // A sprint that starts after today has no days to show yet.
    expect(burndownOf(tasks, '2026-03-10', '2026-03-15', '2026-03-04')).toEqual([]);
  });
});

describe('important dates', () => {
  it('counts down in the viewer’s today, shows the space’s dates to its members, edits by right', async () => {
    const { id } = await borisApi.dates.create({
      workspaceId: company,
      title: 'Годовщина компании',
      date: '2020-03-09',
      yearly: true,
      remindDays: [7, 1],
    });
    await annaApi.dates.create({
      workspaceId: anna.personalWorkspaceId,
      title: 'Срок',
      date: '2026-01-01',
      yearly: false,
    });
    const [coming, passed] = await annaApi.dates.list();
    // From 2 March to 9 March is 7 days, and from 2020 to 2026 is 6 years. Anna did not write this
    // date but owns the space, so she may edit it.
    expect(coming).toMatchObject({ id, next: '2026-03-09', daysLeft: 7, years: 6, canEdit: true });
    // A date that does not repeat and lies in the past has no next occurrence, so both fields are
    // null, and it is listed after the coming one.
    expect(passed).toMatchObject({ title: 'Срок', next: null, daysLeft: null });
    expect((await borisApi.dates.list()).map((date) => date.title)).toEqual(['Годовщина компании']);
    await annaApi.dates.update(id, { title: 'Годовщина' });
    const anna2 = (await annaApi.dates.list()).find((date) => date.id === id);
    expect(anna2?.title).toBe('Годовщина');
    const annaDate = (await annaApi.dates.list()).find((date) => date.title === 'Срок')!;
    // Boris is not in Anna's personal space, so he gets 404 here; in the next test, where he can
    // see the date but not change it, he gets 403.
    expect(await statusOf(borisApi.dates.remove(annaDate.id))).toBe(404);
    await annaApi.dates.remove(id);
    expect((await borisApi.dates.list()).length).toBe(0);
  });

  it('lets a member who is neither author nor owner read but not change', async () => {
    const { id } = await annaApi.dates.create({
      workspaceId: company,
      title: 'Релиз',
      date: '2026-04-01',
      yearly: false,
    });
    const seen = (await borisApi.dates.list())[0];
    expect(seen).toMatchObject({ id, canEdit: false });
    expect(await statusOf(borisApi.dates.update(id, { title: 'Другое' }))).toBe(403);
  });
});
