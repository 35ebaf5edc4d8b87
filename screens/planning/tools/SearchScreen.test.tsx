// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SyncTask } from '../../../core/index.ts';
import { engine } from '../../../client/app/engine.ts';
import {
  COMPANY_WS,
  localTask,
  OTHER_USER_ID,
  seedLocal,
} from '../../../client/app/testing/localData.ts';
import { searchTasks, searchTerm } from './search.ts';
import { SearchScreen } from './SearchScreen.tsx';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

const folder = vi.hoisted(() => ({ path: '' }));

vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  // The path is stored in the hoisted object as a side effect of building the engine, which is how
  // setUpLocalScreenTests gets to know the folder.
  folder.path = tempDir('dumeka-search').path;
  return { engine: offlineEngine(folder.path) };
});

setUpLocalScreenTests(folder);

describe('the search term', () => {
  // The cases fix the order of the steps: trim, then drop one leading "#", then lower-case. "#
  // дом" keeps its inner space because trimming comes before the "#" is removed, and "##теги"
  // loses just the first sign.
  it.each([
    ['  #Работа ', 'работа'],
    ['##теги', '#теги'],
    ['# дом', ' дом'],
    ['ПРИВЕТ', 'привет'],
  ])('%j searches for %j', (typed, term) => {
    expect(searchTerm(typed)).toBe(term);
  });
});

describe('matching', () => {
  // Each task is there for one rule: special characters, a match in the description or in a tag, a
  // done task, a deleted one, and one assigned to another user in another workspace.
  const tasks = [
    localTask({ title: 'Выучить C++', sortOrder: 1 }),
    localTask({ title: 'Скобка (левая)', sortOrder: 2 }),
    localTask({ title: 'Ёлка', description: 'Купить ИГРУШКИ', sortOrder: 3 }),
    localTask({ title: 'Отчёт', tags: ['Работа'], sortOrder: 4 }),
    localTask({ title: 'Сделано по работе', status: 'done', sortOrder: 5 }),
    localTask({ title: 'Удалено по работе', deletedAt: '2026-03-02T10:00:00.000Z' }),
    localTask({
      title: 'Чужая работа',
      assigneeId: OTHER_USER_ID,
      workspaceId: COMPANY_WS,
      sortOrder: 6,
    }),
  ];
  const found = (term: string, includeDone = false) =>
    searchTasks(tasks, term, includeDone).map((task) => task.title);

  it.each([
    ['c++', ['Выучить C++']],
    ['(', ['Скобка (левая)']],
    ['игрушки', ['Ёлка']],
    ['ёлк', ['Ёлка']],
    ['работ', ['Отчёт', 'Чужая работа']],
  ])('%j finds literally, in any case, anyone’s open tasks', (term, titles) => {
    // "(" alone is not a valid regular expression and "c++" has special signs, so both pass only
    // with plain text matching. "работ" finds the report through its tag, and the done and deleted
    // tasks stay out.
    expect(found(term)).toEqual(titles);
  });

  it('finds done tasks only when asked, deleted ones never', () => {
    // The done task comes between the other two because results follow sort order, here 4, 5 and
    // 6.
    expect(found('работ', true)).toEqual(['Отчёт', 'Сделано по работе', 'Чужая работа']);
  });

  it('keeps the first 100 matches in task order', () => {
    // Sort order runs against creation order: "Письмо 149" has 1 and "Письмо 0" has 150. Keeping
    // 100 must therefore end at "Письмо 50", which fails if the list is cut before it is sorted.
    const many = Array.from({ length: 150 }, (_, i) =>
      localTask({ title: `Письмо ${i}`, sortOrder: 150 - i }),
    );
    const result = searchTasks(many, 'письмо', false);
    expect(result).toHaveLength(100);
    expect(result[0]?.title).toBe('Письмо 149');
    expect(result.at(-1)?.title).toBe('Письмо 50');
  });
});

async function showSearch(tasks: SyncTask[]) {
  await seedLocal(engine, { tasks });
  const shell = { openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null };
  render(<SearchScreen {...shell} onBack={vi.fn()} />, { wrapper: withCache });
  return shell;
}

const HINT = 'Введите хотя бы две буквы. Поиск идёт по задачам на телефоне — работает и без сети.';
/**
 * Replaces the whole field value in one event, so no search runs for the partial words that real
 * typing would produce.
 */
const type = (text: string) => {
  fireEvent.change(screen.getByLabelText('Поиск задач'), { target: { value: text } });
};

describe('the search screen', () => {
  // The length is measured on the cleaned term, so "#р" and "  р  " both count as one letter. The
  // stored task titled "р" would match, which shows that the hint comes from the length and not
  // from a lack of results.
  it.each(['', 'р', '#р', '  р  '])('shows the hint for %j', async (text) => {
    await showSearch([localTask({ title: 'р' })]);
    type(text);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('finds a tagged task by "#", a done one only with its chip, and opens a result', async () => {
    const tagged = localTask({ title: 'Квартальный отчёт', tags: ['работа'] });
    const shell = await showSearch([tagged, localTask({ title: 'Старая работа', status: 'done' })]);
    type('#работа');
    await screen.findByRole('button', { name: 'Квартальный отчёт' });
    // Checked after the open task has appeared, so the done one is missing because of the filter
    // and not because the search is still running.
    expect(screen.queryByText('Старая работа')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Вместе с выполненными' }));
    await screen.findByText('Старая работа');
    fireEvent.click(screen.getByRole('button', { name: 'Квартальный отчёт' }));
    expect(shell.openTask).toHaveBeenCalledWith(tagged.id);
  });

  it('says so when nothing matches', async () => {
    await showSearch([localTask({ title: 'Купить хлеб' })]);
    type('молоко');
    await screen.findByText('Ничего не нашлось.');
    await waitFor(() => {
      expect(screen.queryByLabelText('Загрузка')).toBeNull();
    });
  });
});
