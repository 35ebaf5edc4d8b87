// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Note } from '../../../core/personal.ts';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { BACK_HOLD_MS } from '../../../client/app/shell/oneTap.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { PERSONAL_WS, testProfile, testUuid } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { NoteEditor } from './NoteEditor.tsx';
import { notePreview, sortNotes } from './notes.ts';
import { NoteScreen } from './NoteScreen.tsx';
import { NotesScreen } from './NotesScreen.tsx';
import { setUpServerScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * The given fields are spread last and win over the defaults. Both times are the same in every
 * note made here, so a test about order has to set updatedAt itself.
 */
function note(fields: Partial<Note> = {}): Note {
  return {
    id: testUuid(),
    workspaceId: PERSONAL_WS,
    title: 'Заметка',
    body: '',
    projectId: null,
    taskId: null,
    private: true,
    pinned: false,
    createdBy: testProfile().user.id,
    authorName: 'Анна',
    createdAt: '2026-03-01T09:00:00.000Z',
    updatedAt: '2026-03-01T09:00:00.000Z',
    canEdit: true,
    ...fields,
  };
}

setUpServerScreenTests();

// Each test is a visit of its own, long after the last one's «Готово» held the back links.
const FIRST_VISIT = Date.now();
/**
 * Counts the tests begun so far, so that each one starts at a later time than the one before.
 */
let visits = 0;
beforeEach(() => {
  visits += 1;
  // Only Date is faked; timers stay real, or the polling of waitFor and findBy would stand still.
  // The first test starts 10 holds after FIRST_VISIT, the second 20, so a hold begun in one has
  // run out by the next.
  vi.useFakeTimers({ toFake: ['Date'], now: FIRST_VISIT + visits * 10 * BACK_HOLD_MS });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A promise settled by hand, for a request still on its way. */
function deferred<T>() {
  // The executor runs at once inside the Promise constructor, so resolve is set before it is
  // returned; the exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

const type = (label: string, text: string) => {
  // Replaces the whole value in one change and leaves the focus alone, so a test that wants the
  // save on leaving a field must call leaveField as well.
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const leaveField = (label: string) => {
  fireEvent.blur(screen.getByLabelText(label));
};
/**
 * The name has to match one button exactly; none or several make the query throw, which fails the
 * test at the press itself.
 */
const press = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

describe('note texts', () => {
  // In the first row the boxes go before the other marks, so the "x" of a done item goes with its
  // brackets; the lines left are "Покупки", "молоко" and "хлеб", and the first is dropped as the
  // title. Under "Список" the same heading stays. A body of marks and blanks alone leaves no line
  // and gives "Пусто".
  it.each([
    ['# Покупки\n- [ ] молоко\n- [x] хлеб', 'Покупки', 'молоко хлеб'],
    ['# Покупки\n- [ ] молоко', 'Список', 'Покупки молоко'],
    ['Покупки\n\n\nмолоко', 'Покупки', 'молоко'],
    ['Купить   молоко\tи хлеб', 'Список', 'Купить молоко и хлеб'],
    ['> `код` **жирно** _курсив_', 'Заметка', 'код жирно курсив'],
    ['# Покупки', 'Покупки', 'Пусто'],
    ['  # - * ', 'Без названия', 'Пусто'],
    ['', 'Без названия', 'Пусто'],
  ])('previews %j under the title %j as %j', (body, title, preview) => {
    expect(notePreview(body, title)).toBe(preview);
  });

  it('puts pinned notes first, then the latest change', () => {
    // The pinned note has the oldest change of the three, so it can come first only by its pin.
    const older = note({ title: 'старая', updatedAt: '2026-03-01T10:00:00.000Z', pinned: true });
    const newer = note({ title: 'новая', updatedAt: '2026-03-02T10:00:00.000Z' });
    const newest = note({ title: 'новейшая', updatedAt: '2026-03-03T10:00:00.000Z' });
    expect(sortNotes([newer, newest, older]).map((item) => item.title)).toEqual([
      'старая',
      'новейшая',
      'новая',
    ]);
  });
});

describe('the note list', () => {
  it('shows each note by its display title and preview, pinned first', async () => {
    vi.spyOn(api.notes, 'list').mockResolvedValue([
      note({ title: '', body: '# Покупки\n- хлеб', updatedAt: '2026-03-05T00:00:00.000Z' }),
      note({ title: 'Идеи', body: '', pinned: true }),
    ]);
    render(<NotesScreen onBack={vi.fn()} openNote={vi.fn()} />, { wrapper: withCache });
    // The matches come in document order, so their texts also check the sorting: "Идеи" keeps the
    // default change of 1 March and still stands above the note of 5 March.
    const titles = await screen.findAllByText(/^(📌 Идеи|Покупки)$/u);
    expect(titles.map((item) => item.textContent)).toEqual(['📌 Идеи', 'Покупки']);
    expect(screen.getByText('Пусто')).toBeTruthy();
    // The heading is the row's title already; the preview goes on after it.
    expect(screen.getByText('хлеб')).toBeTruthy();
  });

  // Each step waits for its own result before the next text is typed, so the calls are recorded
  // one by one.
  it('searches the trimmed text, and words an empty answer by whether there is a search', async () => {
    const list = vi.spyOn(api.notes, 'list').mockResolvedValue([]);
    render(<NotesScreen onBack={vi.fn()} openNote={vi.fn()} />, { wrapper: withCache });
    await screen.findByText('Заметок пока нет.');
    type('Поиск', '  ');
    await screen.findByText('Ничего не нашлось.');
    type('Поиск', ' хлеб ');
    await waitFor(() => {
      // The two blanks are a search text of their own and cause a second request, though trimmed
      // they ask for the same as no search. Only the third call carries a q, without its outer
      // blanks.
      expect(list.mock.calls).toEqual([[{}], [{}], [{ q: 'хлеб' }]]);
    });
  });

  it('shows the empty text when the list cannot be loaded', async () => {
    vi.spyOn(api.notes, 'list').mockRejectedValue(new ApiError(403, 'Нет доступа', null));
    render(<NotesScreen onBack={vi.fn()} openNote={vi.fn()} />, { wrapper: withCache });
    // The wait is longer than the usual one second, as the empty text appears only once the query
    // has given up and is no longer pending.
    await screen.findByText('Заметок пока нет.', {}, { timeout: 5000 });
  });
});

/**
 * Draws the editor without the screen around it: onCreated is only recorded, so the note given
 * here stays the editor's note even after a create.
 */
function showEditor(existing: Note | null) {
  const props = { onBack: vi.fn(), onCreated: vi.fn(), notify: vi.fn() };
  render(<NoteEditor note={existing} personal={PERSONAL_WS} {...props} />, {
    wrapper: withCache,
  });
  return props;
}

describe('saving a note', () => {
  // Each row holds a name, the note opened (null for a new one) and the text typed into the body,
  // where null means nothing is typed. They are the three ways noteSave answers "none" while the
  // personal space is known.
  it.each<[string, Note | null, string | null]>([
    ['an unchanged note', note({ title: 'План', body: 'текст' }), null],
    ['a new note of blanks', null, '   '],
    ['a note the user may not edit', note({ canEdit: false }), null],
  ])('sends nothing for %s and leaves on "Готово"', async (_case, existing, body) => {
    const update = vi.spyOn(api.notes, 'update').mockResolvedValue(undefined);
    const create = vi.spyOn(api.notes, 'create').mockResolvedValue({ id: testUuid() });
    const { onBack } = showEditor(existing);
    if (body !== null) type('Текст заметки', body);
    press('Готово');
    // Leaving comes first, then the checks for no request; made right after the press, they could
    // pass just because a request had not gone out yet.
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
    expect(update).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  it('shows a read-only note without its buttons', () => {
    showEditor(note({ canEdit: false }));
    expect(screen.getByLabelText('Название').hasAttribute('readonly')).toBe(true);
    expect(screen.getByLabelText('Текст заметки').hasAttribute('readonly')).toBe(true);
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
    expect(screen.queryByRole('button', { name: '📌 Закрепить' })).toBeNull();
  });

  it('keeps the form and stays after a failed save', async () => {
    vi.spyOn(api.notes, 'update').mockRejectedValue(
      new ApiError(400, 'Слишком длинный текст', null),
    );
    const { onBack } = showEditor(note({ title: 'План' }));
    type('Название', 'План на неделю');
    press('Готово');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Заметка не сохранена',
        message: 'Слишком длинный текст',
      });
    });
    // The alert is up by now, so the save has failed; a call to onBack here would mean the typed
    // title was lost with the form.
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText<HTMLInputElement>('Название').value).toBe('План на неделю');
  });

  it('creates once for a focus loss and "Готово" together, then saves what was typed meanwhile', async () => {
    const id = testUuid();
    // The create stays unanswered until the body is typed and "Готово" pressed, so both saves
    // overlap.
    const answer = deferred<{ id: string }>();
    const create = vi.spyOn(api.notes, 'create').mockReturnValue(answer.promise);
    const update = vi.spyOn(api.notes, 'update').mockResolvedValue(undefined);
    const { onBack, onCreated } = showEditor(null);
    type('Название', 'План');
    leaveField('Название');
    // The create must be on its way before the body is typed; otherwise "молоко" could go out with
    // it and nothing would be left for the update.
    await waitFor(() => {
      expect(create).toHaveBeenCalled();
    });
    type('Текст заметки', 'молоко');
    press('Готово');
    await act(async () => {
      answer.resolve({ id });
      await answer.promise;
    });
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
    // The body is empty because the create took the text as it stood when the title was left. A
    // single call shows that "Готово" did not start a second create.
    expect(create.mock.calls).toEqual([
      [{ workspaceId: PERSONAL_WS, title: 'План', body: '', private: true }],
    ]);
    // The text handed on with the new id is the one typed by the time the answer came, not the one
    // sent. NoteScreen passes it as the draft to the form it makes afresh, so the body would be
    // lost if the sent text came instead.
    expect(onCreated.mock.calls).toEqual([[id, { title: 'План', body: 'молоко' }]]);
    expect(update.mock.calls).toEqual([[id, { title: 'План', body: 'молоко' }]]);
  });
});

describe('the note screen', () => {
  it('keeps the saved text in the cached note, so no later save sends stale text', async () => {
    const saved = note({ title: 'А', body: 'тело' });
    const update = vi.spyOn(api.notes, 'update').mockResolvedValue(undefined);
    vi.spyOn(api.notes, 'get').mockResolvedValue(saved);
    render(<NoteScreen noteId={saved.id} onBack={vi.fn()} notify={vi.fn()} />, {
      wrapper: withCache,
    });
    await screen.findByDisplayValue('А');
    type('Название', 'Б');
    leaveField('Название');
    // The second edit waits until the cache holds "Б". Against a cached "А", typing "А" again
    // would look unchanged, noteSave would answer "none", and the server would be left with "Б".
    await waitFor(() => {
      expect(queryClient.getQueryData<Note>(['note', saved.id])?.title).toBe('Б');
    });
    type('Название', 'А');
    leaveField('Название');
    await waitFor(() => {
      // The id is skipped and only the bodies are compared. The untouched body text goes along
      // each time, as an update sends both fields.
      expect(update.mock.calls.map(([, body]) => body)).toEqual([
        { title: 'Б', body: 'тело' },
        { title: 'А', body: 'тело' },
      ]);
    });
  });

  it('saves unsaved text when the screen is left by the back button', async () => {
    const saved = note({ title: 'А', body: '' });
    const update = vi.spyOn(api.notes, 'update').mockResolvedValue(undefined);
    vi.spyOn(api.notes, 'get').mockResolvedValue(saved);
    const { unmount } = render(<NoteScreen noteId={saved.id} onBack={vi.fn()} notify={vi.fn()} />, {
      wrapper: withCache,
    });
    await screen.findByDisplayValue('А');
    type('Текст заметки', 'не забыть');
    // No field is blurred and "Готово" is not pressed, so the save can come only from the screen
    // going away.
    unmount();
    await waitFor(() => {
      expect(update).toHaveBeenCalledWith(saved.id, { title: 'А', body: 'не забыть' });
    });
  });

  it('turns a new note into an existing one once its title is left', async () => {
    const created = note({ title: 'Покупки' });
    vi.spyOn(api.notes, 'create').mockResolvedValue({ id: created.id });
    // Once the create answers, the screen takes the new id and reads the note through this call;
    // until it arrives there is only the loading state, and then an editor under a new key.
    const get = vi.spyOn(api.notes, 'get').mockResolvedValue(created);
    render(<NoteScreen noteId={null} onBack={vi.fn()} notify={vi.fn()} />, {
      wrapper: withCache,
    });
    expect(
      screen.getByText('Новая заметка — личная; привязать к проекту можно в веб-версии.'),
    ).toBeTruthy();
    type('Название', 'Покупки');
    leaveField('Название');
    // This button is missing while the note is new, so finding it shows that the form now has a
    // saved note.
    await screen.findByRole('button', { name: '📌 Закрепить' });
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeTruthy();
    expect(get).toHaveBeenCalledWith(created.id);
    expect(screen.getByRole('heading').textContent).toBe('Покупки');
  });

  it('shows the error text alone when the note cannot be loaded', async () => {
    vi.spyOn(api.notes, 'get').mockRejectedValue(new ApiError(404, 'Заметка не найдена', null));
    render(<NoteScreen noteId={testUuid()} onBack={vi.fn()} notify={vi.fn()} />, {
      wrapper: withCache,
    });
    await screen.findByText('Заметка не найдена');
    // The screen returns the error text in place of the editor, so the editor's heading must be
    // missing as well.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('deletes after the question and returns, also when the delete fails', async () => {
    const shown = note({ title: 'Старое' });
    // The delete is refused on purpose: onBack must still be called once, with the server's
    // message shown in an alert.
    vi.spyOn(api.notes, 'remove').mockRejectedValue(new ApiError(500, 'Сбой', null));
    const { onBack } = showEditor(shown);
    press('Удалить');
    expect(alertCenter.current()).toMatchObject({ title: 'Удалить заметку?', message: 'Старое' });
    // The alert is answered outside the rendered page, so act is needed for React to apply what
    // follows from it.
    act(() => {
      alertCenter.press('Удалить');
    });
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
    expect(alertCenter.current()).toMatchObject({ title: 'Не получилось', message: 'Сбой' });
  });
});
