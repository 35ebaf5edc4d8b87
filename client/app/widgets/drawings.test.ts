/*
 * Checks widget drawings as plain node trees, without a host to show them. Snapshots come from an
 * empty one with some fields replaced, from task records where the derived parts matter, or from
 * the signed-out form. renderWidgetVariants turns them into trees, and the helpers flatten those
 * into texts in drawing order, each with the tap that applies to it. Many assertions go by visible
 * words, so a changed caption or order breaks them even when the layout is kept.
 */
import { describe, expect, it } from 'vitest';
import type { WidgetClick, WidgetNode, WidgetText } from '../../platform/widgetHost.ts';
import { localTask } from '../testing/localData.ts';
import { renderWidgetVariants, WIDGET_COLORS } from './drawings.ts';
import { buildWidgetSnapshot, signedOutSnapshot, WIDGET_NAMES } from './snapshot.ts';
import type { WidgetSnapshot } from './snapshot.ts';

const DATE = '2026-03-13';

interface FoundText {
  node: WidgetText;
  /** What a tap on this text does: its own action or the nearest enclosing one. */
  click: WidgetClick | undefined;
}

/**
 * Walks the tree depth first, so texts come out in the order they are drawn. A node's own click
 * wins over the inherited one and is passed on to its children: the plus in Today keeps its add
 * link, while a task title takes the link of its row.
 */
function textsOf(node: WidgetNode, inherited?: WidgetClick): FoundText[] {
  const click = node.click ?? inherited;
  if (node.type === 'text') return [{ node, click }];
  return node.children.flatMap((child) => textsOf(child, click));
}

const words = (node: WidgetNode) => textsOf(node).map((found) => found.node.text);

/**
 * Returns the first exact match in drawing order. When there is none it throws with all the words
 * of the drawing, so a failed lookup shows what was drawn instead.
 */
function find(node: WidgetNode, text: string): FoundText {
  const found = textsOf(node).find((item) => item.node.text === text);
  if (!found) throw new Error(`no text "${text}" in ${JSON.stringify(words(node))}`);
  return found;
}

const light = (snapshot: WidgetSnapshot, name: string) =>
  renderWidgetVariants(snapshot, name).light;

/**
 * The given fields replace whole parts of an empty snapshot and are not checked against one
 * another, so a test can claim a total of 9 while holding six items.
 */
function snapshotOf(fields: Partial<WidgetSnapshot>): WidgetSnapshot {
  return { ...buildWidgetSnapshot([], DATE, [], [], []), ...fields };
}

const item = (id: string, title: string, label = '', overdue = false) => ({
  id,
  title,
  label,
  overdue,
});

describe('Today widget', () => {
  it('shows the total, six rows that open their tasks, and how many more', () => {
    const items = Array.from({ length: 6 }, (_, i) => item(`t${i}`, `Задача ${i}`));
    items[0] = item('t0', 'Просрочена', 'просроч.', true);
    const drawing = light(snapshotOf({ total: 9, items }), 'Today');
    expect(words(drawing)).toContain('Сегодня · 9');
    // Nine in total less six drawn leaves three, and that line must follow the rows.
    expect(words(drawing).at(-1)).toBe('ещё 3');
    // The title has no tap of its own; this link is found on the row around it, and the frame's
    // own tap is checked separately below.
    expect(find(drawing, 'Задача 3').click).toEqual({ kind: 'openUri', uri: 'dumeka://task/t3' });
    expect(find(drawing, 'просроч.').node.style.color).toBe(WIDGET_COLORS.light.bad);
    expect(find(drawing, '＋').click).toEqual({ kind: 'openUri', uri: 'dumeka://add' });
    expect(drawing.click).toEqual({ kind: 'openApp' });
  });

  it('marks an item without a label with a dot', () => {
    const drawing = light(snapshotOf({ total: 1, items: [item('a', 'Без времени')] }), 'Today');
    expect(find(drawing, '•').node.style.color).toBe(WIDGET_COLORS.light.muted);
  });

  it.each([
    ['signed in with nothing left', snapshotOf({}), ['Сегодня', '＋', 'Всё сделано 🎉']],
    ['signed out', signedOutSnapshot(DATE), ['Сегодня', '＋', 'Войдите в приложение']],
  ])('%s', (_case, snapshot, expected) => {
    // The whole list is compared, which also shows that the heading drops its count when the total
    // is not above zero.
    expect(words(light(snapshot, 'Today'))).toEqual(expected);
  });
});

describe('Calendar widget', () => {
  const tasks = [localTask({ title: 'Врач', dueDate: DATE, dueTime: '09:00' })];
  // The task goes in as the third argument, the one the calendar and the matrix are built from,
  // while the first list stays empty.
  const snapshot = buildWidgetSnapshot([], DATE, tasks, [], []);

  it('draws today’s cell on the accent in the background colour, and a blank for no tasks', () => {
    const drawing = light(snapshot, 'Calendar');
    expect(drawing.click).toEqual({ kind: 'openUri', uri: 'dumeka://calendar' });
    // The week strip is the frame's second child, after the header. Checking `type` narrows the
    // node union so that `children` can be read.
    const strip = (drawing.type === 'box' ? drawing.children[1] : undefined) as WidgetNode;
    // 13 March 2026 is a Friday, so the second cell is Saturday the 14th.
    const [todayCell, saturday] = strip.type === 'box' ? strip.children : [];
    expect(todayCell).toMatchObject({ style: { backgroundColor: WIDGET_COLORS.light.accent } });
    expect(textsOf(todayCell!).map((found) => [found.node.text, found.node.style.color])).toEqual([
      ['пт', '#ffffff'],
      ['13', '#ffffff'],
      ['1', '#ffffff'],
    ]);
    expect(words(saturday!)).toEqual(['сб', '14', ' ']);
    expect(words(drawing).slice(-2)).toEqual(['09:00', 'Врач']);
  });

  it('shows its title alone with no month and no cells when signed out', () => {
    // The empty string is the month: the header draws both of its texts even when one has nothing
    // to show.
    expect(words(light(signedOutSnapshot(''), 'Calendar'))).toEqual([
      'Календарь',
      '',
      'На неделю задач нет',
    ]);
  });
});

