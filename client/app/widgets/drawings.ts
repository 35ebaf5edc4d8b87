/*
 * Turns a widget snapshot into trees of plain nodes, with one function per widget and one palette
 * per scheme. renderWidgetVariants picks the function by name and calls it twice, so the light and
 * the dark tree come from the same data. Each function builds its content from the small box and
 * text helpers and hands it to `frame`, which sets the background and the tap for the whole
 * widget; a click on an inner node narrows that to its own area. The functions keep no state and
 * read no clock: dates and labels arrive ready in the snapshot.
 */
import type {
  WidgetBoxStyle,
  WidgetClick,
  WidgetColor,
  WidgetNode,
  WidgetScheme,
  WidgetTextStyle,
  WidgetVariants,
} from '../../platform/widgetHost.ts';
import type { MatrixCell, WidgetSnapshot } from './snapshot.ts';

/**
 * `bg` doubles as the ink wherever something is filled with `accent`, as in today's calendar cell
 * or the add button of Inbox, so the two must stay readable against each other in both schemes.
 */
export interface WidgetPalette {
  bg: WidgetColor;
  text: WidgetColor;
  muted: WidgetColor;
  accent: WidgetColor;
  bad: WidgetColor;
}

/** The widgets' own palettes: no account accent reaches the home screen. */
export const WIDGET_COLORS: Record<WidgetScheme, WidgetPalette> = {
  light: { bg: '#ffffff', text: '#1c1f24', muted: '#6b7280', accent: '#4f46e5', bad: '#dc2626' },
  dark: { bg: '#1a1d23', text: '#e8eaed', muted: '#9aa1ab', accent: '#818cf8', bad: '#f87171' },
};

/** A faint tint of a quadrant's colour: its own hue at alpha 0x18. */
const TINT_ALPHA = '18';
/**
 * The fullwidth plus, a different character from the ASCII `+`; the tests look the button up by
 * this exact glyph.
 */
const FULL_WIDTH_PLUS = '\uFF0B';

const SIZE = { title: 15, body: 13, small: 11, big: 18 } as const;
/**
 * A fixed label width makes the titles beside it line up in Today and Calendar, however short a
 * label is, even a lone dot.
 */
const LABEL_COLUMN = 48;
const MARK_COLUMN = 22;

type Drawing = (snapshot: WidgetSnapshot, scheme: WidgetScheme) => WidgetNode;

const openApp: WidgetClick = { kind: 'openApp' };
const openLink = (uri: string): WidgetClick => ({ kind: 'openUri', uri });
const ADD_LINK = openLink('dumeka://add');
const taskLink = (id: string): WidgetClick => openLink(`dumeka://task/${id}`);

/**
 * Leaves the `click` key out when there is no action instead of storing undefined in the node.
 */
function box(style: WidgetBoxStyle, children: WidgetNode[], click?: WidgetClick): WidgetNode {
  return { type: 'box', style, children, ...(click ? { click } : {}) };
}

function text(
  value: string,
  style: WidgetTextStyle,
  options: { lines?: number; click?: WidgetClick } = {},
): WidgetNode {
  // The line limit is compared with undefined and not tested for truth, so a 0 would still be
  // passed on as `maxLines`.
  return {
    type: 'text',
    text: value,
    style,
    ...(options.lines === undefined ? {} : { maxLines: options.lines }),
    ...(options.click ? { click: options.click } : {}),
  };
}

/** Every widget fills the host's area with its background and rounded corners. */
function frame(
  background: WidgetColor,
  children: WidgetNode[],
  click: WidgetClick,
  style: WidgetBoxStyle = {},
): WidgetNode {
  // `style` is spread last, so a caller can add to these defaults or replace them; NextTask adds
  // its `justifyContent` this way.
  return box(
    {
      width: 'match_parent',
      height: 'match_parent',
      flexDirection: 'column',
      padding: 12,
      borderRadius: 16,
      backgroundColor: background,
      ...style,
    },
    children,
    click,
  );
}

