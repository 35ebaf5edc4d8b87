/*
 * Fills a new demo account with data by signing in as each person and making the same kind of API
 * calls and pushes a client would, with a few direct database reads and writes where those don't
 * reach. seedDemo decides whether there is anything to fill; seedWeek then signs the demo person
 * in and runs the personal, family and company parts one after another. Dates come from one Days
 * object built at the start, so the parts agree on what today is. Tasks go through createTasks,
 * whose map from title to id lets later steps assign, comment on, schedule or log time against
 * them.
 */
import { randomUUID } from 'node:crypto';
import { addDays, addMonths, todayIn, weekday, zoneDateTime } from '../core/dates.ts';
import type { z } from 'zod';
import type { SYNC_PAYLOADS } from '../core/sync.ts';
import { periodOf } from '../core/time.ts';
import { actAs } from './demoApi.ts';
import type { DemoActor } from './demoApi.ts';
import { seedDemoAccount } from './demo.ts';
import type { DemoAccount, DemoPerson } from './demo.ts';
import { addNotification } from './notificationRoutes.ts';
import { backdateCompletion } from './seedTasks.ts';
import type { DevServer } from './server.ts';
import { userName } from './spaceRights.ts';

/**
 * The index is the number weekday() gives, Sunday first: 0 is SU and 6 is SA. Reordering the list
 * would shift the weekly rules built from it.
 */
const RRULE_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const MINUTE_MS = 60_000;

type CreateData = z.input<typeof SYNC_PAYLOADS.create>;
/**
 * Both fields are taken out because the demo handles them differently: a checklist is written as
 * plain strings, and createTasks makes the id itself.
 */
type TaskFields = Omit<CreateData, 'checklist' | 'id'>;
type PushedOp = Parameters<DemoActor['push']>[0][number];

/** A task as the demo writes it: the checklist lines that start with "✓" are ticked. */
interface DemoTask extends TaskFields {
  checklist?: string[];
  /** Completed that many days before today (0 is today). */
  doneDaysAgo?: number;
  /**
   * Nested to any depth: createTasks calls itself with the parent's id for each level.
   */
  subtasks?: DemoTask[];
}

/** The day the demo is made, in the demo person's zone, and the moments around it. */
interface Days {
  today: string;
  /** The date `n` days from today. */
  day: (n: number) => string;
  /** The weekday of a date as an RRULE names it. */
  rruleDay: (date: string) => string;
  /** The date and clock `minutes` from now, rounded up to five minutes, and that instant. */
  soon: (minutes: number) => { date: string; time: string; instant: string };
}

/**
 * Today is worked out once from the given moment, and the functions returned keep using it, so a
 * seed that runs past midnight doesn't mix two days.
 */
function daysAround(zone: string, now: Date): Days {
  const today = todayIn(zone, now);
  return {
    today,
    day: (n) => addDays(today, n),
    // 2026-03-03 is a Tuesday, so weekday 2 gives TU. Used to make a weekly rule's BYDAY fall on
    // the weekday of the task's own due date.
    rruleDay: (date) => RRULE_DAYS[weekday(date)] ?? 'MO',
    soon: (minutes) => {
      const step = 5 * MINUTE_MS;
      // Rounding is done on the instant, before it becomes a local date and clock. At 10:02,
      // soon(40) is 10:42 and becomes 10:45; a moment already on a five-minute mark stays there.
      // Late in the evening the date returned can be tomorrow's.
      const at = new Date(Math.ceil((now.getTime() + minutes * MINUTE_MS) / step) * step);
      return { ...zoneDateTime(at, zone), instant: at.toISOString() };
    },
  };
}

/**
 * The demo of `npm start`: the account with a believable week of one person's work and family
 * life around today, a family with a second person and a company with three colleagues. On a
 * kept database an existing demo is left as it is and only the passwords are brought back, so
 * every sign-in the demo prints works. Returns the people who can sign in, the demo's first.
 */
export async function seedDemo(server: DevServer, account: DemoAccount): Promise<DemoPerson[]> {
  // Family and colleagues are both optional in the account; the type guard drops a missing family
  // member so the loops below deal with real people only.
  const cast = [account.family, ...(account.colleagues ?? [])].filter(
    (person): person is DemoPerson => person !== undefined,
  );
  // Has to be read before seedDemoAccount runs: seedWeek counts on the account being there after
  // that call, so asking later could not tell a fresh demo from a kept one.
  const existed = findUser(server, account.email) !== null;
  // Everyone already there gets the password back, as the demo person does, before anyone acts.
  seedDemoAccount(server, account);
  // People who aren't in the database yet are passed over here; joined() creates them when the
  // week is seeded.
  for (const person of cast)
    if (findUser(server, person.email) !== null) seedDemoAccount(server, person);
  if (!existed) await seedWeek(server, account);
  // Looked up again after seeding, because a first run has only now created these people. On a
  // kept database someone added to the cast later has no account and so isn't returned.
  const printed = cast.filter(
    (person) => person.printed === true && findUser(server, person.email) !== null,
  );
  return [account, ...printed];
}

