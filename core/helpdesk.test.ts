/*
 * Pins down the helpdesk rules: how a ticket's status moves when someone writes, which requests
 * are accepted and with what defaults, and where a mail reply is cut so that only the new text
 * remains. Schema cases parse small objects and compare the result or the issue messages. The
 * status and quote-cutting functions are called directly with values and texts, so the cases need
 * no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  CreateQueueRequest,
  CreateTicketRequest,
  InboundEmail,
  OPEN_TICKET_STATUSES,
  PortalTicketRequest,
  QueueSlug,
  RequesterEmail,
  TICKET_STATUS_LABELS,
  TICKET_STATUSES,
  Ticket,
  TicketListQuery,
  TicketTimeRequest,
  UpdateQueueRequest,
  UpdateTicketRequest,
  statusAfterReply,
  statusAfterRequesterMessage,
  stripQuotedReply,
} from './helpdesk.ts';
import type { TicketStatus } from './helpdesk.ts';

/**
 * One identifier serves for ticket, workspace and queue alike, so no case here depends on ids
 * being different.
 */
const QUEUE_ID = '0b6c7a52-3f0e-4a8e-9d43-5b1f1c2d3e4f';
const SLUG_ERROR = 'Адрес очереди: 3–40 латинских букв, цифр или дефисов';

/**
 * An accepted value gives an empty list, so one comparison can cover both outcomes, as the minutes
 * table does with [].
 */
