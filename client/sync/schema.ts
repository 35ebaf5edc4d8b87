import type { Section, SyncOp, SyncProject } from '../../core/index.ts';
import type { SqlStatement } from '../platform/sqlite.ts';

/**
 * The local database and every statement run on it. One file per user, created at every
 * opening when missing. There is no schema version; each row keeps its whole record as JSON
 * beside the key columns, and the JSON fields that lists filter on are indexed as expressions
 * (`create index if not exists` adds them to a database made before they existed).
 */

/** The task fields the lists select on, written exactly as the indexes below name them. */
const STATUS = "coalesce(json_extract(data, '$.status'), '')";
const DUE = "coalesce(json_extract(data, '$.dueDate'), '')";
const DELETED = "json_extract(data, '$.deletedAt')";
/** The day a task begins on a calendar: its start date, else its due date. */
const DUE_INDEX = 'tasks_due_status';
const STARTS = "coalesce(nullif(json_extract(data, '$.startDate'), ''), " + DUE + ')';

export const LOCAL_SCHEMA = [
  'create table if not exists meta (key text primary key, value text not null);',
  'create table if not exists tasks (id text primary key, workspace_id text not null, project_id text, parent_id text, data text not null);',
  'create index if not exists tasks_ws on tasks (workspace_id);',
  'create index if not exists tasks_project on tasks (project_id);',
  'create table if not exists projects (id text primary key, workspace_id text not null, data text not null);',
  'create table if not exists sections (id text primary key, workspace_id text not null, project_id text not null, data text not null);',
  'create table if not exists outbox (seq integer primary key autoincrement, op text not null);',
  // The dated lists and the calendar ask for a span of due dates, then for the status.
  `create index if not exists ${DUE_INDEX} on tasks (${DUE}, ${STATUS});`,
  // The projects' open-task counts, read from the index alone.
  `create index if not exists tasks_project_open on tasks (project_id, ${STATUS}, ${DELETED});`,
].join('\n');

/** The tables a pull replaces; their rows carry the workspace they came with. */
export const SYNCED_TABLES = ['tasks', 'projects', 'sections'] as const;
type SyncedTable = (typeof SYNCED_TABLES)[number];

/** Every row of the user, the queue and the cursor included: what a wipe deletes. */
export const WIPE_STATEMENTS: readonly SqlStatement[] = [...SYNCED_TABLES, 'outbox', 'meta'].map(
  (table) => ({ sql: `delete from ${table}` }),
);

const CURSOR_KEY = 'cursor';

function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

// ---------------------------------------------------------------------------
// Writes

/** The task as a whole, under its own key columns. */
export function writeTask(task: Readonly<Record<string, unknown>>): SqlStatement {
  return {
    sql: 'insert or replace into tasks (id, workspace_id, project_id, parent_id, data) values (?, ?, ?, ?, ?)',
    bind: [
      task.id,
      task.workspaceId,
      task.projectId ?? null,
      task.parentId ?? null,
      JSON.stringify(task),
    ],
  };
}

export function writeProject(project: SyncProject, workspaceId: string): SqlStatement {
  return {
    sql: 'insert or replace into projects (id, workspace_id, data) values (?, ?, ?)',
    bind: [project.id, workspaceId, JSON.stringify(project)],
  };
}

export function writeSection(section: Section, workspaceId: string): SqlStatement {
  return {
    sql: 'insert or replace into sections (id, workspace_id, project_id, data) values (?, ?, ?, ?)',
    bind: [section.id, workspaceId, section.projectId, JSON.stringify(section)],
  };
}

/** A task deleted here goes with its subtasks, as on the server. */
export function deleteTaskTree(taskId: string): SqlStatement {
  return { sql: 'delete from tasks where id = ? or parent_id = ?', bind: [taskId, taskId] };
}

/** A pull's removal speaks for its workspace only: the row may have moved to another. */
export function removeFromWorkspace(
  table: SyncedTable,
  id: string,
  workspaceId: string,
): SqlStatement {
  return { sql: `delete from ${table} where id = ? and workspace_id = ?`, bind: [id, workspaceId] };
}

export function clearWorkspace(table: SyncedTable, workspaceId: string): SqlStatement {
  return { sql: `delete from ${table} where workspace_id = ?`, bind: [workspaceId] };
}

