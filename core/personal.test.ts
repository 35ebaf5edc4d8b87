import { describe, expect, it } from 'vitest';
import { addDays } from './dates.ts';
import {
  CreateCustomFieldRequest,
  CreateHabitRequest,
  CreateNoteRequest,
  CustomValues,
  habitStreak,
  HabitLogRequest,
  isoWeekday,
  isScheduled,
  normalizeCustomValue,
  noteTitle,
  UpdateHabitRequest,
  UpdateNoteRequest,
} from './personal.ts';

const WS = '0b6c2a8e-3f0d-4f3e-9a51-2c7e5d1b9f40';
const FIELD_ID = 'A1B2C3D4-0000-1111-2222-333344445555';

/** Logs for consecutive days going back from `from`: values[0] on `from`, values[1] the day before… */
function logsBack(from: string, values: readonly number[]): Record<string, number> {
  return Object.fromEntries(values.map((value, i) => [addDays(from, -i), value]));
}

describe('weekdays of habits', () => {
  it.each([
    ['2024-01-01', 1],
    ['2024-01-06', 6],
    ['2024-01-07', 7],
  ])('isoWeekday(%s) = %i', (date, expected) => {
    expect(isoWeekday(date)).toBe(expected);
  });

  it.each([
    [[], '2024-01-07', true],
    [[1, 3, 5], '2024-01-03', true],
    [[1, 3, 5], '2024-01-07', false],
    [[7], '2024-01-07', true],
  ])('isScheduled(%j, %s) = %s', (days, date, expected) => {
    expect(isScheduled(days, date)).toBe(expected);
  });
});

describe('habitStreak', () => {
  const today = '2024-03-10'; // a Sunday
  const yesterday = addDays(today, -1);

  it.each([
    ['today not logged yet: starts on yesterday', logsBack(yesterday, [1, 1, 1, 0]), 3],
    ['today met as well', { [today]: 1, ...logsBack(yesterday, [1, 1, 1, 0]) }, 4],
    ['today logged below target', { [today]: 0, ...logsBack(yesterday, [1, 1, 0]) }, 2],
    ['nothing logged', {}, 0],
    ['a gap right before yesterday', logsBack(yesterday, [1, 0, 1, 1]), 1],
  ])('daily habit, target 1: %s', (_, logs, expected) => {
    expect(habitStreak(logs, 1, [], today)).toBe(expected);
  });

  it('counts a value above the target like the target and ends at a value below it', () => {
    const logs = logsBack(yesterday, [9, 3, 2, 3]);
    expect(habitStreak(logs, 3, [], today)).toBe(2);
  });

  it('passes over unscheduled days whatever they hold', () => {
    // Mondays, Wednesdays and Fridays; the twelve due days before this Sunday met, the
    // thirteenth missed, and the days in between hold noise.
    const logs: Record<string, number> = {};
    let due = 0;
    for (let day = yesterday; due < 13; day = addDays(day, -1)) {
      if (isScheduled([1, 3, 5], day)) {
        logs[day] = due < 12 ? 1 : 0;
        due++;
      } else {
        logs[day] = due % 2;
      }
    }
    expect(habitStreak(logs, 1, [1, 3, 5], today)).toBe(12);
  });

  it('starts on today when today is not a due day', () => {
    // Sunday is not due; the walk begins on Sunday itself and passes over it.
    const logs = logsBack(addDays(today, -2), [1]); // Friday met
    expect(habitStreak(logs, 1, [1, 3, 5], today)).toBe(1);
  });

  it.each([
    ['today met', today],
    ['today open', yesterday],
  ])('stops after 400 days however long the habit was kept (%s)', (_, from) => {
    const logs = logsBack(
      from,
      Array.from({ length: 730 }, () => 1),
    );
    expect(habitStreak(logs, 1, [], today)).toBe(400);
  });

  it('looks at 400 days in all, unscheduled ones included', () => {
    const logs = logsBack(
      today,
      Array.from({ length: 730 }, () => 1),
    );
    // Saturdays only: from this Sunday they fall 1, 8, … 400 days back, and the one 400 days
    // back lies just outside the window.
    expect(habitStreak(logs, 1, [6], today)).toBe(57);
  });

  it('never reads inherited keys of the log map', () => {
    const logs = Object.create({ [yesterday]: 1 }) as Record<string, number>;
    expect(habitStreak(logs, 1, [], today)).toBe(0);
  });
});