/**
 * Takes the full width by default, so that a `flex: 1` child can stretch and push what follows it
 * to the right edge. The given style comes last and wins, which lets Matrix swap the centred
 * alignment for a stretched one.
 */
const row = (children: WidgetNode[], click?: WidgetClick, style: WidgetBoxStyle = {}): WidgetNode =>
  box(
    { flexDirection: 'row', alignItems: 'center', width: 'match_parent', ...style },
    children,
    click,
  );

const title = (value: string, color: WidgetColor): WidgetNode =>
  text(value, { fontSize: SIZE.title, fontWeight: 'bold', color }, { lines: 1 });

const muted = (value: string, colors: WidgetPalette): WidgetNode =>
  text(value, { fontSize: SIZE.body, color: colors.muted });

const spaced = (children: WidgetNode[]): WidgetNode =>
  box({ flexDirection: 'column', marginTop: 8, width: 'match_parent' }, children);

/**
 * Draws a heading with the add link, then one of three bodies: a sign-in prompt, a message that
 * all is done, or the task rows. It draws whatever `items` holds, so a limit on the number of rows
 * has to be applied when the snapshot is built.
 */
export function Today(snapshot: WidgetSnapshot, scheme: WidgetScheme): WidgetNode {
  const colors = WIDGET_COLORS[scheme];
  const heading = snapshot.total > 0 ? `Сегодня · ${snapshot.total}` : 'Сегодня';
  const header = row(
    [
      box({ flex: 1 }, [title(heading, colors.text)]),
      text(FULL_WIDTH_PLUS, { fontSize: SIZE.big, color: colors.accent }, { click: ADD_LINK }),
    ],
    undefined,
    { justifyContent: 'space-between' },
  );
  let body: WidgetNode[];
  // Signed out is tested before emptiness; in the other order a signed-out snapshot without items
  // would read as everything done.
  if (snapshot.signedOut) body = [muted('Войдите в приложение', colors)];
  else if (snapshot.items.length === 0) body = [muted('Всё сделано 🎉', colors)];
  else {
    // The link belongs to the row, so label and title both open the task. An empty label becomes a
    // dot, which keeps the column from looking blank.
    body = snapshot.items.map((item) =>
      row(
        [
          text(
            item.label === '' ? '•' : item.label,
            {
              fontSize: SIZE.small,
              color: item.overdue ? colors.bad : colors.muted,
              width: LABEL_COLUMN,
            },
            { lines: 1 },
          ),
          text(item.title, { fontSize: SIZE.body, color: colors.text }, { lines: 1 }),
        ],
        taskLink(item.id),
        { marginTop: 4 },
      ),
    );
    // `total` counts the whole list while `items` may be cut short: a total of 9 with 6 rows gives
    // `ещё 3`, and equal numbers add no line.
    const more = snapshot.total - snapshot.items.length;
    if (more > 0) body.push(text(`ещё ${more}`, { fontSize: SIZE.small, color: colors.muted }));
  }
  return frame(colors.bg, [header, spaced(body)], openApp);
}

/**
 * Lays out a header, a strip of day cells and a list of coming tasks. The frame alone carries a
 * link, so a tap on a day or an entry opens the calendar as a whole.
 */
