// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ticket, TicketDetails, TicketQueue } from '../../../core/helpdesk.ts';
import type { UserSettings } from '../../../core/tasks.ts';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { ticketKeys } from '../../../client/app/queries/tickets.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  localProject,
  OTHER_USER_ID,
  PERSONAL_WS,
  seedLocal,
  testProfile,
  testUuid,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { setUpLocalScreenTests, withCache } from '../../planning/testing/localScreens.tsx';
import { testMember } from '../../planning/testing/members.ts';
import { TicketScreen } from './TicketScreen.tsx';
import { TicketsScreen } from './TicketsScreen.tsx';
import { createTicketBody, blankTicketForm } from './tickets.ts';

/**
 * Mock factories are lifted above the imports, so a plain constant would not be initialised when
 * they run. An object is used because the factory fills in the path later, while the set-up call
 * below receives the same reference.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// Helpers are imported inside the factory because the static imports are not available to it yet.
// The factory runs while the modules load, so folder.path is set before setUpLocalScreenTests gets
// the folder.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-tickets').path;
  return { engine: offlineEngine(folder.path) };
});

// Replaces the whole module: an operation not listed here is undefined, and a screen that starts
// calling one fails until it is added.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    me: { get: vi.fn() },
    workspaces: { members: vi.fn() },
    tickets: {
      queues: vi.fn(),
      list: vi.fn(),
      create: vi.fn(),
      get: vi.fn(),
      update: vi.fn(),
      message: vi.fn(),
      toTask: vi.fn(),
      logTime: vi.fn(),
    },
  },
}));

setUpLocalScreenTests(folder);

const TICKET_ID = '5b1f4c9e-7a43-4c11-9d7e-0c2f1b3a4d5e';
const QUEUE_A = '6c2a5d0f-8b54-4d22-8e8f-1d3a2c4b5e6f';
const QUEUE_B = '7d3b6e1a-9c65-4e33-9f9a-2e4b3d5c6f7a';
const TASK_ID = '8e4c7f2b-ad76-4f44-8a0b-3f5c4e6d7a8b';

/**
 * A queue with no open tickets, so its chip reads just 'Поддержка'; a test that wants a counter
 * passes openCount. The overrides are spread last and win over the defaults.
 */
function queue(fields: Partial<TicketQueue> = {}): TicketQueue {
  return {
    id: QUEUE_A,
    workspaceId: COMPANY_WS,
    name: 'Поддержка',
    slug: 'help',
    groupId: null,
    defaultAssigneeId: null,
    portalEnabled: true,
    projectId: null,
    email: 'help@example.com',
    portalUrl: '/portal/help',
    openCount: 0,
    canManage: true,
    ...fields,
  };
}

/**
 * The defaults matter to the tests below: status 'new', nobody assigned, no requester e-mail, and
 * a viewer who may handle the ticket. Tests name just the fields they depart from.
 */
function listed(fields: Partial<Ticket> = {}): Ticket {
  return {
    id: TICKET_ID,
    workspaceId: COMPANY_WS,
    queueId: QUEUE_A,
    queueName: 'Поддержка',
    number: 7,
    subject: 'Не работает вход',
    status: 'new',
    priority: 0,
    type: 'question',
    category: '',
    requesterName: 'Ольга',
    requesterEmail: null,
    client: '',
    projectId: null,
    taskId: null,
    resolveWithTask: false,
    assigneeId: null,
    source: 'app',
    firstResponseAt: null,
    resolvedAt: null,
    closedAt: null,
    lastMessageAt: '2026-03-02T09:00:00Z',
    createdAt: '2026-03-02T09:00:00Z',
    minutes: 0,
    custom: {},
    canHandle: true,
    ...fields,
  };
}

/**
 * Adds an empty thread and no portal link to the listed ticket, and takes overrides for both the
 * list fields and the detail fields.
 */
function details(fields: Partial<TicketDetails> = {}): TicketDetails {
  return { ...listed(), messages: [], portalLink: null, ...fields };
}

/**
 * vi.mocked changes the type alone; these are the same functions the screens call through api.
 */
const tickets = vi.mocked(api.tickets);
const members = vi.mocked(api.workspaces.members);
const openTicket = vi.fn<(id: string) => void>();
const openTask = vi.fn<(id: string) => void>();