/** The rows of workspaces the user no longer has; every row when there is none. */
export function dropOtherWorkspaces(
  table: SyncedTable,
  workspaceIds: readonly string[],
): SqlStatement {
  if (workspaceIds.length === 0) return { sql: `delete from ${table}` };
  // Every pull runs this, and almost always finds nothing to drop: the other workspaces are
  // looked up in the small workspace index first, so the table itself is read only for their
  // rows. Asked directly, the planner reads every row of the table for a NOT IN, a second or
  // more of a large store after a reload, which holds every write queued behind it.
  return {
    sql: `delete from ${table} where workspace_id in (select distinct workspace_id from ${table} where workspace_id not in (${placeholders(workspaceIds)}))`,
    bind: [...workspaceIds],
  };
}

export function writeCursor(cursor: number): SqlStatement {
  return {
    sql: 'insert or replace into meta (key, value) values (?, ?)',
    bind: [CURSOR_KEY, String(cursor)],
  };
}

export function queueOp(op: SyncOp): SqlStatement {
  return { sql: 'insert into outbox (op) values (?)', bind: [JSON.stringify(op)] };
}

export function deleteQueued(seqs: readonly number[]): SqlStatement {
  return { sql: `delete from outbox where seq in (${placeholders(seqs)})`, bind: [...seqs] };
}

// ---------------------------------------------------------------------------
// Reads

export const READ_CURSOR: SqlStatement = {
  sql: 'select value from meta where key = ?',
  bind: [CURSOR_KEY],
};
export const READ_QUEUE: SqlStatement = { sql: 'select op from outbox order by seq' };
export const COUNT_QUEUE: SqlStatement = { sql: 'select count(*) as n from outbox' };
export const READ_ALL_TASKS: SqlStatement = { sql: 'select data from tasks' };
export const READ_PROJECTS: SqlStatement = { sql: 'select data from projects' };
export const COUNT_OPEN_BY_PROJECT: SqlStatement = {
  sql: `select project_id, count(*) as n from tasks where project_id is not null and ${STATUS} != 'done' and ${DELETED} is null group by project_id`,
};

export function readQueuePage(size: number): SqlStatement {
  return { sql: 'select seq, op from outbox order by seq limit ?', bind: [size] };
}

export function readTask(id: string): SqlStatement {
  return { sql: 'select data from tasks where id = ?', bind: [id] };
}

export function readSections(projectId: string): SqlStatement {
  return { sql: 'select data from sections where project_id = ?', bind: [projectId] };
}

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
  /** Only tasks that begin (start date, else due date) at or before this day. */
  startsBy?: string;
  /** Only tasks without a due date. */
  noDue?: boolean;
  /** Only tasks outside any project and not under another task. */
  loose?: boolean;
  /** Only top-level tasks of this project. */
  project?: string;
  /** Only tasks of these workspaces. */
  inWorkspaces?: readonly string[];
  /** No task of these workspaces. */
  notInWorkspaces?: readonly string[];
}

/** The select of the tasks' data rows that pass the filter. */
export function readTasksWhere(filter: TaskFilter): SqlStatement {
  const where: string[] = [];
  const bind: unknown[] = [];
  const condition = (sql: string, ...values: unknown[]): void => {
    where.push(sql);
    bind.push(...values);
  };
  if (filter.status === 'open') condition(`${STATUS} != 'done'`);
  if (filter.status === 'done') condition(`${STATUS} = 'done'`);
  if (filter.dueFrom !== undefined || filter.dueTo !== undefined) condition(`${DUE} != ''`);
  if (filter.dueFrom !== undefined) condition(`${DUE} >= ?`, filter.dueFrom);
  if (filter.dueTo !== undefined) condition(`${DUE} <= ?`, filter.dueTo);
  if (filter.startsBy !== undefined) condition(`${STARTS} <= ?`, filter.startsBy);
  if (filter.noDue === true) condition(`${DUE} = ''`);
  if (filter.loose === true) condition('project_id is null and parent_id is null');
  if (filter.project !== undefined)
    condition('project_id = ? and parent_id is null', filter.project);
  if (filter.inWorkspaces !== undefined) {
    condition(`workspace_id in (${placeholders(filter.inWorkspaces)})`, ...filter.inWorkspaces);
  }
  if (filter.notInWorkspaces !== undefined && filter.notInWorkspaces.length > 0) {
    condition(
      `workspace_id not in (${placeholders(filter.notInWorkspaces)})`,
      ...filter.notInWorkspaces,
    );
  }
  const clause = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  // A span of due dates is found through its index, which the planner, without statistics,
  // would pass over for the order asked below.
  const dated = filter.dueFrom !== undefined || filter.dueTo !== undefined;
  const through = dated ? ` indexed by ${DUE_INDEX}` : '';
  // In the order the rows were written, as a read of the whole table gives them: an index that
  // finds the rows must not reorder the tasks the list order leaves tied.
  return { sql: `select data from tasks${through}${clause} order by rowid`, bind };
}
