/*
 * Checks how readMarkdown turns headings, list items and plain lines into a table of task records.
 * Nearly every case goes through the records helper, which splits off the header and keys each row
 * by it. Nesting is checked through the generated IDs: a child's parent cell holds the ID of the
 * item above it.
 */
import { describe, expect, it } from 'vitest';
import { readMarkdown } from './markdown.ts';
import { splitHeader } from './sources.ts';

/** The records of a record table, keyed by their Russian headers. */
function records(text: string): Record<string, string>[] {
  const { headers, rows } = splitHeader(readMarkdown(text, 'Список'));
  return rows.map((row) => Object.fromEntries(headers.map((header, i) => [header, row[i] ?? ''])));
}

describe('readMarkdown', () => {
  it('reads headings as project and section, ticked boxes and nesting', () => {
    const text = '# Работа\n## Срочно\n- [x] Отчёт\n  - Таблицы';
    expect(records(text)).toEqual([
      {
        ID: 'md1',
        Родитель: '',
        Проект: 'Работа',
        Раздел: 'Срочно',
        Задача: 'Отчёт',
        Статус: 'Готово',
      },
      {
        ID: 'md2',
        Родитель: 'md1',
        Проект: 'Работа',
        Раздел: 'Срочно',
        Задача: 'Таблицы',
        Статус: '',
      },
    ]);
    expect(readMarkdown(text, 'Список').structured).toBe(true);
  });

  // With no level 1 heading, level 2 gives the projects and level 3 the sections. The new project
  // 'Дача' also clears the section 'Кухня'.
  it('takes the smallest heading level as projects', () => {
    const rows = records('## Дом ##\n### Кухня\n* Помыть\n## Дача\n1. Полить');
    expect(rows.map((row) => [row['Проект'], row['Раздел'], row['Задача']])).toEqual([
      ['Дом', 'Кухня', 'Помыть'],
      ['Дача', '', 'Полить'],
    ]);
  });

  // Without list markers every line is a task. The four spaces before 'Кисти' do not nest it under
  // the tab-indented line, so both are children of md1.
  it('reads plain lines as tasks nested by indent', () => {
    const rows = records('Ремонт\n\tКупить краску\n    Кисти\n  Позвонить\nОтпуск');
    expect(rows.map((row) => [row['ID'], row['Родитель'], row['Задача']])).toEqual([
      ['md1', '', 'Ремонт'],
      ['md2', 'md1', 'Купить краску'],
      ['md3', 'md1', 'Кисти'],
      ['md4', 'md1', 'Позвонить'],
      ['md5', '', 'Отпуск'],
    ]);
  });

  // A heading closes the current item, so the line right after it joins neither task. The \r of a
  // Windows line ending does not reach the description.
  it('adds plain lines under an item to its description and drops those above the first', () => {
    const rows = records(
      'Вступление\n- Купить\n  молоко\r\n  хлеб\n# Дом\nпосле заголовка\n- Убрать',
    );
    expect(rows.map((row) => [row['Задача'], row['Описание']])).toEqual([
      ['Купить', 'молоко\nхлеб'],
      ['Убрать', ''],
    ]);
  });

  it.each([
    ['a box without a blank after it', '- [x]Готово', '[x]Готово', ''],
    ['a Cyrillic х', '- [х] Сделано', 'Сделано', 'Готово'],
    ['an open box', '+ [ ] Открыто', 'Открыто', ''],
    ['a bullet point', '• Пункт', 'Пункт', ''],
  ])('%s', (_, text, title, status) => {
    const [row] = records(text);
    // The status column is absent when no task is done, hence the fallback to empty text.
    expect([row?.['Задача'], row?.['Статус'] ?? '']).toEqual([title, status]);
  });

  // Hashes are dropped only when they are the very last characters; a blank after them keeps them
  // in the name. %j quotes the heading so that this blank shows in the test's name.
  it.each([
    ['## Дом ##', 'Дом'],
    ['## Дом#', 'Дом'],
    ['## Дом # ', 'Дом #'],
    ['## C# ', 'C#'],
  ])('heading %j reads %s', (heading, project) => {
    expect(records(`${heading}\n- a`)[0]?.['Проект']).toBe(project);
  });

  it('numbers an empty item but drops it', () => {
    expect(records('- \n- Второй').map((row) => row['ID'])).toEqual(['md2']);
    // Empty text still gives a header row, one without any columns.
    expect(readMarkdown('', 'Пусто').rows).toEqual([[]]);
  });
});