/**
 * Writes the profile straight into the query cache, so the screens find their workspaces and
 * settings on the first render. Call it before rendering; a second call replaces the profile set
 * by beforeEach.
 */
function profile(settings: Partial<UserSettings> = {}, spaces = testProfile().workspaces) {
  queryClient.setQueryData(meKeys.all, { ...testProfile(settings), workspaces: spaces });
}

beforeEach(() => {
  // A reset drops recorded calls as well as answers, so call counts start from zero in each test.
  // create and toTask get no default answer below, and the tests that reach them set their own.
  for (const operation of Object.values(tickets)) operation.mockReset();
  tickets.queues.mockResolvedValue([queue()]);
  tickets.list.mockResolvedValue([]);
  tickets.get.mockResolvedValue(details());
  tickets.update.mockResolvedValue(undefined);
  tickets.message.mockResolvedValue(undefined);
  tickets.logTime.mockResolvedValue(undefined);
  members.mockReset().mockResolvedValue([testMember({ name: 'Анна' })]);
  openTicket.mockReset();
  openTask.mockReset();
  profile();
});

afterEach(() => {
  // Puts back the real invalidateQueries and sync after the tests that spy on them.
  vi.restoreAllMocks();
});

/**
 * Throws when there is no match or more than one, so a bare call is already an assertion. A string
 * must equal the whole accessible name: 'Поддержка' does not find 'Поддержка · 3'.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Replaces the whole value in one change event, so typing twice into a field leaves the second
 * text, not both.
 */
const type = (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
};
/**
 * The second argument of the newest call, after the workspace id. It is undefined until the first
 * request, which lets waitFor keep trying.
 */
const lastListQuery = () => tickets.list.mock.calls.at(-1)?.[1];

function showList() {
  render(<TicketsScreen onBack={vi.fn()} openTicket={openTicket} />, { wrapper: withCache });
}

