import type { SqlStatement } from '../platform/sqlite.ts';

/**
 * A coarse selection of local tasks made inside SQLite, so that a list reads and parses only
 * its candidates. Every condition is one the list's own rule also demands; the caller still
 * applies that rule to what comes back. Values are always bound, never written into the text.
 */
export interface TaskFilter {
  /** "open": any status but done; "done": done only. */
  status?: 'open' | 'done';
  /** Only tasks with a due date at or after this one. */
  dueFrom?: string;
  /** Only tasks with a due date at or before this one. */
  dueTo?: string;
  /** Only tasks without a due date. */
  noDue?: boolean;
  /** Only tasks outside any project and not under another task. */
  loose?: boolean;
  /** Only tasks of these workspaces. */
  inWorkspaces?: readonly string[];
  /** No task of these workspaces. */
  notInWorkspaces?: readonly string[];
}

const STATUS = "coalesce(json_extract(data, '$.status'), '')";
const DUE = "coalesce(json_extract(data, '$.dueDate'), '')";

function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

/** The select of the tasks' data rows that pass the filter. */
export function taskFilterQuery(filter: TaskFilter): SqlStatement {
  const where: string[] = [];
  const bind: unknown[] = [];
  if (filter.status === 'open') where.push(`${STATUS} != 'done'`);
  if (filter.status === 'done') where.push(`${STATUS} = 'done'`);
  if (filter.dueFrom !== undefined || filter.dueTo !== undefined) where.push(`${DUE} != ''`);
  if (filter.dueFrom !== undefined) {
    where.push(`${DUE} >= ?`);
    bind.push(filter.dueFrom);
  }
  if (filter.dueTo !== undefined) {
    where.push(`${DUE} <= ?`);
    bind.push(filter.dueTo);
  }
  if (filter.noDue === true) where.push(`${DUE} = ''`);
  if (filter.loose === true) where.push('project_id is null and parent_id is null');
  if (filter.inWorkspaces !== undefined) {
    where.push(`workspace_id in (${placeholders(filter.inWorkspaces)})`);
    bind.push(...filter.inWorkspaces);
  }
  if (filter.notInWorkspaces !== undefined && filter.notInWorkspaces.length > 0) {
    where.push(`workspace_id not in (${placeholders(filter.notInWorkspaces)})`);
    bind.push(...filter.notInWorkspaces);
  }
  const clause = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  return { sql: `select data from tasks${clause}`, bind };
}