/**
 * Expects the account to be in the database already and to have no demo data, as nothing here
 * checks for earlier spaces or tasks. The personal space is filled first, then the family and the
 * company if the account names people for them.
 */
async function seedWeek(server: DevServer, account: DemoAccount): Promise<void> {
  const demoId = findUser(server, account.email)!;
  const days = daysAround(userZone(server, demoId), new Date());
  const demo = await actAs(server, { ...account, userId: demoId });
  // Declared outside the try so that the finally block can reach the people added along the way.
  const actors: DemoActor[] = [demo];
  try {
    // Done before the parts below, which write time entries, tickets, habits, notes and important
    // dates for this person.
    await demo.call('PATCH', '/me/settings', {
      purpose: 'work',
      modules: {
        time: true,
        tickets: true,
        habits: true,
        notes: true,
        pomodoro: true,
        matrix: true,
        dates: true,
        calendar: true,
      },
    });
    await seedPersonal(server, demo, await personalSpace(demo), days);
    if (account.family !== undefined) {
      const family = await joined(server, demo, 'family', 'Семья', [account.family]);
      actors.push(...family.people);
      // The assertion holds because joined() returns one actor per person passed, in the same
      // order, and exactly one was passed.
      await seedFamily(server, demo, family.workspaceId, family.people[0]!, days);
    }
    const colleagues = account.colleagues ?? [];
    // An account without colleagues gets no company space at all, rather than an empty one.
    if (colleagues.length > 0) {
      const company = await joined(server, demo, 'company', 'Студия «Клевер»', colleagues);
      actors.push(...company.people);
      await seedCompany(server, demo, company.workspaceId, company.people, days);
    }
  } finally {
    // Runs after a failed seed as well, one session at a time; the error that stopped the seed
    // still reaches the caller.
    for (const actor of actors) await actor.signOut();
  }
}

/**
 * The fallback covers both a user with no zone stored and an id that matches no row. The zone
 * decides which date counts as today for the whole seed.
 */
function userZone(server: DevServer, userId: string): string {
  return (
    server.data.db
      .prepare<[string], { timezone: string | null }>('select timezone from users where id = ?')
      .get(userId)?.timezone ?? 'Europe/Moscow'
  );
}

/**
 * Trims and lowercases the address before comparing, so the spelling in the account definition may
 * differ in case or outer spaces. The stored address is compared as it is. Gives null when nobody
 * matches, which callers use as the test for "not created yet".
 */
function findUser(server: DevServer, email: string): string | null {
  return (
    server.data.db
      .prepare<[string], { id: string }>('select id from users where email = ?')
      .get(email.trim().toLowerCase())?.id ?? null
  );
}

async function personalSpace(actor: DemoActor): Promise<string> {
  const spaces = await actor.call<{ id: string; type: string }[]>('GET', '/workspaces');
  const personal = spaces.find((space) => space.type === 'personal');
  // Stops the seed at once, since the tasks, habits and notes that follow need this id.
  if (personal === undefined) throw new Error('demo seed: no personal space');
  return personal.id;
}

/**
 * A space of the demo person's with the cast joined by e-mail invitations, each with the role
 * named by its preset: the person's stored role is the one the invitation carried.
 */
async function joined(
  server: DevServer,
  owner: DemoActor,
  type: 'family' | 'company',
  name: string,
  people: readonly DemoPerson[],
): Promise<{ workspaceId: string; people: DemoActor[] }> {
  // The space has to exist first: the roles are read from it, and each invitation needs the id of
  // one of them.
  const { id: workspaceId } = await owner.call<{ id: string }>('POST', '/workspaces', {
    type,
    name,
  });
  const roles = await owner.call<{ id: string; preset: string | null }[]>(
    'GET',
    `/workspaces/${workspaceId}/roles`,
  );
  const actors: DemoActor[] = [];
  for (const person of people) {
    // Matches on the preset, not on a display name. A person with no role set matches nothing,
    // even a role whose preset is null, and ends in the error below.
    const role = roles.find((candidate) => candidate.preset === person.role);
    if (role === undefined) throw new Error(`demo seed: no role "${String(person.role)}"`);
    // Someone already in the database is joined under the existing id; only a missing person is
    // created.
    const userId = findUser(server, person.email) ?? newUser(server, person, type);
    const invite = await owner.call<{ url: string }>('POST', `/workspaces/${workspaceId}/invites`, {
      email: person.email.trim().toLowerCase(),
      roleId: role.id,
    });
    // The token is what follows the last slash of the link, so a link ending in /invite/abc gives
    // abc. It is encoded again when put into the accept path.
    const token = invite.url.slice(invite.url.lastIndexOf('/') + 1);
    // The invitation is accepted in the invited person's own session, not the owner's, so the
    // sign-in has to come between inviting and accepting.
    const actor = await actAs(server, { ...person, userId });
    actors.push(actor);
    await actor.call('POST', `/invites/${encodeURIComponent(token)}/accept`);
  }
  return { workspaceId, people: actors };
}