export function Calendar(snapshot: WidgetSnapshot, scheme: WidgetScheme): WidgetNode {
  const colors = WIDGET_COLORS[scheme];
  const { month, days, upcoming } = snapshot.calendar;
  const header = row(
    [
      box({ flex: 1 }, [title('Календарь', colors.text)]),
      text(month, { fontSize: SIZE.small, color: colors.muted }, { lines: 1 }),
    ],
    undefined,
    { justifyContent: 'space-between' },
  );
  // Cells share the strip evenly through `flex: 1`, whatever their number. With no days, as when
  // signed out, the strip is an empty row.
  const cells = days.map((cell) => {
    // Today's cell is filled with the accent, so its three texts switch to the background colour.
    // For other days this is undefined and each text falls back to its own colour through `??`.
    const ink = cell.today ? colors.bg : undefined;
    return box(
      {
        flex: 1,
        flexDirection: 'column',
        alignItems: 'center',
        paddingVertical: 4,
        borderRadius: 8,
        ...(cell.today ? { backgroundColor: colors.accent } : {}),
      },
      [
        text(cell.label, { fontSize: SIZE.small, color: ink ?? colors.muted }),
        text(cell.day, {
          fontSize: SIZE.body,
          color: ink ?? colors.text,
          fontWeight: cell.today ? 'bold' : 'normal',
        }),
        // A blank keeps the line's height on a day without tasks.
        text(cell.count > 0 ? String(cell.count) : ' ', {
          fontSize: SIZE.small,
          color: ink ?? colors.accent,
        }),
      ],
    );
  });
  const list =
    upcoming.length === 0
      ? [muted('На неделю задач нет', colors)]
      : upcoming.map((entry) =>
          row(
            [
              text(
                entry.when,
                { fontSize: SIZE.small, color: colors.muted, width: LABEL_COLUMN },
                { lines: 1 },
              ),
              text(entry.title, { fontSize: SIZE.body, color: colors.text }, { lines: 1 }),
            ],
            undefined,
            { marginTop: 2 },
          ),
        );
  return frame(
    colors.bg,
    [header, row(cells, undefined, { marginTop: 6 }), spaced(list)],
    openLink('dumeka://calendar'),
  );
}

/**
 * The tint is made by appending two hex digits to the quadrant's colour, so that colour must have
 * the form `#rrggbb`: `#dc2626` becomes `#dc262618`, about 9% opaque. A three-digit colour, or one
 * that already has an alpha, would give an invalid value.
 */
function matrixCell(cell: MatrixCell, colors: WidgetPalette): WidgetNode {
  const color = cell.color;
  return box(
    {
      flex: 1,
      flexDirection: 'column',
      padding: 6,
      borderRadius: 8,
      backgroundColor: `${color}${TINT_ALPHA}`,
      marginLeft: 4,
    },
    [
      row(
        [
          box({ flex: 1 }, [
            text(cell.label, { fontSize: SIZE.small, fontWeight: '600', color }, { lines: 1 }),
          ]),
          text(String(cell.count), { fontSize: SIZE.body, fontWeight: 'bold', color }),
        ],
        undefined,
        { justifyContent: 'space-between' },
      ),
      text(
        cell.title === '' ? '—' : cell.title,
        { fontSize: SIZE.small, color: colors.muted },
        { lines: 1 },
      ),
    ],
  );
}

export function Matrix(snapshot: WidgetSnapshot, scheme: WidgetScheme): WidgetNode {
  const colors = WIDGET_COLORS[scheme];
  // Stretching gives both cells of a row the same height, and `flex: 1` shares the height left
  // under the heading between the two rows.
  const pair = (cells: MatrixCell[]): WidgetNode =>
    row(
      cells.map((cell) => matrixCell(cell, colors)),
      undefined,
      { flex: 1, alignItems: 'stretch', marginTop: 4 },
    );
  // Quadrants are taken by position: the first two make the top row and the next two the bottom
  // one, so their order in the snapshot decides the layout. A fifth would not be drawn.
  return frame(
    colors.bg,
    [
      title('Матрица', colors.text),
      pair(snapshot.matrix.slice(0, 2)),
      pair(snapshot.matrix.slice(2, 4)),
    ],
    openLink('dumeka://matrix'),
  );
}

/**
 * A finished habit gets an accent tick and a muted title, an open one a muted circle and a title
 * in the text colour, so what is left to do stands out. A streak is shown from 2 up; 0 and 1 add
 * no node.
 */
