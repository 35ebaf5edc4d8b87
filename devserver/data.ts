import type { SyncProject, SyncTask } from '../core/sync.ts';
import type { Section } from '../core/tasks.ts';
import type { Db } from './db.ts';

export type Entity = 'task' | 'project' | 'section' | 'membership';

export interface StoredRow<T> {
  id: string;
  workspaceId: string;
  data: T;
}

/**
 * Row access for the server's own tables. Every write of a synced row also lands in the change
 * log, in the same transaction as the caller's, so a pull never sees a change without its log
 * entry or the other way round.
 */
export interface Data {
  readonly db: Db;
  transaction<T>(work: () => T): T;
  /** Workspaces touched since the last `takeTouched`, for the socket nudges after commit. */
  takeTouched(): Set<string>;
  log(workspaceId: string, entity: Entity, entityId: string): void;
  cursor(): number;
  changedSince(workspaceId: string, since: number): { entity: Entity; entityId: string }[];
  oldestSeq(): number | null;
  pruneLogBefore(at: number): void;
  /** The spaces the user belongs to and is not blocked in. */
  memberWorkspaces(userId: string): string[];
  /** A member who is not blocked: a blocked member is refused as a non-member would be. */
  isMember(workspaceId: string, userId: string): boolean;
  /** A member, blocked or not: for the people-management routes, which act on the blocked too. */
  hasMembership(workspaceId: string, userId: string): boolean;
  /** The members not blocked, whom the space's changes reach. */
  workspaceMembers(workspaceId: string): string[];
  getTask(id: string): StoredRow<SyncTask> | null;
  getProject(id: string): StoredRow<SyncProject> | null;
  getSection(id: string): (StoredRow<Section> & { projectId: string }) | null;
  putTask(task: SyncTask): void;
  putProject(workspaceId: string, project: SyncProject): void;
  putSection(workspaceId: string, section: Section): void;
  deleteProject(id: string, workspaceId: string): void;
  deleteSection(id: string, workspaceId: string): void;
  tasksOf(workspaceId: string): SyncTask[];
  // The pull sends rows as the UTF-8 JSON they were stored as, never decoded into objects.
  /** The live tasks of a workspace that this user may see, in stored order. */
  visibleTasksJson(workspaceId: string, userId: string): Buffer[];
  /** The same tasks with the project each lies in, for access lists to be applied. */
  visibleTaskRows(
    workspaceId: string,
    userId: string,
  ): { data: Buffer; projectId: string | null }[];
  /** The projects that the live tasks of a workspace lie in, null for tasks without one. */
  taskProjectIds(workspaceId: string): (string | null)[];
  /** A task when it is live, in this workspace and visible to this user. */
  pulledTaskJson(id: string, workspaceId: string, userId: string): Buffer | null;
  /** A workspace's projects or sections, in stored order. */
  rowsJson(table: 'projects' | 'sections', workspaceId: string): Buffer[];
  rowJson(table: 'projects' | 'sections', id: string): Buffer | null;
  tasksOfProject(projectId: string): SyncTask[];
  /** The subtasks of a task that are not trashed. */
  liveChildren(taskId: string): SyncTask[];
  countLiveChildren(taskId: string): number;
  projectsOf(workspaceId: string): SyncProject[];
  sectionsOf(workspaceId: string): Section[];
}

/**
 * A private task is seen only by those it is shared with, its creator and its assignee; to
 * everyone else in the workspace it does not exist.
 */
export function canSeeTask(task: SyncTask, userId: string): boolean {
  return (
    !task.private ||
    task.createdBy === userId ||
    task.assigneeId === userId ||
    task.visibleTo.includes(userId)
  );
}

// The same rule over the stored columns; the shared list is only read for private rows.
/**
 * The condition that the row of `members` under this alias is no blocked member's. A blocked
 * member keeps their row, so that unblocking gives their place back as it was.
 */
export function notBlockedSql(members: string): string {
  return `not exists (select 1 from member_standing s where s.workspace_id = ${members}.workspace_id
    and s.user_id = ${members}.user_id and s.status = 'blocked')`;
}

const NOT_BLOCKED_SQL = notBlockedSql('m');