describe('habit requests', () => {
  it('fills the defaults of a quick creation that sends the title alone', () => {
    expect(CreateHabitRequest.parse({ title: '  Зарядка ' })).toEqual({
      title: 'Зарядка',
      kind: 'check',
      target: 1,
      unit: '',
      days: [],
      remindAt: null,
      color: '#16a34a',
    });
  });

  it('reports every broken rule in field order', () => {
    const result = CreateHabitRequest.safeParse({
      title: '   ',
      target: 0,
      days: [0, 8],
      remindAt: '7:30',
      color: '#16A34',
    });
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual([
      'title',
      'target',
      'days.0',
      'days.1',
      'remindAt',
      'color',
    ]);
    expect(result.error?.issues[0]?.message).toBe('Назовите привычку');
    expect(result.error?.issues[4]?.message).toBe('Время в формате ЧЧ:ММ');
  });

  it('leaves omitted fields out of an update', () => {
    expect(UpdateHabitRequest.parse({ archived: true })).toEqual({ archived: true });
    expect(UpdateHabitRequest.parse({ remindAt: null })).toEqual({ remindAt: null });
  });

  it.each([
    [{ date: '2024-02-29', value: 0 }, true],
    [{ date: '2024-02-29', value: 100000 }, true],
    [{ date: '2023-02-29', value: 1 }, false],
    [{ date: '2024-02-29', value: 100001 }, false],
    [{ date: '2024-02-29', value: 1.5 }, false],
  ])('HabitLogRequest %j → %s', (body, ok) => {
    expect(HabitLogRequest.safeParse(body).success).toBe(ok);
  });
});

describe('noteTitle', () => {
  it.each([
    ['the trimmed title', { title: '  Покупки ', body: '# Другое' }, 'Покупки'],
    [
      'a heading of the body',
      { title: '  ', body: '## План на неделю\nвторая строка' },
      'План на неделю',
    ],
    ['the first line after leading blanks', { title: '', body: '\n\n  Идея\nещё' }, 'Идея'],
    ['a blank body', { title: '', body: '   \n  ' }, 'Без названия'],
    ['a body of marks only', { title: '', body: '###  \nтекст' }, 'Без названия'],
    ['a Windows line break', { title: '', body: 'Первая\r\nвторая' }, 'Первая'],
  ])('gives %s', (_, note, expected) => {
    expect(noteTitle(note)).toBe(expected);
  });

  it('cuts a long first line to 120 characters', () => {
    const line = 'ж'.repeat(200);
    expect(noteTitle({ title: '', body: `${line}\nдальше` })).toBe('ж'.repeat(120));
  });
});

describe('note requests', () => {
  it('fills defaults and trims the title', () => {
    expect(CreateNoteRequest.parse({ workspaceId: WS, title: ' План ' })).toEqual({
      workspaceId: WS,
      title: 'План',
      body: '',
      projectId: null,
      taskId: null,
      private: false,
    });
  });

  it('measures the title after trimming', () => {
    expect(
      CreateNoteRequest.safeParse({ workspaceId: WS, title: ` ${'a'.repeat(300)} ` }).success,
    ).toBe(true);
    expect(CreateNoteRequest.safeParse({ workspaceId: WS, title: 'a'.repeat(301) }).success).toBe(
      false,
    );
  });

  it('keeps an update to the fields it names', () => {
    expect(UpdateNoteRequest.parse({ pinned: true })).toEqual({ pinned: true });
  });
});