function newUser(server: DevServer, person: DemoPerson, type: 'family' | 'company'): string {
  // The purpose follows the space the person is created for, and it is set after the spread so
  // that it wins over one in the person's own data.
  return server.seed.user({ ...person, purpose: type === 'family' ? 'family' : 'work' }).userId;
}

/** Creates the tasks with their checklists, subtasks and completions; returns ids by title. */
async function createTasks(
  server: Pick<DevServer, 'data'>,
  actor: DemoActor,
  workspaceId: string,
  tasks: readonly DemoTask[],
  today: string,
  parentId: string | null = null,
): Promise<Map<string, string>> {
  // Keyed by title, with subtasks merged into the same flat map. Two tasks of one call with the
  // same title would both be created, but only the last id could be looked up, so titles within a
  // call must differ.
  const ids = new Map<string, string>();
  const ops: PushedOp[] = [];
  const later: { task: DemoTask; id: string }[] = [];
  for (const task of tasks) {
    // Made here rather than taken from a reply, so the checklist and completion operations in the
    // same push can already name the task.
    const id = randomUUID();
    ids.set(task.title, id);
    // Separates what only the demo understands from the real fields; the rest is sent to
    // task.create unchanged.
    const { checklist = [], doneDaysAgo, subtasks = [], ...fields } = task;
    // Operations are queued in dependency order: the task, then its checklist lines, then its
    // completion. Each later one names an id introduced by an earlier one.
    ops.push({
      kind: 'task.create',
      workspaceId,
      data: { ...fields, id, ...(parentId === null ? {} : { parentId }) } satisfies CreateData,
    });
    for (const line of checklist) {
      const itemId = randomUUID();
      // "✓ Рис" becomes a ticked item titled "Рис": the mark is a single string unit, so slice(1)
      // removes it and trim() the space after it. A line without the mark is kept exactly as
      // written.
      const done = line.startsWith('✓');
      ops.push({
        kind: 'checklist.add',
        taskId: id,
        itemId,
        title: done ? line.slice(1).trim() : line,
      });
      // Ticking is a second operation on the item just added, which is why the item id is made up
      // front.
      if (done) ops.push({ kind: 'checklist.update', taskId: id, itemId, data: { done: true } });
    }
    // Compared with undefined because 0 is a real value, meaning completed today; a truthiness
    // test would leave those tasks open.
    if (doneDaysAgo !== undefined) ops.push({ kind: 'task.complete', taskId: id });
    if (doneDaysAgo !== undefined || subtasks.length > 0) later.push({ task, id });
  }
  // One push carries the whole level. Subtasks and backdating wait for it, as both need the task
  // to be stored.
  await actor.push(ops);
  // With today at 2026-03-10, a doneDaysAgo of 3 moves the completion to 2026-03-07 at 09:30 UTC,
  // whatever the person's zone. A value of 0 keeps the moment of the push, which is already right.
  for (const { task, id } of later) {
    if (task.subtasks !== undefined && task.subtasks.length > 0) {
      // Passes this task's id down as the parent. The children's ids come back by title and join
      // the map the outer caller receives.
      const children = await createTasks(server, actor, workspaceId, task.subtasks, today, id);
      for (const [title, childId] of children) ids.set(title, childId);
    }
    // Completing stamps the moment of the seed; a week looks lived in when its days differ.
    if (task.doneDaysAgo !== undefined && task.doneDaysAgo > 0)
      backdateCompletion(server, id, `${addDays(today, -task.doneDaysAgo)}T09:30:00.000Z`);
  }
  return ids;
}

async function project(
  actor: DemoActor,
  workspaceId: string,
  name: string,
  color: string,
  sections: readonly string[] = [],
): Promise<{ id: string; sections: Map<string, string> }> {
  const { id } = await actor.call<{ id: string }>('POST', `/workspaces/${workspaceId}/projects`, {
    name,
    color,
  });
  // Lets callers place tasks by section name. Sections are created one after another, in the order
  // listed, and the map is empty for a project without them.
  const made = new Map<string, string>();
  for (const section of sections) {
    const created = await actor.call<{ id: string }>(
      'POST',
      `/workspaces/${workspaceId}/projects/${id}/sections`,
      { name: section },
    );
    made.set(section, created.id);
  }
  return { id, sections: made };
}