const VISIBLE_SQL = `(private = 0 or created_by = @user or assignee_id = @user or exists (
  select 1 from json_each(data, '$.visibleTo') where value = @user))`;

export function createData(db: Db, now: () => number): Data {
  let touched = new Set<string>();
  const insertLog = db.prepare(
    'insert into change_log (workspace_id, entity, entity_id, at) values (?, ?, ?, ?)',
  );
  const upsertTask = db.prepare(
    `insert or replace into tasks
       (id, workspace_id, data, parent_id, project_id, deleted, private, created_by, assignee_id)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const selectVisible = db.prepare<
    { workspace: string; user: string },
    { data: Buffer; project_id: string | null }
  >(
    `select cast(data as blob) as data, project_id from tasks
     where workspace_id = @workspace and deleted = 0 and ${VISIBLE_SQL} order by rowid`,
  );
  const selectPulled = db.prepare<
    { id: string; workspace: string; user: string },
    { data: Buffer }
  >(
    `select cast(data as blob) as data from tasks
     where id = @id and workspace_id = @workspace and deleted = 0 and ${VISIBLE_SQL}`,
  );
  const selectOfProject = db.prepare<[string], { data: string }>(
    'select data from tasks where project_id = ? order by rowid',
  );
  const selectChildren = db.prepare<[string], { data: string }>(
    'select data from tasks where parent_id = ? and deleted = 0 order by rowid',
  );
  const countChildren = db.prepare<[string], { n: number }>(
    'select count(*) as n from tasks where parent_id = ? and deleted = 0',
  );
  const upsertProject = db.prepare(
    'insert or replace into projects (id, workspace_id, data) values (?, ?, ?)',
  );
  const upsertSection = db.prepare(
    'insert or replace into sections (id, workspace_id, project_id, data) values (?, ?, ?, ?)',
  );

  const data: Data = {
    db,
    transaction: (work) => db.transaction(work)(),
    takeTouched() {
      const result = touched;
      touched = new Set();
      return result;
    },
    log(workspaceId, entity, entityId) {
      insertLog.run(workspaceId, entity, entityId, now());
      touched.add(workspaceId);
    },
    cursor() {
      // The sequence outlives pruning, so the cursor never moves back once old entries go.
      const row = db.prepare("select seq from sqlite_sequence where name = 'change_log'").get() as
        { seq: number } | undefined;
      return row?.seq ?? 0;
    },
    changedSince(workspaceId, since) {
      const rows = db
        .prepare(
          'select entity, entity_id from change_log where workspace_id = ? and seq > ? group by entity, entity_id order by max(seq)',
        )
        .all(workspaceId, since) as { entity: Entity; entity_id: string }[];
      return rows.map((row) => ({ entity: row.entity, entityId: row.entity_id }));
    },
    oldestSeq() {
      const row = db.prepare('select min(seq) as seq from change_log').get() as {
        seq: number | null;
      };
      return row.seq;
    },
    pruneLogBefore(at) {
      db.prepare('delete from change_log where at < ?').run(at);
    },
    memberWorkspaces(userId) {
      const rows = db
        .prepare(
          `select workspace_id from members m where user_id = ? and ${NOT_BLOCKED_SQL}
           order by joined_at, workspace_id`,
        )
        .all(userId) as { workspace_id: string }[];
      return rows.map((row) => row.workspace_id);
    },
    isMember(workspaceId, userId) {
      return (
        db
          .prepare(
            `select 1 from members m where workspace_id = ? and user_id = ? and ${NOT_BLOCKED_SQL}`,
          )
          .get(workspaceId, userId) !== undefined
      );
    },
    hasMembership(workspaceId, userId) {
      return (
        db
          .prepare('select 1 from members where workspace_id = ? and user_id = ?')
          .get(workspaceId, userId) !== undefined
      );
    },
    workspaceMembers(workspaceId) {
      const rows = db
        .prepare(`select user_id from members m where workspace_id = ? and ${NOT_BLOCKED_SQL}`)
        .all(workspaceId) as { user_id: string }[];
      return rows.map((row) => row.user_id);
    },
    getTask: (id) => readRow<SyncTask>(db, 'tasks', id),
    getProject: (id) => readRow<SyncProject>(db, 'projects', id),
    putTask(task) {
      upsertTask.run(
        task.id,
        task.workspaceId,
        JSON.stringify(task),
        task.parentId,
        task.projectId,
        task.deletedAt === null ? 0 : 1,
        task.private ? 1 : 0,
        task.createdBy,
        task.assigneeId,
      );
      data.log(task.workspaceId, 'task', task.id);
    },
    getSection(id) {
      const row = db
        .prepare('select id, workspace_id, project_id, data from sections where id = ?')
        .get(id) as
        { id: string; workspace_id: string; project_id: string; data: string } | undefined;
      return row
        ? {
            id: row.id,
            workspaceId: row.workspace_id,
            projectId: row.project_id,
            data: JSON.parse(row.data) as Section,
          }
        : null;
    },
    putProject(workspaceId, project) {
      upsertProject.run(project.id, workspaceId, JSON.stringify(project));
      data.log(workspaceId, 'project', project.id);
    },
    putSection(workspaceId, section) {
      upsertSection.run(section.id, workspaceId, section.projectId, JSON.stringify(section));
      data.log(workspaceId, 'section', section.id);
    },
    deleteProject(id, workspaceId) {
      db.prepare('delete from projects where id = ?').run(id);
      data.log(workspaceId, 'project', id);
    },
    deleteSection(id, workspaceId) {
      db.prepare('delete from sections where id = ?').run(id);
      data.log(workspaceId, 'section', id);
    },
    tasksOf: (workspaceId) => readRows<SyncTask>(db, 'tasks', workspaceId),
    visibleTasksJson: (workspaceId, userId) =>
      selectVisible.all({ workspace: workspaceId, user: userId }).map((row) => row.data),
    visibleTaskRows: (workspaceId, userId) =>
      selectVisible
        .all({ workspace: workspaceId, user: userId })
        .map((row) => ({ data: row.data, projectId: row.project_id })),
    taskProjectIds: (workspaceId) =>
      (
        db
          .prepare('select distinct project_id from tasks where workspace_id = ? and deleted = 0')
          .all(workspaceId) as { project_id: string | null }[]
      ).map((row) => row.project_id),
    pulledTaskJson: (id, workspaceId, userId) =>
      selectPulled.get({ id, workspace: workspaceId, user: userId })?.data ?? null,
    rowsJson: (table, workspaceId) =>
      (
        db
          .prepare(
            `select cast(data as blob) as data from ${table} where workspace_id = ? order by rowid`,
          )
          .all(workspaceId) as { data: Buffer }[]
      ).map((row) => row.data),
    rowJson(table, id) {
      const row = db
        .prepare(`select cast(data as blob) as data from ${table} where id = ?`)
        .get(id) as { data: Buffer } | undefined;
      return row?.data ?? null;
    },
    tasksOfProject: (projectId) => parseAll<SyncTask>(selectOfProject.all(projectId)),
    liveChildren: (taskId) => parseAll<SyncTask>(selectChildren.all(taskId)),
    countLiveChildren: (taskId) => countChildren.get(taskId)?.n ?? 0,
    projectsOf: (workspaceId) => readRows<SyncProject>(db, 'projects', workspaceId),
    sectionsOf: (workspaceId) => readRows<Section>(db, 'sections', workspaceId),
  };
  return data;
}

function readRow<T>(db: Db, table: 'tasks' | 'projects', id: string): StoredRow<T> | null {
  const row = db.prepare(`select id, workspace_id, data from ${table} where id = ?`).get(id) as
    { id: string; workspace_id: string; data: string } | undefined;
  return row
    ? { id: row.id, workspaceId: row.workspace_id, data: JSON.parse(row.data) as T }
    : null;
}

function parseAll<T>(rows: { data: string }[]): T[] {
  return rows.map((row) => JSON.parse(row.data) as T);
}

function readRows<T>(db: Db, table: 'tasks' | 'projects' | 'sections', workspaceId: string): T[] {
  const rows = db
    .prepare(`select data from ${table} where workspace_id = ? order by rowid`)
    .all(workspaceId) as { data: string }[];
  return rows.map((row) => JSON.parse(row.data) as T);
}