describe('custom field requests and values', () => {
  it('fills the creation defaults and trims the options', () => {
    expect(
      CreateCustomFieldRequest.parse({ name: ' Бюджет ', type: 'select', options: [' Да '] }),
    ).toEqual({ entity: 'task', name: 'Бюджет', type: 'select', options: ['Да'], required: false });
  });

  it('refuses an empty name and empty options with their messages', () => {
    const result = CreateCustomFieldRequest.safeParse({ name: ' ', type: 'text', options: [' '] });
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual([
      'name',
      'options.0',
    ]);
    expect(result.error?.issues[0]?.message).toBe('Назовите поле');
  });

  it.each([
    [{ [FIELD_ID]: 'текст', [FIELD_ID.toLowerCase()]: 3 }, true],
    [{ [FIELD_ID]: true }, true],
    [{ [FIELD_ID]: null }, true],
    [{ [FIELD_ID]: 'x'.repeat(2000) }, true],
    [{ [FIELD_ID]: 'x'.repeat(2001) }, false],
    [{ budget: 1 }, false],
    [{ [FIELD_ID]: [1] }, false],
  ])('CustomValues %#', (values, ok) => {
    expect(CustomValues.safeParse(values).success).toBe(ok);
  });
});

describe('normalizeCustomValue', () => {
  const field = (type: string, options: string[] = []) =>
    ({ name: 'Бюджет', type, options }) as Parameters<typeof normalizeCustomValue>[0];

  it.each(['text', 'number', 'date', 'select', 'user', 'checkbox', 'url'])(
    'clears a %s field with an empty value',
    (type) => {
      for (const empty of [undefined, null, '']) {
        expect(normalizeCustomValue(field(type), empty, () => false)).toEqual({
          ok: true,
          value: null,
        });
      }
    },
  );

  it.each([
    ['number', '12,5', 12.5],
    ['number', ' 12.5 ', 12.5],
    ['number', '-3', -3],
    ['number', 7, 7],
    ['text', 'x'.repeat(2500), 'x'.repeat(2000)],
    ['text', '  ', '  '],
    ['date', '2024-02-29', '2024-02-29'],
    ['checkbox', false, false],
    ['url', 'HTTPS://example.org/a?b=1', 'HTTPS://example.org/a?b=1'],
  ])('accepts a %s value %j as %j', (type, value, expected) => {
    expect(normalizeCustomValue(field(type), value)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['number', '12,5,1', 'нужно число'],
    ['number', 'abc', 'нужно число'],
    ['number', '   ', 'нужно число'],
    ['number', '0x1f', 'нужно число'],
    ['number', 'Infinity', 'нужно число'],
    ['number', '9'.repeat(400), 'нужно число'],
    ['number', true, 'нужно число'],
    ['text', 5, 'нужен текст'],
    ['date', '2023-02-29', 'нужна дата'],
    ['checkbox', 'true', 'да или нет'],
    ['url', 'example.org', 'ссылка начинается с http:// или https://'],
    ['url', 'https://example.org/a b', 'ссылка начинается с http:// или https://'],
    ['url', 'https://', 'ссылка начинается с http:// или https://'],
  ])('refuses a %s value %j', (type, value, message) => {
    expect(normalizeCustomValue(field(type), value)).toEqual({
      ok: false,
      error: `«Бюджет»: ${message}`,
    });
  });

  it('matches select options exactly, case included', () => {
    const yesNo = field('select', ['Да', 'Нет']);
    expect(normalizeCustomValue(yesNo, 'Да')).toEqual({ ok: true, value: 'Да' });
    expect(normalizeCustomValue(yesNo, 'да')).toEqual({
      ok: false,
      error: '«Бюджет»: выберите значение из списка',
    });
  });

  it('asks the membership test for a user value and accepts anyone without one', () => {
    const member = (id: string) => id === WS;
    expect(normalizeCustomValue(field('user'), WS, member)).toEqual({ ok: true, value: WS });
    expect(normalizeCustomValue(field('user'), 'someone', member)).toEqual({
      ok: false,
      error: '«Бюджет»: выберите участника пространства',
    });
    expect(normalizeCustomValue(field('user'), 'someone')).toEqual({ ok: true, value: 'someone' });
  });
});