async function seedPersonal(
  server: DevServer,
  demo: DemoActor,
  workspaceId: string,
  days: Days,
): Promise<void> {
  const { day, today } = days;
  // Pairs with the reminder set further down from soon(20). Both start from the same moment and 20
  // is a multiple of five, so the reminder comes exactly 20 minutes before the task is due: at
  // 10:02 that makes 10:25 and 10:45.
  const soon = days.soon(40);
  const kitchen = await project(demo, workspaceId, 'Ремонт на кухне', '#ea580c', [
    'Замеры и план',
    'Закупки',
    'Работы',
  ]);
  const trip = await project(demo, workspaceId, 'Отпуск в Калининграде', '#0891b2');
  const english = await project(demo, workspaceId, 'Английский', '#7c3aed');
  // A name that isn't among the kitchen's sections gives null, which puts the task in the project
  // without a section instead of failing. A typo here would therefore go unnoticed.
  const section = (name: string) => kitchen.sections.get(name) ?? null;
  // The project and section come after the spread, so they replace whatever the fields say about
  // either.
  const inKitchen = (name: string, fields: DemoTask): DemoTask => ({
    ...fields,
    projectId: kitchen.id,
    sectionId: section(name),
  });
  // Due dates are offsets from today, so the overdue, current and upcoming groups stay filled
  // whenever the demo is made. One title is looked up again below to set its reminder; renaming it
  // means changing both places.
  const tasks: DemoTask[] = [
    // Inbox: things caught on the go, not yet planned.
    { title: 'Позвонить в сервис насчёт стиральной машины' },
    { title: 'Подарок Марине на годовщину — придумать', tags: ['идеи'] },
    { title: 'Разобрать фото с дачи' },
    {
      title: 'Прочитать статью про технику «помидора»',
      description:
        'Говорят, помогает не отвлекаться: https://ru.wikipedia.org/wiki/Метод_помидора\n\nПопробовать на неделе с отчётами.',
      tags: ['чтение'],
    },
    // Overdue.
    { title: 'Оплатить интернет', dueDate: day(-2), priority: 1, tags: ['дом', 'счета'] },
    { title: 'Передать показания счётчиков', dueDate: day(-1), priority: 2, tags: ['дом'] },
    // Today.
    {
      title: 'Утренняя зарядка',
      dueDate: today,
      dueTime: '07:30',
      rrule: 'FREQ=DAILY',
      tags: ['спорт'],
    },
    {
      title: 'Подготовить тезисы к планёрке',
      dueDate: today,
      dueTime: '10:00',
      priority: 1,
      pinned: true,
    },
    {
      title: 'Забрать костюм из химчистки',
      dueDate: soon.date,
      dueTime: soon.time,
      priority: 2,
    },
    {
      title: 'Купить продукты на ужин',
      dueDate: today,
      tags: ['покупки'],
      checklist: ['✓ Курица', 'Рис', '✓ Овощи для салата', 'Сметана'],
    },
    { title: 'Пробежка 5 км', dueDate: today, dueTime: '19:00', tags: ['спорт'] },
    // Tomorrow and the next two weeks.
    {
      title: 'Обзор недели',
      dueDate: day(1),
      dueTime: '18:00',
      rrule: `FREQ=WEEKLY;BYDAY=${days.rruleDay(day(1))}`,
    },
    { title: 'Купить подарок Оле', dueDate: day(1), priority: 2, tags: ['покупки'] },
    { title: 'Вернуть книгу в библиотеку', dueDate: day(1), priority: 3 },
    { title: 'Техосмотр машины', dueDate: day(4), dueTime: '09:00', priority: 2 },
    { title: 'Записать Соню в бассейн', dueDate: day(6) },
    { title: 'Продлить ОСАГО', dueDate: day(9), priority: 1, tags: ['машина'] },
    {
      title: 'Налоговый вычет за лечение',
      dueDate: day(12),
      priority: 3,
      tags: ['счета'],
      subtasks: [
        { title: 'Взять справку об оплате в клинике', doneDaysAgo: 2 },
        { title: 'Выгрузить справку о доходах', dueDate: day(5) },
        { title: 'Заполнить декларацию', dueDate: day(12) },
      ],
    },
    // Someday.
    { title: 'Научиться печь хлеб', tags: ['идеи'] },
    { title: 'Разобрать балкон', priority: 4 },
    // Done this week.
    { title: 'Оплатить садик', dueDate: day(-3), doneDaysAgo: 3, tags: ['счета'] },
    { title: 'Записаться к стоматологу', dueDate: day(-1), doneDaysAgo: 1 },
    { title: 'Купить лампочки в коридор', doneDaysAgo: 0 },
    // The kitchen, a board's worth of work.
    inKitchen('Замеры и план', {
      title: 'Снять размеры стен',
      status: 'done',
      doneDaysAgo: 4,
    }),
    inKitchen('Замеры и план', {
      title: 'Согласовать план с мастером',
      status: 'review',
      dueDate: day(1),
      estimateMin: 60,
    }),
    inKitchen('Закупки', {
      title: 'Выбрать плитку для фартука',
      status: 'in_progress',
      dueDate: day(3),
      checklist: ['✓ Взять образцы в магазине', 'Сравнить цены', 'Посоветоваться с Мариной'],
    }),
    inKitchen('Закупки', { title: 'Заказать столешницу', dueDate: day(5), priority: 2 }),
    inKitchen('Закупки', { title: 'Купить смеситель', tags: ['покупки'] }),
    inKitchen('Работы', {
      title: 'Демонтаж старого гарнитура',
      status: 'in_progress',
      dueDate: day(10),
    }),
    inKitchen('Работы', { title: 'Вывезти мусор после демонтажа', dueDate: day(11) }),
    // The trip and the language.
    { title: 'Купить билеты', projectId: trip.id, doneDaysAgo: 2 },
    { title: 'Забронировать жильё у моря', projectId: trip.id, dueDate: day(7), priority: 2 },
    { title: 'Составить маршрут по Куршской косе', projectId: trip.id },
    { title: 'Урок с репетитором', projectId: english.id, dueDate: day(2), dueTime: '20:00' },
    { title: 'Выучить 20 новых слов', projectId: english.id, dueDate: day(3) },
  ];
  // Awaited before the reminder is set, because the request needs the id of a stored task.
  const ids = await createTasks(server, demo, workspaceId, tasks, today);
  // Reminded within the hour, before the costume is due.
  await demo.call('PATCH', `/tasks/${ids.get('Забрать костюм из химчистки')!}`, {
    reminders: [days.soon(20).instant],
  });
  // Time of one's own: the language lessons and the kitchen, day by day.
  const own: [number, number, string, string][] = [
    [4, 60, english.id, 'Урок с репетитором'],
    [3, 90, kitchen.id, 'Замеры, план'],
    [2, 30, english.id, 'Слова'],
    [1, 120, kitchen.id, 'Магазин плитки'],
    [0, 30, english.id, 'Слова'],
  ];
  // Each tuple is days ago, minutes, project and comment; the first entry, for instance, is an
  // hour of English four days back.
  for (const [ago, minutes, projectId, comment] of own)
    await demo.call('POST', `/workspaces/${workspaceId}/time`, {
      date: day(-ago),
      minutes,
      projectId,
      comment,
    });
  await seedHabits(demo, workspaceId, days);
  await seedNotes(demo, workspaceId, kitchen.id);
  // Puts the next birthday two days ahead, nine years after the stored date: seeded on 2026-03-02,
  // the date saved is 2017-03-04. Being yearly, it comes round during the demo week.
  await demo.call('POST', '/important-dates', {
    workspaceId,
    title: 'День рождения Оли',
    date: addMonths(day(2), -12 * 9),
    yearly: true,
    remindDays: [1, 3],
  });
  // Two months ahead and 63 years back: seeded on 2026-03-02, this stores 1963-05-02. No
  // remindDays are sent, unlike the date above.
  await demo.call('POST', '/important-dates', {
    workspaceId,
    title: 'День рождения мамы',
    date: addMonths(addMonths(today, 2), -12 * 63),
    yearly: true,
  });
}

