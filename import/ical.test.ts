/*
 * Checks the to-do reader through the table it returns, and the byte-level unfolding that has to
 * happen before decoding. calendar wraps property lines into a named calendar, and records turns
 * the resulting table into objects keyed by heading, so expectations don't depend on column order.
 */
import { describe, expect, it } from 'vitest';
import { readIcs, unfoldIcsBytes } from './ical.ts';
import { ImportReadError, splitHeader } from './sources.ts';

function calendar(...todos: string[][]): string {
  const body = todos.flatMap((todo) => ['BEGIN:VTODO', ...todo, 'END:VTODO']);
  return ['BEGIN:VCALENDAR', 'X-WR-CALNAME:Дом\\, дача: лето', ...body, 'END:VCALENDAR'].join(
    '\r\n',
  );
}

/**
 * A cell missing at the end of a short row reads as an empty string; a heading absent from the
 * table leaves its key undefined.
 */
function records(text: string): Record<string, string>[] {
  const { headers, rows } = splitHeader(readIcs(text, 'Календарь'));
  return rows.map((row) => Object.fromEntries(headers.map((header, i) => [header, row[i] ?? ''])));
}

describe('readIcs', () => {
  it('reads a to-do, leaving out its alarm and unescaping its texts', () => {
    // The alarm's DESCRIPTION comes after the to-do's own and would overwrite it if nested blocks
    // were not skipped.
    const text = calendar([
      'UID:1',
      'SUMMARY:Купить\\, не забыть',
      'DESCRIPTION:Строка\\nвторая \\\\n',
      'BEGIN:VALARM',
      'DESCRIPTION:Напоминание',
      'END:VALARM',
      'CATEGORIES:дом,сад',
      'STATUS:COMPLETED',
      'PRIORITY:5',
      'DTSTART;TZID=Europe/Moscow:20240305T100000',
      'DUE;VALUE=DATE:20240306',
      'COMPLETED:20240305T120000Z',
      'RRULE:FREQ=WEEKLY;BYDAY=MO',
      'RELATED-TO:0',
    ]);
    // Escapes are undone in one pass: an escaped backslash followed by n yields a backslash and
    // the letter n, not a line break.
    expect(records(text)).toEqual([
      {
        ID: '1',
        Родитель: '0',
        Проект: 'Дом, дача: лето',
        Задача: 'Купить, не забыть',
        Описание: 'Строка\nвторая \\n',
        Статус: 'COMPLETED',
        Приоритет: '3',
        Начало: '20240305T100000',
        Срок: '20240306',
        Выполнена: '20240305T120000Z',
        Теги: 'дом,сад',
        Повтор: 'FREQ=WEEKLY;BYDAY=MO',
      },
    ]);
    // The table name keeps the escape that the project column has undone.
    expect(readIcs(text, 'x').name).toBe('Дом\\, дача: лето');
  });

  it('unfolds folded lines', () => {
    // A fold removes the line break and one white-space character, so the first continuation keeps
    // its second space and the tabbed one joins with no gap.
    const text = calendar(['SUMMARY:Длинное на', '  звание', '\tи конец']);
    expect(records(text)[0]?.['Задача']).toBe('Длинное на звание' + 'и конец');
  });

  it.each([
    ['9', '4'],
    ['5', '3'],
    ['4', '2'],
    ['1', '1'],
    ['0', ''],
    ['высокий', ''],
  ])('PRIORITY %s gives %s', (written, priority) => {
    const [row] = records(calendar(['SUMMARY:a', `PRIORITY:${written}`]));
    expect(row?.['Приоритет'] ?? '').toBe(priority);
  });

  it('ignores a child or sibling relation', () => {
    // The lower-case child checks that the relation type is matched regardless of case.
    const text = calendar(
      ['SUMMARY:a', 'RELATED-TO;RELTYPE=child:2'],
      ['SUMMARY:b', 'RELATED-TO;RELTYPE=PARENT:1'],
    );
    expect(records(text).map((row) => row['Родитель'] ?? '')).toEqual(['', '1']);
  });

  it('puts the frequency first in a rule that lists it later', () => {
    const [row] = records(calendar(['SUMMARY:a', 'RRULE:INTERVAL=2;freq=daily']));
    expect(row?.['Повтор']).toBe('FREQ=DAILY;INTERVAL=2');
  });

  it('counts a to-do without a summary as found but drops it', () => {
    // The to-do still counts as found, so the calendar is not refused; the one empty row left is
    // the heading row without columns.
    const table = readIcs(calendar(['UID:1']), 'Календарь');
    expect(table.rows).toEqual([[]]);
  });

  it('names the table after the file when the calendar has no name', () => {
    expect(readIcs('BEGIN:VTODO\nSUMMARY:a\nEND:VTODO', 'tasks').name).toBe('tasks');
  });

  it('ends the parameters at the first colon outside quotes, as calendar programs quote them', () => {
    // The colons inside the quoted TZID and ALTREP must not end the parameters. The third to-do
    // has an unbalanced quote, which the strict pattern rejects, so the fallback cuts at the first
    // colon and still gets 20241207.
    const text = calendar(
      [
        'UID:a',
        'SUMMARY:Отчёт',
        'DUE;TZID="UTC+05:00";VALUE=DATE-TIME:20241205T093000',
        'DESCRIPTION;ALTREP="cid:part1.0001@example.org":Повестка',
      ],
      ['UID:b', 'SUMMARY:Звонок', 'DUE;TZID="(UTC+03:00) Moscow, St. Petersburg":20241206T100000'],
      ['UID:c', 'SUMMARY:Старое', 'DUE;X-NOTE=5"дюймов:20241207'],
    );
    expect(records(text).map((row) => [row['Срок'], row['Описание']])).toEqual([
      ['20241205T093000', 'Повестка'],
      ['20241206T100000', ''],
      ['20241207', ''],
    ]);
  });

  it('refuses a calendar of events only', () => {
    const text = 'BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:Встреча\nEND:VEVENT\nEND:VCALENDAR';
    expect(() => readIcs(text, 'x')).toThrow(
      new ImportReadError('В календаре нет задач (VTODO). События календаря не импортируются.'),
    );
  });
});

describe('unfoldIcsBytes', () => {
  it('joins a fold that splits a UTF-8 sequence', () => {
    const bytes = new TextEncoder().encode('SUMMARY:Я');
    // SUMMARY: takes 8 bytes and the letter two more, so cutting after 9 puts the fold between the
    // halves of one character.
    const folded = Uint8Array.from([
      ...bytes.subarray(0, 9),
      0x0d,
      0x0a,
      0x20,
      ...bytes.subarray(9),
    ]);
    expect(new TextDecoder().decode(unfoldIcsBytes(folded))).toBe('SUMMARY:Я');
  });
});
