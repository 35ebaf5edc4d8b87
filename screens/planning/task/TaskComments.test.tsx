// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskComment } from '../../../core/planning.ts';
import { ApiError, TransportError } from '../../../client/api/errors.ts';
import { api } from '../../../client/app/api.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { COMPANY_WS, PERSONAL_WS, USER_ID } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { longPress } from '../../../client/platform/testing/longPress.ts';
import { commentPreview } from './comments.ts';
import { TaskComments } from './TaskComments.tsx';
import { testMember } from '../testing/members.ts';

// Vitest hoists this call above the imports, so the component under test and the tests share one
// set of `vi.fn()` methods. Only the methods listed here exist on `api`; a new endpoint used by
// the component has to be added, or the call fails on `undefined`.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    comments: { list: vi.fn(), add: vi.fn(), edit: vi.fn(), remove: vi.fn() },
    workspaces: { members: vi.fn() },
  },
}));

const TASK = '55555555-5555-4555-8555-555555555555';
/**
 * The number is padded to two digits to keep the id at UUID length: `memberId(3)` ends in `0103`,
 * `memberId(50)` in `0150`. Beyond 99 the last group would grow to 13 digits.
 */
const memberId = (n: number) => `00000000-0000-4000-8000-0000000001${String(n).padStart(2, '0')}`;
const NAMES = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дина', 'Егор'];
/**
 * Six selectable members against the five expected for a bare "@", so the first mention case also
 * pins the limit. The blocked one has a name no other member shares, which lets a search for it
 * come back empty.
 */
const MEMBERS = [
  ...NAMES.map((name, i) => testMember({ userId: memberId(i), name })),
  testMember({ userId: memberId(9), name: 'Бывший', status: 'blocked' }),
];

/**
 * The id is fixed, so `comment().id` in an expectation equals the id of a comment built earlier.
 * Two comments in one list need different ids, because the list uses them as React keys.
 */
function comment(fields: Partial<TaskComment> = {}): TaskComment {
  return {
    id: '66666666-6666-4666-8666-666666666666',
    taskId: TASK,
    authorId: USER_ID,
    authorName: 'Анна',
    body: 'Купить билеты',
    mentions: [],
    createdAt: '2027-03-05T09:00:00.000Z',
    editedAt: null,
    canEdit: true,
    canDelete: true,
    ...fields,
  };
}

function withCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  // The client is shared by the whole module. Without clearing, a test could start with the
  // comments cached by the one before it.
  queryClient.clear();
  // Each mock loses its calls and any reply set by a test, then gets a successful default. A test
  // that needs another reply sets it before `show()`, since rendering starts the first load.
  vi.mocked(api.comments.list).mockReset().mockResolvedValue([]);
  vi.mocked(api.comments.add).mockReset().mockResolvedValue(comment());
  vi.mocked(api.comments.edit).mockReset().mockResolvedValue(undefined);
  vi.mocked(api.comments.remove).mockReset().mockResolvedValue(undefined);
  vi.mocked(api.workspaces.members).mockReset().mockResolvedValue(MEMBERS);
});