async function seedHabits(demo: DemoActor, workspaceId: string, days: Days): Promise<void> {
  // Creates the habit, then logs each pair of days ago and value. A day left out of the pairs gets
  // no log at all, which differs from logging a zero.
  const habit = async (fields: object, logs: readonly [number, number][]) => {
    const { id } = await demo.call<{ id: string }>('POST', '/habits', { workspaceId, ...fields });
    for (const [ago, value] of logs)
      await demo.call('POST', `/habits/${id}/log`, { date: days.day(-ago), value });
  };
  // Read every evening for two weeks, missed one day before that: a streak and a history.
  const reading = Array.from({ length: 14 }, (_, index): [number, number] => [index + 1, 1]);
  // The generated part covers days 1 to 14, so today is still open and day 15 is the gap; days 16
  // to 18 are the older stretch before it.
  await habit({ title: 'Читать 20 минут', color: '#7c3aed' }, [
    ...reading,
    [16, 1],
    [17, 1],
    [18, 1],
  ]);
  // A mix against the target of 8: days 1, 3 and 4 reach it, today and days 2 and 6 fall short,
  // and day 5 has no entry.
  await habit({ title: 'Вода', kind: 'count', target: 8, unit: 'стаканов', color: '#0891b2' }, [
    [0, 3],
    [1, 8],
    [2, 6],
    [3, 8],
    [4, 8],
    [6, 7],
  ]);
  await habit({ title: 'Зарядка', days: [1, 3, 5], color: '#16a34a' }, [
    [2, 1],
    [4, 1],
    [7, 1],
    [9, 1],
  ]);
}