function messages(result: z.ZodSafeParseResult<unknown>): string[] {
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

describe('status vocabulary', () => {
  it('lists five statuses, three of them open', () => {
    // `toEqual` on arrays compares order too, so reordering the statuses breaks this test.
    expect(TICKET_STATUSES).toEqual(['new', 'in_progress', 'waiting', 'resolved', 'closed']);
    expect(OPEN_TICKET_STATUSES).toEqual(['new', 'in_progress', 'waiting']);
    expect(TICKET_STATUS_LABELS.waiting).toBe('Ожидает ответа заявителя');
  });
});

describe('status rules', () => {
  // A message from the requester brings waiting, resolved and closed tickets back to work but
  // leaves a new one new. A handler's message without a status changes only a new ticket.
  it.each<[TicketStatus, TicketStatus, TicketStatus]>([
    // current, after the requester writes, after a handler's message without a chosen status
    ['new', 'new', 'in_progress'],
    ['in_progress', 'in_progress', 'in_progress'],
    ['waiting', 'in_progress', 'waiting'],
    ['resolved', 'in_progress', 'resolved'],
    ['closed', 'in_progress', 'closed'],
  ])('%s: requester gives %s, handler gives %s', (current, afterRequester, afterReply) => {
    expect(statusAfterRequesterMessage(current)).toBe(afterRequester);
    expect(statusAfterReply(current)).toBe(afterReply);
    // An explicit undefined has to act like a missing argument, so a caller can pass on an
    // optional status field as it is.
    expect(statusAfterReply(current, undefined)).toBe(afterReply);
  });

  it('gives a handler the status asked for, whatever the current one', () => {
    // Runs all 25 pairs, including backward moves such as closed to new: a chosen status is never
    // limited by the current one.
    for (const current of TICKET_STATUSES) {
      for (const requested of TICKET_STATUSES) {
        expect(statusAfterReply(current, requested)).toBe(requested);
      }
    }
  });
});

describe('QueueSlug', () => {
  it('stores a slug trimmed and in lower case', () => {
    expect(QueueSlug.parse('  Support-Desk ')).toBe('support-desk');
  });

  // Tests both edges of the length range, 2 against 3 and 40 against 41, then characters that are
  // refused whatever the length.
  it.each([
    ['40 characters', 'a'.repeat(40), true],
    ['41 characters', 'a'.repeat(41), false],
    ['3 characters', 'a-1', true],
    ['2 characters', 'ab', false],
    ['a leading hyphen', '-abc', false],
    ['Cyrillic letters', 'поддержка', false],
    ['an underscore', 'help_desk', false],
  ])('with %s: accepted %s', (_, slug, accepted) => {
    const result = QueueSlug.safeParse(slug);
    expect(result.success).toBe(accepted);
    // Each refused slug yields exactly one message, so the form doesn't show several complaints
    // about the same field.
    if (!accepted) expect(messages(result)).toEqual([SLUG_ERROR]);
  });
});

describe('RequesterEmail', () => {
  it('stores an address trimmed and in lower case', () => {
    expect(RequesterEmail.parse('  Ivan.Petrov@Example.RU ')).toBe('ivan.petrov@example.ru');
  });

  it('refuses a malformed address with its message', () => {
    expect(messages(RequesterEmail.safeParse('ivan@'))).toEqual(['Неверный e-mail']);
  });

  it('refuses an address longer than 254 characters', () => {
    // The length is 64 + 1 + 63 + 1 + 63 + 1 + 63 + 3 = 259. No domain label exceeds 63 letters,
    // so the total length is what is wrong with the address.
    const long = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.ru`;
    // Checks the fixture itself, so that shortening it can't leave the refusal below proving
    // something else.
    expect(long.length).toBeGreaterThan(254);
    expect(RequesterEmail.safeParse(long).success).toBe(false);
  });
});

describe('queue requests', () => {
  it('fills the defaults of a new queue', () => {
    // Only name and slug are sent. The links to a group, an assignee and a project come back as
    // null, and the portal is on unless switched off.
    expect(CreateQueueRequest.parse({ name: ' Поддержка ', slug: 'help' })).toEqual({
      name: 'Поддержка',
      slug: 'help',
      groupId: null,
      defaultAssigneeId: null,
      portalEnabled: true,
      projectId: null,
    });
  });

  it('reports every broken rule in field order', () => {
    // The name is nothing but blanks, so it counts as empty after trimming; both fields are
    // reported in one go.
    expect(messages(CreateQueueRequest.safeParse({ name: '  ', slug: 'x' }))).toEqual([
      'Назовите очередь',
      SLUG_ERROR,
    ]);
  });

  it('leaves out of an update what was not sent', () => {
    // The defaults of a new queue must not apply to an update: otherwise archiving a queue would
    // also switch its portal on and clear its links.
    expect(UpdateQueueRequest.parse({ archived: true })).toEqual({ archived: true });
  });
});

describe('ticket requests', () => {
  it('fills the defaults of a ticket opened by a handler', () => {
    // Priority, type, category and client may be left out when a handler opens a ticket; the two
    // texts default to "" and not to null.
    expect(
      CreateTicketRequest.parse({ queueId: QUEUE_ID, subject: 'Тема', body: 'Текст' }),
    ).toEqual({
      queueId: QUEUE_ID,
      subject: 'Тема',
      body: 'Текст',
      priority: 0,
      type: 'question',
      category: '',
      client: '',
    });
  });

  it('names an empty subject when opening, and uses the standard message when updating', () => {
    const created = CreateTicketRequest.safeParse({ queueId: QUEUE_ID, subject: '   ', body: ' ' });
    expect(messages(created)).toEqual(['Тема не может быть пустой', 'Опишите обращение']);
    const updated = messages(UpdateTicketRequest.safeParse({ subject: '   ' }));
    // The wording of the standard message belongs to zod, so the test asks only for one issue that
    // differs from the text used when opening.
    expect(updated).toHaveLength(1);
    expect(updated[0]).not.toBe('Тема не может быть пустой');
  });

  it('takes a priority from 0 to 4 only', () => {
    expect(UpdateTicketRequest.safeParse({ priority: 4 }).success).toBe(true);
    expect(UpdateTicketRequest.safeParse({ priority: 5 }).success).toBe(false);
    // Lies inside the range, so it is refused for not being whole.
    expect(UpdateTicketRequest.safeParse({ priority: 1.5 }).success).toBe(false);
  });

  // 1440 minutes is exactly 24 hours and still passes; one more minute brings the message.
  it.each([
    [1440, []],
    [1441, ['Не больше 1440 минут (24 часа) за день']],
  ])('logs %i minutes', (minutes, expected) => {
    const result = TicketTimeRequest.safeParse({ date: '2025-03-01', minutes });
    expect(messages(result)).toEqual(expected);
    // Reached only by the accepted row; an omitted comment becomes "" and the time counts as
    // billable.
    if (result.success) expect(result.data).toMatchObject({ comment: '', billable: true });
  });

  it('refuses zero minutes and a date that is not a calendar date', () => {
    expect(TicketTimeRequest.safeParse({ date: '2025-03-01', minutes: 0 }).success).toBe(false);
    // 30 February fits the YYYY-MM-DD shape but would roll over to 2 March, so the calendar check
    // refuses it.
    expect(messages(TicketTimeRequest.safeParse({ date: '2025-02-30', minutes: 5 }))).toEqual([
      'Дата в формате ГГГГ-ММ-ДД',
    ]);
  });

  it('reads an empty list query as the open tickets of every queue and assignee', () => {
    // "open" is a filter value and not a ticket status; the Ticket reply test below refuses it as
    // one.
    expect(TicketListQuery.parse({})).toEqual({ status: 'open', assignee: 'any' });
    expect(TicketListQuery.safeParse({ status: 'done' }).success).toBe(false);
  });
});

describe('PortalTicketRequest', () => {
  const form = { name: 'Анна', email: 'anna@example.ru', subject: 'Вопрос', body: 'Текст' };

  // A missing hidden field and an empty one end up the same, as "", so later code has a single
  // case to look at.
  it.each([
    ['without the hidden field', {}],
    ['with it empty', { website: '' }],
  ])('is accepted %s', (_, extra) => {
    expect(PortalTicketRequest.parse({ ...form, ...extra })).toMatchObject({
      website: '',
      client: '',
    });
  });

  it('is refused when the hidden field holds even a blank', () => {
    // The field isn't trimmed before the check: a single blank already counts as filled in, and
    // the message doesn't say which field caused it.
    expect(messages(PortalTicketRequest.safeParse({ ...form, website: ' ' }))).toEqual([
      'Неверный запрос',
    ]);
  });
});

describe('InboundEmail', () => {
  const mail = { messageId: '<1@mail>', from: 'Ivan@Example.ru', to: ['help@dumeka.ru'] };

  it('fills the empty texts and keeps the sender as given', () => {
    // The capitals in `from` survive, unlike in RequesterEmail, so code that compares senders
    // can't assume lower case.
    expect(InboundEmail.parse(mail)).toEqual({ ...mail, fromName: '', subject: '', text: '' });
  });

  // Covers both ends of the recipient list: it may not be empty, and 51 entries are too many.
  it.each([
    ['no recipient', []],
    ['51 recipients', Array.from({ length: 51 }, (_, i) => `r${i}@x.ru`)],
  ])('is refused with %s', (_, to) => {
    expect(InboundEmail.safeParse({ ...mail, to }).success).toBe(false);
  });
});

describe('Ticket reply', () => {
  it('refuses a status outside the five', () => {
    const ticket = {
      id: QUEUE_ID,
      workspaceId: QUEUE_ID,
      queueId: QUEUE_ID,
      queueName: 'Поддержка',
      number: 7,
      subject: 'Тема',
      status: 'new',
      priority: 9,
      type: 'bug',
      category: '',
      requesterName: 'Анна',
      requesterEmail: null,
      client: '',
      projectId: null,
      taskId: null,
      resolveWithTask: false,
      assigneeId: null,
      source: 'portal',
      firstResponseAt: null,
      resolvedAt: null,
      closedAt: null,
      lastMessageAt: '2025-03-01T10:00:00Z',
      createdAt: '2025-03-01T10:00:00Z',
      minutes: 0,
      custom: {},
      canHandle: true,
    };
    // Priority 9 passes here although requests stop at 4: the reply shape doesn't repeat the
    // range, while the status is still held to its list.
    expect(Ticket.safeParse(ticket).success).toBe(true);
    expect(Ticket.safeParse({ ...ticket, status: 'open' }).success).toBe(false);
  });
});

describe('stripQuotedReply', () => {
  it('gives back a text without markers whole, with LF breaks, trimmed at both ends', () => {
    // Trimming applies to the text as a whole: the first line loses its indent, but the middle
    // line keeps the blanks on both of its sides.
    expect(stripQuotedReply('\r\n  Привет!\r\n   отступ  \r\nКонец\r\n\r\n')).toBe(
      'Привет!\n   отступ  \nКонец',
    );
  });

  it('keeps a lone CR inside its line', () => {
    // Only CRLF and LF end a line, so a CR on its own stays in the text as it is.
    expect(stripQuotedReply('раз\rдва\nтри')).toBe('раз\rдва\nтри');
  });

  it('gives an empty text for an empty text', () => {
    expect(stripQuotedReply('')).toBe('');
  });

  // Each row has one marker, and everything from that line on goes, along with blank lines left
  // above it. An attribution on the very first line therefore leaves an empty text. A quote block
  // counts only when it runs to the end, with blank lines allowed between its lines.
  it.each([
    ['an English attribution', 'Ответ\nOn Mon, Ivan wrote:\n> old', 'Ответ'],
    ['a Russian attribution', 'Ответ\n\nИван пишет\nстарое', 'Ответ'],
    ['a capitalised Russian one', 'Ответ\nИван ПИШЕТ:\nстарое', 'Ответ'],
    ['"написал(а)"', 'Ответ\nИван написал(а):\nстарое', 'Ответ'],
    ['"написала"', 'Ответ\nАнна написала\nстарое', 'Ответ'],
    ['a first line that is an attribution', 'Я это и написал:\nдальше', ''],
    ['a signature', 'Ответ\n--\nИван', 'Ответ'],
    ['a signature with a blank', 'Ответ\n-- \nИван', 'Ответ'],
    [
      'a forwarded header',
      'Смотри\n---------- Пересылаемое сообщение ----------\nстарое',
      'Смотри',
    ],
    ['an original-message separator', 'Да\n-----Original Message-----\nстарое', 'Да'],
    ['a separator glued to the hyphens', 'Да\n--исходное сообщение\nстарое', 'Да'],
    ['a header line before a quote', 'Да\n01.02.2025 10:00, ivan@mail.ru:\n> старое', 'Да'],
    ['a quote block to the end', 'Да\n> старое\n\n>> ещё\n  ', 'Да'],
  ])('cuts at %s', (_, text, expected) => {
    expect(stripQuotedReply(text)).toBe(expected);
  });

  // Near misses of the rules above. A dated line ending in a colon needs a quote under it, a colon
  // line before a quote needs a date or an address, and a quote with new text after it stays
  // because the answer may refer to it.
  it.each([
    ['three hyphens alone', 'Ответ\n---\nещё', 'Ответ\n---\nещё'],
    [
      'an English forwarded header that does not say "original message"',
      'Смотри\n---------- Forwarded message ----------\nстарое',
      'Смотри\n---------- Forwarded message ----------\nстарое',
    ],
    [
      'a year and a colon before an unquoted line',
      'Итоги 2025:\nвсё хорошо',
      'Итоги 2025:\nвсё хорошо',
    ],
    ['a colon line without a date or address', 'Список:\n> пункт\nещё', 'Список:\n> пункт\nещё'],
    [
      'quotes followed by new text',
      'Ты писал\n> цитата\nА я отвечаю',
      'Ты писал\n> цитата\nА я отвечаю',
    ],
    ['a word inside a line', 'Он wrote it down\nдальше', 'Он wrote it down\nдальше'],
  ])('keeps %s', (_, text, expected) => {
    expect(stripQuotedReply(text)).toBe(expected);
  });

  // Mail programs wrap long attributions, which puts the verb on the second line. The quote below
  // would be cut anyway as a closing block, so a result of just the first word shows that both
  // attribution lines went too.
  it.each([
    ['English', 'Спасибо\nOn Mon, 3 Mar 2025 at 10:00, Ivan <ivan@mail.ru>\nwrote:\n> старое'],
    ['Russian', 'Спасибо\nВ понедельник, 3 марта 2025 г. Иван\nнаписал:\n> старое'],
    ['dated', 'Спасибо\n3/3/2025, Иван\nпишет так\n> старое'],
  ])('cuts a two-line %s attribution at its first line', (_, text) => {
    expect(stripQuotedReply(text)).toBe('Спасибо');
  });

  it('keeps a two-line attribution that no quote follows', () => {
    const text = 'Спасибо\nOn Monday, Ivan\nwrote a note\nи всё';
    // The second line ends in nothing that counts, and no ">" line comes two lines down.
    expect(stripQuotedReply(text)).toBe(text);
  });

  // Up to two digits and a full stop can open a date such as "12.", while "123." can't. With two
  // digits the pair of lines is read as a wrapped attribution and cut; with three the text stays
  // whole.
  it.each([
    ['two digits', '12. Иван сказал', 'Спасибо'],
    [
      'three digits',
      '123. Иван сказал',
      'Спасибо\n123. Иван сказал\nчто написал нам\n> старое\nещё',
    ],
  ])(
    'takes a line that begins with %s and a full stop as a date start or not',
    (_, line, expected) => {
      // The last word after the quote matters: it stops the quote from counting as a closing
      // block, so only the attribution rule can cut this text.
      expect(stripQuotedReply(`Спасибо\n${line}\nчто написал нам\n> старое\nещё`)).toBe(expected);
    },
  );
});