afterEach(() => {
  cleanup();
  // Open alerts outlive the unmounted tree, so each is closed through its first button until none
  // is left. For the long-press question that button is "Отмена", which does nothing further.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

async function show(options: { shared?: boolean; mayComment?: boolean } = {}) {
  const shared = options.shared ?? true;
  render(
    <TaskComments
      taskId={TASK}
      workspaceId={shared ? COMPANY_WS : PERSONAL_WS}
      shared={shared}
      mayComment={options.mayComment ?? true}
    />,
    { wrapper: withCache },
  );
  // Waits for the running queries to end, whether they succeed or fail, so that assertions don't
  // run against a half-loaded list.
  await waitFor(() => {
    expect(queryClient.isFetching()).toBe(0);
  });
}

/** Answers the open alert as the user taps one of its buttons. */
const answer = (text: string) => {
  // The button's handler sets React state. With `act` the redraw is done when this returns, and
  // the next line may read the composer directly.
  act(() => {
    alertCenter.press(text);
  });
};
const composer = () => screen.getByLabelText<HTMLTextAreaElement>('Комментарий');
/**
 * Replaces the whole text instead of appending to it. The erased-mention test depends on that.
 */
const type = (text: string) => {
  fireEvent.change(composer(), { target: { value: text } });
};
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Suggestion chips are the buttons whose text begins with "@", which leaves out send and cancel.
 * The result keeps the order on screen.
 */
const suggested = () =>
  screen
    .queryAllByRole('button')
    .map((element) => element.textContent)
    .filter((text) => text.startsWith('@'));

describe('the list', () => {
  it('counts the comments of a discussion and marks an edited one', async () => {
    vi.mocked(api.comments.list).mockResolvedValue([
      comment(),
      comment({ id: memberId(50), authorName: 'Борис', editedAt: '2027-03-05T10:00:00.000Z' }),
    ]);
    await show();
    expect(await screen.findByText('Обсуждение · 2')).toBeTruthy();
    // `getByText` throws when several elements match, so this also shows that the comment with a
    // null `editedAt` carries no mark.
    expect(screen.getByText(/ · изменён$/)).toBeTruthy();
    expect(
      screen.getByText('Долгое нажатие на свой комментарий — изменить или удалить.'),
    ).toBeTruthy();
  });

  it('is the notes of a personal task, and says when the list could not load', async () => {
    vi.mocked(api.comments.list).mockRejectedValue(new TransportError());
    await show({ shared: false });
    expect(screen.getByText('Заметки к задаче')).toBeTruthy();
    expect(screen.getByText('Комментарии загрузятся, когда появится сеть.')).toBeTruthy();
    expect(composer().getAttribute('placeholder')).toBe('Заметка к задаче…');
    // The same "@" that opens suggestions in a shared task offers nothing here, and the member
    // list isn't even requested.
    type('@');
    expect(suggested()).toEqual([]);
    expect(api.workspaces.members).not.toHaveBeenCalled();
  });

  it('has no composer for a viewer', async () => {
    await show({ mayComment: false });
    expect(screen.queryByLabelText('Комментарий')).toBeNull();
  });
});

describe('mentions', () => {
  // Each row holds a label, the typed text and the chips expected in member order. The bare "@"
  // fits six active members but stops at the fifth; "бО" finds its name despite the mixed case; an
  // "@" right after a letter starts no mention.
  it.each([
    ['an "@" after a blank', 'Смотри @', ['@Анна', '@Борис', '@Вера', '@Глеб', '@Дина']],
    ['letters in any case', '@бО', ['@Борис']],
    ['an "@" inside a word', 'почта@бо', []],
    ['a blocked member', '@Бывш', []],
  ])('offers active members for %s', async (_, text, expected) => {
    await show();
    await waitFor(() => {
      expect(api.workspaces.members).toHaveBeenCalled();
    });
    type(text);
    await waitFor(() => {
      expect(suggested()).toEqual(expected);
    });
  });

  // These names hold characters with a meaning in patterns: ".", "(", "+" and "$&". An unescaped
  // "C++" isn't even a valid regular expression, and "$&" in a `replace` string would insert the
  // matched text instead of itself.
  it.each(['Д.Р. Иванов', 'Ольга (бухгалтер)', 'C++ команда', 'Цена $&'])(
    'matches the name %j literally when sending',
    async (name) => {
      vi.mocked(api.workspaces.members).mockResolvedValue([
        testMember({ userId: memberId(1), name }),
      ]);
      await show();
      type('Вопрос к @');
      fireEvent.click(await screen.findByRole('button', { name: `@${name}` }));
      // Picking a name adds a blank after it. Sending trims that blank, so the mention must still
      // be recognised when the name is the very end of the body.
      expect(composer().value).toBe(`Вопрос к @${name} `);
      fireEvent.click(button('Отправить'));
      await waitFor(() => {
        expect(api.comments.add).toHaveBeenCalledWith(TASK, {
          body: `Вопрос к @${name}`,
          mentions: [memberId(1)],
        });
      });
    },
  );

  it('sends no mention whose name was erased', async () => {
    await show();
    type('@Ве');
    fireEvent.click(await screen.findByRole('button', { name: '@Вера' }));
    // The pick is still remembered from the tap, but the new text has no "@" with that name, so
    // its id must not be sent.
    type('Вопрос к Вере');
    fireEvent.click(button('Отправить'));
    await waitFor(() => {
      expect(api.comments.add).toHaveBeenCalledWith(TASK, { body: 'Вопрос к Вере', mentions: [] });
    });
  });
});

describe('sending', () => {
  it('sends once while a send runs, then empties the composer and reloads', async () => {
    let reply: (value: TaskComment) => void = () => undefined;
    vi.mocked(api.comments.add).mockReturnValue(
      new Promise((resolve) => {
        // Holding on to `resolve` keeps the send pending until the test calls `reply`, which gives
        // the second tap a running send to hit.
        reply = resolve;
      }),
    );
    await show();
    expect(button('Отправить').getAttribute('aria-disabled')).toBe('true');
    type('  Готово  ');
    fireEvent.click(button('Отправить'));
    // While a send runs the button shows "…" and is found by its accessibility label. This click
    // is the second tap, which must not reach `add`.
    fireEvent.click(await screen.findByRole('button', { name: 'Отправляется' }));
    expect(api.comments.add).toHaveBeenCalledTimes(1);
    expect(api.comments.add).toHaveBeenCalledWith(TASK, { body: 'Готово', mentions: [] });
    reply(comment());
    await waitFor(() => {
      expect(composer().value).toBe('');
    });
    // One call for the first load and one for the reload after the send.
    expect(api.comments.list).toHaveBeenCalledTimes(2);
  });

  // A refusal shows the server's own text. A lost connection says that sending needs the server,
  // worded differently from a failed deletion, which reports "Нет связи с сервером".
  it.each<[string, Error, string]>([
    ['a lost connection', new TransportError(), 'Нужна связь с сервером'],
    ['a refusal', new ApiError(400, 'Комментарий пустой', null), 'Комментарий пустой'],
  ])('keeps the text after %s', async (_, error, message) => {
    vi.mocked(api.comments.add).mockRejectedValue(error);
    await show();
    type('Важное');
    fireEvent.click(button('Отправить'));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({ title: 'Не отправлено', message });
    });
    expect(composer().value).toBe('Важное');
    expect(button('Отправить')).toBeTruthy();
  });
});