async function seedNotes(demo: DemoActor, workspaceId: string, kitchenId: string): Promise<void> {
  // Returns the new note's id, which only the first note needs, for pinning it in a separate
  // request.
  const note = async (fields: object) =>
    (await demo.call<{ id: string }>('POST', '/notes', { workspaceId, ...fields })).id;
  const pinned = await note({
    title: 'Идеи для отпуска',
    body: '# Калининград\n\n- Куршская коса и Танцующий лес\n- Музей янтаря\n- Светлогорск на день\n\nЖильё — ближе к морю, с парковкой.',
  });
  await demo.call('PATCH', `/notes/${pinned}`, { pinned: true });
  await note({
    title: 'Что купить для кухни',
    body: '- [x] Грунтовка\n- [x] Мешки для мусора\n- [ ] Затирка для плитки\n- [ ] Силиконовый герметик\n- [ ] Крепёж для шкафов',
    projectId: kitchenId,
  });
  await note({
    title: 'Сырники как у бабушки',
    body: 'Творог 500 г, 1 яйцо, 2 ложки муки, ложка сахара, щепотка соли.\n\nЖарить на среднем огне по 3 минуты с каждой стороны.',
  });
}

/**
 * Both people act in their own sessions, so tasks and comments come from two authors. The partner
 * must have joined the space already, since tasks are assigned to them here.
 */
async function seedFamily(
  server: DevServer,
  demo: DemoActor,
  workspaceId: string,
  partner: DemoActor,
  days: Days,
): Promise<void> {
  const { day, today } = days;
  // An entry for someone who doesn't sign in. It is created first because a task below is assigned
  // to its id, through pendingAssigneeId instead of assigneeId.
  const { id: grandma } = await demo.call<{ id: string }>(
    'POST',
    `/workspaces/${workspaceId}/pending`,
    { name: 'Бабушка Нина' },
  );
  const ours = await createTasks(
    server,
    demo,
    workspaceId,
    [
      {
        title: 'Купить продукты на неделю',
        dueDate: day(1),
        tags: ['покупки'],
        checklist: ['✓ Молоко', 'Овсянка', 'Яблоки', '✓ Хлеб', 'Сыр', 'Подгузники'],
      },
      {
        title: 'Забрать Соню из садика',
        dueDate: today,
        dueTime: '18:00',
        assigneeId: partner.userId,
      },
      { title: 'Полить цветы в квартире бабушки', dueDate: day(2), pendingAssigneeId: grandma },
      { title: 'Оплатить коммуналку', dueDate: day(3), priority: 2, tags: ['счета'] },
      { title: 'Выбрать подарок на годовщину свадьбы', dueDate: day(20), private: true },
      { title: 'Вынести старый шкаф', doneDaysAgo: 2 },
    ],
    today,
  );
  // The assignee accepts in their own session. The task the partner gives the demo person below is
  // left unaccepted, so there is one waiting for an answer.
  await partner.call('POST', `/tasks/${ours.get('Забрать Соню из садика')!}/accept`);
  const theirs = await createTasks(
    server,
    partner,
    workspaceId,
    [
      {
        title: 'Забрать посылку на почте',
        dueDate: day(1),
        assigneeId: demo.userId,
        description: 'Трек-номер в письме от магазина, пункт выдачи на Садовой.',
      },
      { title: 'Записать Соню к педиатру', dueDate: day(5), dueTime: '10:30' },
      { title: 'Собрать вещи на дачу', dueDate: day(6) },
    ],
    today,
  );
  // This lookup and the others by title rely on the text matching the task list letter for letter;
  // the assertion hides a mismatch from the compiler, and the request would then go to a task
  // called undefined.
  const groceries = ours.get('Купить продукты на неделю')!;
  const partnerName = userName(server.data, partner.userId);
  const demoName = userName(server.data, demo.userId);
  // Kept in a variable because the notification below quotes the same text. The name in it is for
  // reading; the mentions list carries the user id.
  const mention = `@${demoName} возьми ещё овсянку и яблоки, Соня просила`;
  await partner.call('POST', `/tasks/${groceries}/comments`, {
    body: mention,
    mentions: [demo.userId],
  });
  // Sent after the partner's comment has been stored, so it reads as the answer to it.
  await demo.call('POST', `/tasks/${groceries}/comments`, { body: 'Хорошо, заеду после работы' });
  // The next anniversary is a month ahead, the eighth: seeded on 2026-03-02, the stored date is
  // 2018-04-02.
  await demo.call('POST', '/important-dates', {
    workspaceId,
    title: 'Годовщина свадьбы',
    date: addMonths(addMonths(today, 1), -12 * 8),
    yearly: true,
    remindDays: [7, 1],
  });
  // The service tells people of what others did; the development server leaves that to its seeds.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * MINUTE_MS).toISOString();
  // Written straight into the server's data with a moment 35 minutes back, so it is older than the
  // mention below, which gets 12 minutes. The task id comes from the partner's map, not from the
  // demo person's.
  addNotification(server.data, demo.userId, {
    kind: 'assigned',
    title: 'Вам поручили задачу',
    body: `${partnerName}: Забрать посылку на почте`,
    taskId: theirs.get('Забрать посылку на почте')!,
    workspaceId,
    actorName: partnerName,
    createdAt: at(35),
  });
  addNotification(server.data, demo.userId, {
    kind: 'mention',
    title: 'Вас упомянули в комментарии',
    body: `${partnerName}: ${mention}`,
    taskId: groceries,
    workspaceId,
    actorName: partnerName,
    createdAt: at(12),
  });
}

