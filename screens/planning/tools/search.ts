import type { SyncTask } from '../../../core/index.ts';
import { compareTasks } from '../../../core/views.ts';

/** The shortest term that searches at all. */
export const MIN_TERM_LENGTH = 2;
export const SEARCH_RESULT_LIMIT = 100;

/** The typed text trimmed and lower-cased, less one leading "#"; what follows it stays as is. */
export function searchTerm(typed: string): string {
  const term = typed.trim().toLowerCase();
  return term.startsWith('#') ? term.slice(1) : term;
}

// Literal containment, never a pattern built from the term: "c++" or "(" finds itself.
function contains(text: string | null, term: string): boolean {
  return (text ?? '').toLowerCase().includes(term);
}

/** The first matches in task order: any workspace, assignee or depth, deleted ones never. */
export function searchTasks(
  tasks: readonly SyncTask[],
  term: string,
  includeDone: boolean,
): SyncTask[] {
  return tasks
    .filter(
      (task) =>
        (task.deletedAt === null || task.deletedAt === '') &&
        (includeDone || task.status !== 'done') &&
        (contains(task.title, term) ||
          contains(task.description, term) ||
          task.tags.some((tag) => contains(tag, term))),
    )
    .sort(compareTasks)
    .slice(0, SEARCH_RESULT_LIMIT);
}
