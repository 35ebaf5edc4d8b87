/*
 * Opens the SQLite database and brings its layout up to date on every start. `openDb` creates
 * missing tables, then adds the columns an older file lacks, then builds the indexes. The order
 * matters: `create table if not exists` leaves an existing table as it is, and some indexes name
 * columns that only the second step adds. A column listed only among the later ones, such as
 * `grace_pair` of `sessions`, reaches a new database through that second step too.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * In `tasks`, the columns after `data` repeat fields of its JSON so that queries can filter on
 * them, and the two must be written together. `change_log.seq` is autoincrement, so SQLite does
 * not reuse a number after old entries are pruned and keeps the last one in `sqlite_sequence`.
 * Changing a statement here does not alter a table that already exists in a kept file; that takes
 * an entry in `LATER_COLUMNS`.
 */
const SCHEMA = `
create table if not exists meta (key text primary key, value text not null);
create table if not exists users (
  id text primary key,
  email text not null unique,
  phone text,
  name text not null,
  password_hash text,
  totp_secret text,
  timezone text,
  settings text not null default '{}',
  created_at text not null
);
create table if not exists workspaces (
  id text primary key,
  type text not null,
  name text not null,
  owner_id text not null,
  created_at text not null
);
create table if not exists members (
  workspace_id text not null,
  user_id text not null,
  joined_at text not null,
  primary key (workspace_id, user_id)
);
create table if not exists member_standing (
  workspace_id text not null,
  user_id text not null,
  status text not null default 'active',
  role_id text,
  primary key (workspace_id, user_id)
);
create table if not exists projects (id text primary key, workspace_id text not null, data text not null);
create table if not exists sections (
  id text primary key,
  workspace_id text not null,
  project_id text not null,
  data text not null
);
create table if not exists tasks (
  id text primary key,
  workspace_id text not null,
  data text not null,
  parent_id text,
  project_id text,
  deleted integer not null default 0,
  private integer not null default 0,
  created_by text,
  assignee_id text
);
create table if not exists change_log (
  seq integer primary key autoincrement,
  workspace_id text not null,
  entity text not null,
  entity_id text not null,
  at integer not null
);
create index if not exists change_log_ws on change_log (workspace_id, seq);
create index if not exists change_log_at on change_log (at);
create table if not exists op_results (
  user_id text not null,
  op_id text not null,
  result text not null,
  primary key (user_id, op_id)
);
create table if not exists sessions (
  id text primary key,
  user_id text not null,
  refresh_hash text not null unique,
  created_at text not null,
  last_seen_at text not null,
  user_agent text,
  previous_hash text,
  rotated_at integer
);
create table if not exists access_tokens (
  hash text primary key,
  user_id text not null,
  session_id text not null,
  expires_at integer not null
);
create table if not exists codes (
  destination text primary key,
  code_hash text not null,
  expires_at integer not null,
  attempts integer not null default 0,
  sent_at integer not null default 0
);
create table if not exists challenges (
  hash text primary key,
  user_id text not null,
  expires_at integer not null,
  attempts integer not null default 0
);
`;

// What the walks over tasks look up: the parent for subtrees and counts, the project when one
// goes, the workspace for full pulls. Created after the columns exist in an older file.
const INDEXES = `
create index if not exists tasks_parent on tasks (parent_id, deleted);
create index if not exists tasks_project on tasks (project_id);
create index if not exists tasks_workspace on tasks (workspace_id, deleted);
create index if not exists sections_project on sections (project_id);
create index if not exists projects_workspace on projects (workspace_id);
create index if not exists sections_workspace on sections (workspace_id);
`;

/** Columns added after the first demo databases were written, with how to fill them. */
const LATER_COLUMNS: { table: string; column: string; declaration: string; fill?: string }[] = [
  {
    table: 'tasks',
    column: 'parent_id',
    declaration: 'text',
    fill: "json_extract(data, '$.parentId')",
  },
  {
    table: 'tasks',
    column: 'project_id',
    declaration: 'text',
    fill: "json_extract(data, '$.projectId')",
  },
  {
    table: 'tasks',
    column: 'deleted',
    declaration: 'integer not null default 0',
    fill: "json_extract(data, '$.deletedAt') is not null",
  },
  {
    table: 'tasks',
    column: 'private',
    declaration: 'integer not null default 0',
    fill: "coalesce(json_extract(data, '$.private'), 0)",
  },
  {
    table: 'tasks',
    column: 'created_by',
    declaration: 'text',
    fill: "json_extract(data, '$.createdBy')",
  },
  {
    table: 'tasks',
    column: 'assignee_id',
    declaration: 'text',
    fill: "json_extract(data, '$.assigneeId')",
  },
  { table: 'codes', column: 'sent_at', declaration: 'integer not null default 0' },
  { table: 'sessions', column: 'previous_hash', declaration: 'text' },
  { table: 'sessions', column: 'rotated_at', declaration: 'integer' },
  { table: 'sessions', column: 'grace_pair', declaration: 'text' },
];

/** Opens the server's database: a file for the demo, memory for tests. */
export function openDb(file: string | undefined): Db {
  // Each in-memory database is separate and is gone once closed.
  const db = new Database(file ?? ':memory:');
  // With a write-ahead log, readers and a writer do not block each other. It needs a file, so
  // memory is left out.
  if (file !== undefined) db.pragma('journal_mode = wal');
  db.exec(SCHEMA);
  addLaterColumns(db);
  db.exec(INDEXES);
  return db;
}

/** A database kept from an earlier run gains the newer columns, filled from its stored JSON. */
function addLaterColumns(db: Db): void {
  // One transaction for all columns, as SQLite can roll back `alter table` too. Otherwise a
  // failure between adding a column and filling it would leave it empty for good, since the next
  // start would find the column present and skip it.
  db.transaction(() => {
    for (const { table, column, declaration, fill } of LATER_COLUMNS) {
      // Names of tables and columns cannot be bound as parameters, so they are put into the SQL
      // text; they come from the constant list above.
      const columns = db.prepare(`select name from pragma_table_info('${table}')`).all() as {
        name: string;
      }[];
      // A column that is already there is not filled again, which makes repeated starts cheap.
      if (columns.some((row) => row.name === column)) continue;
      // SQLite refuses to add a `not null` column without a default, hence the `default 0` in
      // those declarations.
      db.exec(`alter table ${table} add column ${column} ${declaration}`);
      // Runs over every row of the table. A task whose JSON has a `deletedAt` gets `deleted` 1,
      // and one where it is null or absent gets 0. Columns without a fill keep their default, or
      // null if they have none.
      if (fill !== undefined) db.exec(`update ${table} set ${column} = ${fill}`);
    }
  })();
}