async function seedCompany(
  server: DevServer,
  demo: DemoActor,
  workspaceId: string,
  colleagues: readonly DemoActor[],
  days: Days,
): Promise<void> {
  const { day, today } = days;
  // Taken by position, not by role: the first colleague acts as manager and the second as member.
  // With fewer people either may be undefined, which the steps below allow for; anyone after the
  // second gets the help desk but no tasks or time.
  const [manager, member] = colleagues;
  // The colleagues work the help desk too, which a new account keeps switched off.
  for (const person of colleagues)
    await person.call('PATCH', '/me/settings', { modules: { tickets: true } });
  const site = await project(demo, workspaceId, 'Сайт пекарни «Колосок»', '#d97706');
  // Kept as a variable because it is read twice: to create the tasks and then to find who has to
  // accept which. When a colleague is missing, assigneeId is left out altogether and the task
  // stays unassigned.
  const sprintTasks: DemoTask[] = [
    { title: 'Макет каталога', estimateMin: 240, status: 'done', doneDaysAgo: 3 },
    { title: 'Вёрстка карточки товара', estimateMin: 180, status: 'done', doneDaysAgo: 1 },
    {
      title: 'Корзина и оформление заказа',
      estimateMin: 480,
      status: 'in_progress',
      dueDate: day(3),
      ...(member === undefined ? {} : { assigneeId: member.userId }),
    },
    {
      title: 'Оплата картой через эквайринг',
      estimateMin: 300,
      dueDate: day(5),
      priority: 1,
      ...(member === undefined ? {} : { assigneeId: member.userId }),
    },
    {
      title: 'Тексты для страницы «О нас»',
      estimateMin: 120,
      status: 'review',
      ...(manager === undefined ? {} : { assigneeId: manager.userId }),
    },
    { title: 'Проверить сайт на телефонах', estimateMin: 90, dueDate: day(6) },
  ];
  const ids = await createTasks(
    server,
    demo,
    workspaceId,
    sprintTasks.map((task) => ({ ...task, projectId: site.id })),
    today,
  );
  // Goes through the list once per colleague, so each accepts only their own tasks, in their own
  // session.
  for (const person of colleagues) {
    for (const task of sprintTasks) {
      if (task.assigneeId === person.userId)
        await person.call('POST', `/tasks/${ids.get(task.title)!}/accept`);
    }
  }
  // Runs from four days ago to six days ahead, eleven days counting both ends, so today is the
  // fifth and the sprint is under way.
  const { id: sprint } = await demo.call<{ id: string }>(
    'POST',
    `/workspaces/${workspaceId}/sprints`,
    {
      name: 'Спринт 12',
      goal: 'Каталог и корзина на сайте пекарни',
      startDate: day(-4),
      endDate: day(6),
    },
  );
  // Takes every id in the map, which holds just the bakery site tasks. The two tasks created
  // further down go into a map nobody keeps, so they stay out of the sprint and the project.
  await demo.call('POST', `/workspaces/${workspaceId}/sprints/${sprint}/tasks`, {
    taskIds: [...ids.values()],
  });
  // Started with a separate request, once its tasks are in it.
  await demo.call('PATCH', `/workspaces/${workspaceId}/sprints/${sprint}`, { status: 'active' });
  await createTasks(
    server,
    demo,
    workspaceId,
    [
      { title: 'Счёт пекарне за второй этап', dueDate: day(2), priority: 2 },
      { title: 'Созвон с клиентом по каталогу', dueDate: today, dueTime: '15:00' },
    ],
    today,
  );
  await seedTickets(demo, workspaceId);
  // Comes after the tasks because the time entries refer to them through the ids map.
  await seedCompanyTime(demo, workspaceId, colleagues, site.id, ids, days);
}