describe('tickets list', () => {
  it('first asks for the open tickets of anyone, then follows the chips and the trimmed search', async () => {
    showList();
    await waitFor(() => {
      expect(lastListQuery()).toEqual({ status: 'open', assignee: 'any' });
    });
    // The search field is rendered after the queues have loaded, so it has to be awaited even
    // though the list was already asked for.
    await screen.findByLabelText('Поиск обращений');
    // Three spaces trim to nothing, so the query equals the first one and the count of requests
    // stays at one.
    type('Поиск обращений', '   ');
    await waitFor(() => {
      expect(tickets.list).toHaveBeenCalledTimes(1);
    });
    // toEqual treats a key holding undefined like a missing one, so the key names are compared as
    // well: an unused queueId or q must be left out altogether.
    expect(Object.keys(lastListQuery() ?? {})).toEqual(['status', 'assignee']);
    type('Поиск обращений', ' #7 ');
    fireEvent.click(await screen.findByRole('button', { name: 'Поддержка' }));
    fireEvent.click(button('Решён'));
    fireEvent.click(button('Мои'));
    // The search and the three chips each patch one field, and the last request must carry all
    // four. Requests for the states in between may occur and are not checked.
    await waitFor(() => {
      expect(lastListQuery()).toEqual({
        queueId: QUEUE_A,
        status: 'resolved',
        assignee: 'me',
        q: '#7',
      });
    });
    expect(Object.keys(lastListQuery() ?? {})).toEqual(['queueId', 'status', 'assignee', 'q']);
  });

  it('counts open tickets on queue chips and names a missing assignee "Неизвестный"', async () => {
    tickets.queues.mockResolvedValue([
      queue({ openCount: 3 }),
      queue({ id: QUEUE_B, name: 'Счета' }),
    ]);
    // The default member list holds one person with another id, so the assignee cannot be found by
    // name and the row falls back to 'Неизвестный'.
    tickets.list.mockResolvedValue([listed({ assigneeId: OTHER_USER_ID, client: 'ООО Ромашка' })]);
    showList();
    expect(await screen.findByRole('button', { name: 'Поддержка · 3' })).toBeTruthy();
    expect(button('Счета')).toBeTruthy();
    expect(await screen.findByText('#7 Не работает вход')).toBeTruthy();
    // The anchors fix the order of the parts; '.+' leaves open the one between the queue and the
    // assignee.
    expect(screen.getByText(/^Ольга · ООО Ромашка · Поддержка · .+ · Неизвестный$/)).toBeTruthy();
    fireEvent.click(screen.getByText('#7 Не работает вход'));
    expect(openTicket).toHaveBeenCalledWith(TICKET_ID);
  });

  it('without queues hints at the web version and offers no filters or filing', async () => {
    tickets.queues.mockResolvedValue([]);
    showList();
    expect(
      await screen.findByText('Очередей пока нет — настройте их в веб-версии («Очереди»).'),
    ).toBeTruthy();
    // Both queries can run at once, because the hint awaited above appears when the queues have
    // loaded and turned out empty.
    expect(screen.queryByRole('button', { name: '+ Новое обращение' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Открытые' })).toBeNull();
    // The ticket list is still requested without queues, so its own empty text shows up below the
    // hint.
    await screen.findByText('Обращений нет.');
  });

  it('without a company space shows only its note and asks nothing', () => {
    profile(
      {},
      testProfile().workspaces.filter((space) => space.type !== 'company'),
    );
    // Nothing is awaited here: the profile is already in the cache, so the first render shows the
    // note.
    showList();
    expect(screen.getByText(/есть в пространствах-компаниях\.$/)).toBeTruthy();
    expect(tickets.queues).not.toHaveBeenCalled();
    expect(tickets.list).not.toHaveBeenCalled();
  });
});

describe('new ticket', () => {
  // The queues must be answered before rendering, since the filing button depends on them. The
  // result is scoped to the dialog because queue names and statuses can also be chips on the list
  // behind it.
  async function openSheet(queues: TicketQueue[]) {
    tickets.queues.mockResolvedValue(queues);
    showList();
    fireEvent.click(await screen.findByRole('button', { name: '+ Новое обращение' }));
    return within(screen.getByRole('dialog'));
  }

  it('shows the queue row only for several queues, the first chosen', async () => {
    const sheet = await openSheet([queue(), queue({ id: QUEUE_B, name: 'Счета' })]);
    expect(sheet.getByRole('button', { name: 'Поддержка' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(sheet.getByRole('button', { name: 'Счета' }).getAttribute('aria-selected')).toBe(
      'false',
    );
  });

  it('files with a single queue, keeps "Создать" off for blanks, and opens the new ticket', async () => {
    tickets.create.mockResolvedValue({ id: TICKET_ID });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const sheet = await openSheet([queue()]);
    // A single queue leaves nothing to choose, so the sheet has no button for it, though the list
    // behind still has a chip of that name.
    expect(sheet.queryByRole('button', { name: 'Поддержка' })).toBeNull();
    type('Тема', '  Не работает вход ');
    // The subject is filled but the text is blanks, so this one field is enough to keep the button
    // off.
    type('Что случилось или что нужно', '   ');
    expect(sheet.getByRole('button', { name: 'Создать' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    type('Что случилось или что нужно', 'Пишет «неверный пароль»');
    fireEvent.click(sheet.getByRole('button', { name: 'Сбой' }));
    // Two presses in a row, before the first request has answered, must file one ticket; the call
    // count below checks it.
    fireEvent.click(sheet.getByRole('button', { name: 'Создать' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Создать' }));
    await waitFor(() => {
      expect(openTicket).toHaveBeenCalledWith(TICKET_ID);
    });
    expect(tickets.create).toHaveBeenCalledTimes(1);
    // The subject arrives without its outer spaces, the 'Сбой' chip becomes 'incident', and the
    // untouched fields go out with their blank values.
    expect(tickets.create).toHaveBeenCalledWith(COMPANY_WS, {
      queueId: QUEUE_A,
      subject: 'Не работает вход',
      body: 'Пишет «неверный пароль»',
      type: 'incident',
      priority: 0,
      client: '',
    });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['tickets'] });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps everything entered when filing fails', async () => {
    tickets.create.mockRejectedValue(new TransportError('offline'));
    const sheet = await openSheet([queue()]);
    type('Тема', 'Вход');
    type('Что случилось или что нужно', 'Не пускает');
    fireEvent.click(sheet.getByRole('button', { name: 'Создать' }));
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Нужна связь с сервером');
    });
    // The sheet steps aside for the alert and comes back after it with what was typed.
    act(() => {
      // The press comes from outside React's event handling, so act flushes the resulting render
      // before the dialog is looked up again.
      alertCenter.press('ОК');
    });
    // Looked up afresh, since the earlier queries are bound to the dialog element from before the
    // alert.
    const back = within(screen.getByRole('dialog'));
    expect(back.getByLabelText<HTMLInputElement>('Тема').value).toBe('Вход');
    expect(back.getByLabelText<HTMLInputElement>('Что случилось или что нужно').value).toBe(
      'Не пускает',
    );
    expect(openTicket).not.toHaveBeenCalled();
  });

  // The requester is sent when the toggle is on and the fields hold text. Blanks with the toggle
  // on, or text typed and then switched off, send neither field.
  it.each([
    ['on with both fields empty', true, '  ', '', {}],
    [
      'on with both filled',
      true,
      ' Ольга ',
      ' olga@example.com',
      { requesterName: 'Ольга', requesterEmail: 'olga@example.com' },
    ],
    ['off with both typed', false, 'Ольга', 'olga@example.com', {}],
  ])('sends the requester fields with the toggle %s', (_case, onBehalf, name, email, sent) => {
    // Calls the body builder directly, with no screen, because the rule lies wholly in the
    // conversion from form to request.
    const body = createTicketBody({
      ...blankTicketForm(QUEUE_A),
      subject: 'Тема',
      text: 'Текст',
      onBehalf,
      requesterName: name,
      requesterEmail: email,
    });
    const { requesterName, requesterEmail } = body;
    // Keeps just the two requester fields, so the cases need not repeat the rest of the body.
    expect({
      ...(requesterName === undefined ? {} : { requesterName }),
      ...(requesterEmail === undefined ? {} : { requesterEmail }),
    }).toEqual(sent);
  });
});

function showTicket() {
  // Set the answer of tickets.get and the profile before calling this, as the ticket is requested
  // once the screen is rendered.
  render(<TicketScreen ticketId={TICKET_ID} onBack={vi.fn()} openTask={openTask} />, {
    wrapper: withCache,
  });
}

describe('ticket', () => {
  it('shows a viewer who does not handle it the thread and a plain answer, nothing more', async () => {
    // Everything a handler would get is switched by canHandle, while the portal link is given so
    // that its button can be checked as usable for this viewer too.
    tickets.get.mockResolvedValue(
      details({
        canHandle: false,
        portalLink: 'http://example.com/portal/t/1',
        messages: [
          {
            id: testUuid(),
            kind: 'requester',
            authorName: 'Ольга',
            body: 'Не пускает',
            createdAt: '2026-03-02T09:00:00Z',
          },
        ],
      }),
    );
    showTicket();
    expect(await screen.findByText('Не пускает')).toBeTruthy();
    // The status stays readable for this viewer but cannot be pressed; the handler's own controls
    // below are absent rather than disabled.
    expect(button(/^Статус: Новый$/).getAttribute('aria-disabled')).toBe('true');
    expect(button('🔗 Ссылка для заявителя').getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.getByPlaceholderText('Ваше сообщение')).toBeTruthy();
    for (const hidden of ['Внутренняя заметка', 'Создать задачу', 'Списать за сегодня']) {
      expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    }
    expect(screen.queryByLabelText('Клиент (организация)')).toBeNull();
    type('Сообщение', ' Спасибо ');
    fireEvent.click(button('Отправить'));
    await waitFor(() => {
      expect(tickets.message).toHaveBeenCalledWith(TICKET_ID, { kind: 'reply', body: 'Спасибо' });
    });
  });

  // The requester's e-mail decides the starting mode: without one the composer opens on an
  // internal note, with one it opens on a reply and names the address it will go to.
  it.each([
    [null, 'Добавить заметку', 'Заметку видят только исполнители'],
    ['olga@example.com', 'Отправить', 'Ответ уйдёт на olga@example.com'],
  ])('a handler with requester e-mail %s starts with %s', async (email, label, placeholder) => {
    tickets.get.mockResolvedValue(details({ requesterEmail: email }));
    showTicket();
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  });

  // The status suggested along with an answer depends on the current one: a new ticket moves to 'В
  // работе', a waiting one is left as it is.
  it.each([
    ['new', 'и статус: В работе'],
    ['waiting', 'и статус: не менять'],
  ] as const)('the answer status chip of a %s ticket reads %s', async (status, label) => {
    tickets.get.mockResolvedValue(details({ status, requesterEmail: 'olga@example.com' }));
    showTicket();
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  it('sends a note without the status chosen for an answer, and clears the choice', async () => {
    tickets.get.mockResolvedValue(details({ requesterEmail: 'olga@example.com' }));
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    showTicket();
    fireEvent.click(await screen.findByRole('button', { name: 'и статус: В работе' }));
    // Picked inside the dialog, so a control with the same label on the ticket behind it cannot be
    // hit instead.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Решён' }));
    expect(button('и статус: Решён')).toBeTruthy();
    // Switching to a note after choosing a status is the point of the test: the choice belongs to
    // answers, so the note's body must not carry 'resolved'.
    fireEvent.click(button('Внутренняя заметка'));
    type('Сообщение', 'Проверю логи');
    fireEvent.click(button('Добавить заметку'));
    await waitFor(() => {
      expect(tickets.message).toHaveBeenCalledWith(TICKET_ID, {
        kind: 'note',
        body: 'Проверю логи',
      });
    });
    // Waits for the refresh that follows a successful send before looking at the composer.
    await waitFor(() => {
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['tickets'] });
    });
    fireEvent.click(button('Ответ заявителю'));
    // Back on the answer, the chip shows the suggestion for a new ticket again, so the earlier
    // 'Решён' cannot slip into the next reply.
    expect(button('и статус: В работе')).toBeTruthy();
    expect(screen.getByLabelText<HTMLTextAreaElement>('Сообщение').value).toBe('');
  });

  it('offers active members only as assignees, and "Не назначен" sends null', async () => {
    // Анна has the default id, USER_ID, and is the current assignee, so her name is on the button
    // that opens the sheet. Борис differs by being blocked and must not be offered.
    members.mockResolvedValue([
      testMember({ name: 'Анна' }),
      testMember({ userId: OTHER_USER_ID, name: 'Борис', status: 'blocked' }),
    ]);
    tickets.get.mockResolvedValue(details({ assigneeId: USER_ID }));
    showTicket();
    fireEvent.click(await screen.findByRole('button', { name: '👤 Анна' }));
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.queryByRole('button', { name: 'Борис' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Не назначен' }));
    await waitFor(() => {
      // Null is sent explicitly, because it is the value that removes the assignee.
      expect(tickets.update).toHaveBeenCalledWith(TICKET_ID, { assigneeId: null });
    });
  });

  // Picking the status the ticket already has is not skipped as a no-op; the update goes out with
  // the same value.
  it('sends the current status again when it is picked', async () => {
    showTicket();
    fireEvent.click(await screen.findByRole('button', { name: 'Статус: Новый' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Новый' }));
    await waitFor(() => {
      expect(tickets.update).toHaveBeenCalledWith(TICKET_ID, { status: 'new' });
    });
  });

  it('offers the projects of the ticket’s space the viewer may edit, and makes the task', async () => {
    const own = localProject({ workspaceId: COMPANY_WS, name: 'Сайт', myLevel: 'edit' });
    // One project passes; the others fail one condition at a time, either the right to edit or the
    // workspace.
    await seedLocal(engine, {
      projects: [
        own,
        localProject({ workspaceId: COMPANY_WS, name: 'Только чтение', myLevel: 'view' }),
        localProject({ workspaceId: PERSONAL_WS, name: 'Личный' }),
        localProject({ workspaceId: FAMILY_WS, name: 'Семейный' }),
      ],
    });
    // This project id is not among the seeded ones, so the button reads 'Без проекта' although the
    // ticket has a project.
    tickets.get.mockResolvedValue(details({ projectId: '9f5d8a3c-be87-4a55-9b1c-4a6d5f7e8b9c' }));
    tickets.toTask.mockResolvedValue({ id: TASK_ID });
    // Stubbed so that no real synchronisation starts, and so that the call can be checked at the
    // end.
    const sync = vi.spyOn(engine, 'sync').mockResolvedValue();
    showTicket();
    fireEvent.click(await screen.findByRole('button', { name: 'Без проекта' }));
    const sheet = within(screen.getByRole('dialog'));
    // Wait for the project to appear before reading the labels, or the list could be read while it
    // still lacks it.
    await sheet.findByRole('button', { name: 'Сайт' });
    const labels = sheet.getAllByRole('button').map((option) => option.getAttribute('aria-label'));
    // Drops the sheet's two closing buttons by label, leaving the options in their displayed
    // order.
    expect(labels.filter((label) => label !== 'Скрыть' && label !== 'Закрыть')).toEqual([
      'Без проекта',
      'Сайт',
    ]);
    fireEvent.click(sheet.getByRole('button', { name: 'Сайт' }));
    // As with filing, two quick presses must create a single task.
    fireEvent.click(button('Создать задачу'));
    fireEvent.click(button('Создать задачу'));
    await waitFor(() => {
      expect(openTask).toHaveBeenCalledWith(TASK_ID);
    });
    expect(tickets.toTask).toHaveBeenCalledTimes(1);
    expect(tickets.toTask).toHaveBeenCalledWith(TICKET_ID, { projectId: own.id });
    // The task is made through the API while projects are read from the local engine, so the
    // screen is expected to start a sync as well.
    expect(sync).toHaveBeenCalled();
  });

  // '1:30' is 60 + 30 = 90 minutes in either unit. A bare number depends on the unit and its size:
  // with hours, '2' gives 2 × 60 = 120 and '1,5' gives 90, but '30' is taken as 30 minutes. Zero
  // is refused, shown here as null.
  it.each([
    ['0', 'minutes', null],
    ['1:30', 'minutes', 90],
    ['1:30', 'hours', 90],
    ['2', 'minutes', 2],
    ['2', 'hours', 120],
    ['30', 'hours', 30],
    ['1,5', 'hours', 90],
  ] as const)('logs %s in %s as %s minutes', async (amount, unit, minutes) => {
    profile({ timeUnit: unit });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    showTicket();
    await screen.findByText('Время · не списано');
    type('Сколько времени', amount);
    type('Что сделано', ' Сбросил пароль ');
    fireEvent.click(button('Списать за сегодня'));
    // A refused amount stops on the device: the alert quotes what was typed and no request is
    // made.
    if (minutes === null) {
      await waitFor(() => {
        expect(alertCenter.current()?.title).toBe(`Не понял «${amount}»`);
      });
      expect(tickets.logTime).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => {
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['tickets'] });
    });
    // The date is checked by its shape alone, since it depends on the day the tests run.
    expect(tickets.logTime).toHaveBeenCalledWith(TICKET_ID, {
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as string,
      minutes,
      comment: 'Сбросил пароль',
    });
    // Compares the full list of refreshes in order, so an extra one or a swap fails too; logged
    // time affects both the time data and the ticket.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['time'],
      ['tickets'],
    ]);
    expect(screen.getByLabelText<HTMLInputElement>('Сколько времени').value).toBe('');
  });

  it('shows a refused amount in the failure alert and keeps the fields', async () => {
    tickets.logTime.mockRejectedValue(
      new ApiError(400, 'Не больше 1440 минут (24 часа) за день', null),
    );
    showTicket();
    await screen.findByText('Время · не списано');
    // 1500 is accepted by the field's own parsing, so the refusal comes from the request, and its
    // message is shown word for word.
    type('Сколько времени', '1500');
    fireEvent.click(button('Списать за сегодня'));
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Не больше 1440 минут (24 часа) за день');
    });
    // The amount is cleared after a success alone, so it can be corrected here without typing it
    // again.
    expect(screen.getByLabelText<HTMLInputElement>('Сколько времени').value).toBe('1500');
  });

  it('sends the client only once the user changed it, untrimmed', async () => {
    tickets.get.mockResolvedValue(details({ client: 'Ромашка' }));
    showTicket();
    const field = await screen.findByLabelText('Клиент (организация)');
    // Another handler's change arrives with a refetch while the field keeps its first value.
    queryClient.setQueryData(ticketKeys.one(TICKET_ID), details({ client: 'Лютик' }));
    // Focus and blur without an edit must send nothing. The field still shows 'Ромашка' while the
    // cache holds 'Лютик', so a plain comparison of the two would write the old client over the
    // newer one.
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect(tickets.update).not.toHaveBeenCalled();
    type('Клиент (организация)', 'Василёк ');
    fireEvent.blur(field);
    await waitFor(() => {
      // The trailing space is kept, unlike in the subject, message and comment fields, which are
      // trimmed.
      expect(tickets.update).toHaveBeenCalledWith(TICKET_ID, { client: 'Василёк ' });
    });
  });
});