describe('Matrix widget', () => {
  it('tints each cell with its colour at alpha 18 and shows a dash for an empty one', () => {
    const snapshot = buildWidgetSnapshot(
      [],
      DATE,
      [localTask({ title: 'Горит', priority: 1, dueDate: DATE })],
      [],
      [],
    );
    const drawing = light(snapshot, 'Matrix');
    // After the heading each quadrant gives its label, count and title. The task has priority 1
    // and is due on the snapshot's day, so it lands in the first quadrant and the other three show
    // 0 and a dash.
    expect(words(drawing)).toEqual([
      'Матрица',
      'Срочно и важно',
      '1',
      'Горит',
      'Важно',
      '0',
      '—',
      'Срочно',
      '0',
      '—',
      'Потом',
      '0',
      '—',
    ]);
    // The tint sits on a box, and `find` reaches only texts, so the colour is searched for in the
    // serialized tree.
    expect(JSON.stringify(drawing)).toContain('"backgroundColor":"#dc262618"');
    expect(find(drawing, 'Важно').node.style).toMatchObject({
      color: '#2563eb',
      fontWeight: '600',
    });
    expect(drawing.click).toEqual({ kind: 'openUri', uri: 'dumeka://matrix' });
  });
});

describe('Habits widget', () => {
  it('marks done habits and shows a streak only above one', () => {
    const drawing = light(
      snapshotOf({
        habits: [
          { title: 'Вода', done: true, streak: 5 },
          { title: 'Зарядка', done: false, streak: 1 },
        ],
      }),
      'Habits',
    );
    expect(words(drawing)).toEqual(['Привычки', '✓', 'Вода', '5🔥', '○', 'Зарядка']);
    expect(find(drawing, 'Вода').node.style.color).toBe(WIDGET_COLORS.light.muted);
    expect(find(drawing, 'Зарядка').node.style.color).toBe(WIDGET_COLORS.light.text);
  });

  it('says so when no habit is due today', () => {
    expect(words(light(snapshotOf({}), 'Habits'))).toEqual(['Привычки', 'На сегодня привычек нет']);
  });
});

describe('NextTask widget', () => {
  it('fills the accent and opens the task when there is one', () => {
    const drawing = renderWidgetVariants(
      snapshotOf({ next: { id: 'n1', title: 'Сдать отчёт', label: '10:00' } }),
      'NextTask',
    ).dark;
    expect(drawing).toMatchObject({
      style: { backgroundColor: WIDGET_COLORS.dark.accent },
      click: { kind: 'openUri', uri: 'dumeka://task/n1' },
    });
    // Caption, title and label all take the background colour as ink, because the frame itself is
    // filled with the accent.
    expect(textsOf(drawing).map((found) => found.node.style.color)).toEqual([
      WIDGET_COLORS.dark.bg,
      WIDGET_COLORS.dark.bg,
      WIDGET_COLORS.dark.bg,
    ]);
    expect(find(drawing, 'Сдать отчёт').node.maxLines).toBe(3);
  });

  it('opens the app on the plain background without one', () => {
    const drawing = light(signedOutSnapshot(''), 'NextTask');
    expect(drawing).toMatchObject({
      style: { backgroundColor: '#ffffff' },
      click: { kind: 'openApp' },
    });
    expect(words(drawing)).toEqual(['Следующая задача', 'Нет активных задач']);
  });
});

describe('Inbox widget', () => {
  it.each([
    [4, '4 разобрать'],
    [0, 'Всё разобрано'],
  ])('an inbox of %i reads %s', (inbox, expected) => {
    const drawing = light(snapshotOf({ inbox }), 'Inbox');
    expect(words(drawing)).toEqual(['Входящие', expected, '＋']);
    expect(find(drawing, '＋').click).toEqual({ kind: 'openUri', uri: 'dumeka://add' });
    // The count has no link of its own and takes the frame's, while the plus above sits in a box
    // with a separate one.
    expect(find(drawing, expected).click).toEqual({ kind: 'openUri', uri: 'dumeka://inbox' });
  });
});

describe('every widget', () => {
  it.each(WIDGET_NAMES)('%s fills its area in both schemes with its own palette', (name) => {
    const { light: day, dark: night } = renderWidgetVariants(signedOutSnapshot(''), name);
    expect(day).toMatchObject({ style: { width: 'match_parent', height: 'match_parent' } });
    // Each tree is searched for the text colour of the opposite palette, which would turn up if a
    // drawing ignored its scheme.
    expect(JSON.stringify(night)).not.toContain(WIDGET_COLORS.light.text);
    expect(JSON.stringify(day)).not.toContain(WIDGET_COLORS.dark.text);
  });

  it('draws Today for a name that is none of the six', () => {
    const snapshot = snapshotOf({ total: 2, items: [item('a', 'А'), item('b', 'Б')] });
    expect(renderWidgetVariants(snapshot, 'Weather')).toEqual(
      renderWidgetVariants(snapshot, 'Today'),
    );
    // A plain object would inherit `constructor` from its prototype and return a function for it,
    // so this name holds the lookup to registered names.
    expect(renderWidgetVariants(snapshot, 'constructor')).toEqual(
      renderWidgetVariants(snapshot, 'Today'),
    );
  });
});