async function seedTickets(demo: DemoActor, workspaceId: string): Promise<void> {
  // The queue comes first, as every ticket below is filed under its id.
  const { id: queueId } = await demo.call<{ id: string }>(
    'POST',
    `/workspaces/${workspaceId}/ticket-queues`,
    { name: 'Поддержка', slug: 'support' },
  );
  const ticket = async (fields: object, messages: readonly object[]) => {
    const { id } = await demo.call<{ id: string }>('POST', `/workspaces/${workspaceId}/tickets`, {
      queueId,
      ...fields,
    });
    // Sent one by one, so the thread keeps the order of the list: in the first ticket the internal
    // note comes before the reply.
    for (const message of messages) await demo.call('POST', `/tickets/${id}/messages`, message);
  };
  // The three tickets stand at different stages: this one is closed by the status its reply
  // carries, the second has a reply but no change of status, and the last has no messages yet.
  await ticket(
    {
      subject: 'Ошибка при оплате картой',
      body: 'Пытаюсь оплатить заказ, после ввода кода из СМС пишет «Ошибка 500».',
      requesterName: 'Ольга Петрова',
      requesterEmail: 'olga.petrova@example.com',
      client: 'Пекарня «Колосок»',
      type: 'incident',
      priority: 1,
    },
    [
      { kind: 'note', body: 'Похоже на таймаут банка, проверить журнал эквайринга за вчера' },
      {
        kind: 'reply',
        body: 'Ольга, спасибо! Нашли причину, исправили — попробуйте, пожалуйста, ещё раз.',
        status: 'resolved',
      },
    ],
  );
  await ticket(
    {
      subject: 'Не приходит письмо о заказе',
      body: 'Оформила заказ час назад, письма нет ни во входящих, ни в спаме.',
      requesterName: 'Анна Кузнецова',
      requesterEmail: 'anna.k@example.com',
      client: 'Пекарня «Колосок»',
    },
    [{ kind: 'reply', body: 'Анна, проверяем почтовый сервис, напишем до конца дня.' }],
  );
  await ticket(
    {
      subject: 'Как поменять адрес доставки?',
      body: 'Переехали, а в заказе остался старый адрес. Где его поправить?',
      requesterName: 'Сергей Волков',
      requesterEmail: 'volkov@example.com',
    },
    [],
  );
}

async function seedCompanyTime(
  demo: DemoActor,
  workspaceId: string,
  colleagues: readonly DemoActor[],
  projectId: string,
  tasks: ReadonlyMap<string, string>,
  days: Days,
): Promise<void> {
  const [manager, member] = colleagues;
  // Each entry is posted in the session of the person whose hours they are, hence the actor as a
  // parameter.
  const log = (actor: DemoActor, date: string, minutes: number, fields: object) =>
    actor.call('POST', `/workspaces/${workspaceId}/time`, { date, minutes, ...fields });
  const thisWeek = periodOf(days.today, 'week').start;
  const lastWeek = addDays(thisWeek, -7);
  // Five days from the start, cut off after the given date; dates written year first compare
  // correctly as strings. For a week starting 2026-03-02 and today 2026-03-04 it gives the 2nd,
  // 3rd and 4th. They are working days only as long as the week starts on a Monday.
  const workdays = (start: string, until: string) =>
    Array.from({ length: 5 }, (_, index) => addDays(start, index)).filter((date) => date <= until);
  // A title that isn't found gives null, and the time is then logged on the project without a
  // task.
  const catalog = tasks.get('Макет каталога') ?? null;
  const cart = tasks.get('Корзина и оформление заказа') ?? null;
  const payment = tasks.get('Оплата картой через эквайринг') ?? null;
  // The demo person's own past days, and a little of today's.
  for (const [index, date] of [-5, -4, -3, -2, -1].map(days.day).entries()) {
    // A skipped weekend still uses up its index, so minutes and comments depend on the offset.
    // Seeded on Monday 2026-03-02, the offsets -5 to -3 fall on Wednesday to Friday and log 120,
    // 150 and 180 minutes, and the other two are skipped.
    if (weekday(date) === 0 || weekday(date) === 6) continue;
    await log(demo, date, 120 + 30 * index, {
      taskId: index % 2 === 0 ? catalog : null,
      projectId,
      comment: index % 2 === 0 ? 'Макет и правки' : 'Созвоны с клиентом',
    });
  }
  await log(demo, days.today, 45, { projectId, comment: 'Планёрка' });
  // Last week for the report, this week for the sheet the member sends.
  for (const date of workdays(lastWeek, days.today)) {
    // Last week lies wholly before today, so nothing is cut off: five days of 300 minutes make 25
    // hours for the manager, and five of 420 make 35 for the member.
    if (manager !== undefined) await log(manager, date, 300, { projectId, comment: 'Тексты' });
    if (member !== undefined) await log(member, date, 420, { taskId: cart, projectId });
  }
  // The rest is the member's current week and timesheet, which need a second colleague.
  if (member === undefined) return;
  // Six hours a day up to today. Today's go to the payment task and earlier days to the cart; at a
  // weekend today isn't among the days, so all five go to the cart.
  for (const date of workdays(thisWeek, days.today))
    await log(member, date, 360, { taskId: date === days.today ? payment : cart, projectId });
  // Sent last, after every entry of the week has been logged, and by the member for their own
  // sheet. No approval follows, so the sheet stays submitted.
  await member.call('POST', `/workspaces/${workspaceId}/timesheets/${member.userId}/decision`, {
    periodStart: thisWeek,
    action: 'submit',
  });
}