describe('the long press', () => {
  // The last row has neither right: only "Отмена" would remain, so no alert opens and the missing
  // button list becomes `null`.
  it.each<[boolean, boolean, string[] | null]>([
    [true, true, ['Отмена', 'Изменить', 'Удалить']],
    [false, true, ['Отмена', 'Удалить']],
    [true, false, ['Отмена', 'Изменить']],
    [false, false, null],
  ])('with edit %s and delete %s offers %j', async (canEdit, canDelete, buttons) => {
    vi.mocked(api.comments.list).mockResolvedValue([comment({ canEdit, canDelete })]);
    await show();
    longPress(await screen.findByLabelText('Комментарий: Анна'));
    const shown = alertCenter.current();
    expect(shown?.buttons.map((entry) => entry.text) ?? null).toEqual(buttons);
    if (shown) expect(shown.title).toBe('Комментарий');
  });

  // Each emoji takes two UTF-16 units. After 119 letters the first emoji is character 120 and is
  // kept whole; cutting at 120 units would leave half of it.
  it('cuts the question text at 120 characters, never inside an emoji', () => {
    const body = `${'а'.repeat(119)}😀😀`;
    expect(commentPreview(body)).toBe(`${'а'.repeat(119)}😀`);
    expect(commentPreview('Коротко')).toBe('Коротко');
  });

  it('edits only the text of a comment, and "Отмена" ends the editing', async () => {
    vi.mocked(api.comments.list).mockResolvedValue([comment()]);
    await show();
    longPress(await screen.findByLabelText('Комментарий: Анна'));
    answer('Изменить');
    expect(composer().value).toBe('Купить билеты');
    type('Купить билеты на поезд');
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(api.comments.edit).toHaveBeenCalledWith(comment().id, 'Купить билеты на поезд');
    });
    expect(api.comments.add).not.toHaveBeenCalled();
    // "Отправить" returns only when the edit has succeeded and editing has ended, so the second
    // round starts from a clean state.
    await screen.findByRole('button', { name: 'Отправить' });

    longPress(screen.getByLabelText('Комментарий: Анна'));
    answer('Изменить');
    fireEvent.click(button('Отмена'));
    expect(composer().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
  });

  it('deletes at once, ending the editing of that comment', async () => {
    vi.mocked(api.comments.list).mockResolvedValue([comment()]);
    await show();
    longPress(await screen.findByLabelText('Комментарий: Анна'));
    answer('Изменить');
    // The comment is deleted while it is still loaded in the composer, which must then drop its
    // "Сохранить" button without sending an edit.
    longPress(screen.getByLabelText('Комментарий: Анна'));
    answer('Удалить');
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    });
    expect(api.comments.remove).toHaveBeenCalledWith(comment().id);
    expect(api.comments.edit).not.toHaveBeenCalled();
  });

  it('tells a failed deletion with the error text', async () => {
    vi.mocked(api.comments.list).mockResolvedValue([comment()]);
    vi.mocked(api.comments.remove).mockRejectedValue(new TransportError());
    await show();
    longPress(await screen.findByLabelText('Комментарий: Анна'));
    answer('Удалить');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Нет связи с сервером',
      });
    });
  });
});