export function Habits(snapshot: WidgetSnapshot, scheme: WidgetScheme): WidgetNode {
  const colors = WIDGET_COLORS[scheme];
  const list =
    snapshot.habits.length === 0
      ? [muted('На сегодня привычек нет', colors)]
      : snapshot.habits.map((habit) =>
          row(
            [
              text(habit.done ? '✓' : '○', {
                fontSize: SIZE.body,
                color: habit.done ? colors.accent : colors.muted,
                width: MARK_COLUMN,
              }),
              box({ flex: 1 }, [
                text(
                  habit.title,
                  { fontSize: SIZE.body, color: habit.done ? colors.muted : colors.text },
                  { lines: 1 },
                ),
              ]),
              ...(habit.streak > 1
                ? [text(`${habit.streak}🔥`, { fontSize: SIZE.small, color: colors.muted })]
                : []),
            ],
            undefined,
            { marginTop: 4 },
          ),
        );
  return frame(
    colors.bg,
    [title('Привычки', colors.text), spaced(list)],
    openLink('dumeka://habits'),
  );
}

export function NextTask(snapshot: WidgetSnapshot, scheme: WidgetScheme): WidgetNode {
  const colors = WIDGET_COLORS[scheme];
  const next = snapshot.next;
  // The colour is a parameter because the caption is drawn on the plain background without a task
  // and on the accent with one.
  const caption = (color: WidgetColor): WidgetNode =>
    text('Следующая задача', { fontSize: SIZE.small, fontWeight: '600', color });
  // Used by both outcomes: the caption stays at the top and the remaining texts are spread down
  // the height.
  const layout: WidgetBoxStyle = { justifyContent: 'space-between' };
  if (!next) {
    return frame(
      colors.bg,
      [
        caption(colors.muted),
        text('Нет активных задач', { fontSize: SIZE.body, color: colors.text }),
      ],
      openApp,
      layout,
    );
  }
  const ink = colors.bg;
  // The whole widget is one tap target for this task. An empty label adds no node, so caption and
  // title then share the height between them.
  return frame(
    colors.accent,
    [
      caption(ink),
      text(next.title, { fontSize: SIZE.big, fontWeight: 'bold', color: ink }, { lines: 3 }),
      ...(next.label === '' ? [] : [text(next.label, { fontSize: SIZE.small, color: ink })]),
    ],
    taskLink(next.id),
    layout,
  );
}

export function Inbox(snapshot: WidgetSnapshot, scheme: WidgetScheme): WidgetNode {
  const colors = WIDGET_COLORS[scheme];
  const count =
    snapshot.inbox > 0
      ? text(
          `${snapshot.inbox} разобрать`,
          { fontSize: SIZE.title, fontWeight: 'bold', color: colors.text },
          { lines: 1 },
        )
      : text(
          'Всё разобрано',
          { fontSize: SIZE.title, fontWeight: 'bold', color: colors.muted },
          { lines: 1 },
        );
  // The radius of 22 is half of the 44 side, which makes a circle; the three numbers have to
  // change together. The link is on the box, so the whole circle responds and not just the glyph.
  const addButton = box(
    {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.accent,
      justifyContent: 'center',
      alignItems: 'center',
    },
    [text(FULL_WIDTH_PLUS, { fontSize: SIZE.big, color: colors.bg, textAlign: 'center' })],
    ADD_LINK,
  );
  return frame(
    colors.bg,
    [
      row(
        [
          box({ flex: 1, flexDirection: 'column' }, [
            text('Входящие', { fontSize: SIZE.small, color: colors.muted }),
            count,
          ]),
          addButton,
        ],
        undefined,
        { flex: 1, justifyContent: 'space-between' },
      ),
    ],
    openLink('dumeka://inbox'),
  );
}

/**
 * A Map answers only for the names put into it, where a plain object would also find inherited
 * keys such as `constructor`.
 */
const DRAWINGS = new Map<string, Drawing>([
  ['Today', Today],
  ['Calendar', Calendar],
  ['Matrix', Matrix],
  ['Habits', Habits],
  ['NextTask', NextTask],
  ['Inbox', Inbox],
]);

/** The named widget in both schemes; a name that is none of the six draws Today. */
export function renderWidgetVariants(snapshot: WidgetSnapshot, name: string): WidgetVariants {
  const draw = DRAWINGS.get(name) ?? Today;
  return { light: draw(snapshot, 'light'), dark: draw(snapshot, 'dark') };
}
