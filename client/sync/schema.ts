/**
 * The local database: one file per user, created at every opening when missing. There is no
 * schema version; each row keeps its whole record as JSON beside the key columns.
 */
export const LOCAL_SCHEMA = [
  'create table if not exists meta (key text primary key, value text not null);',
  'create table if not exists tasks (id text primary key, workspace_id text not null, project_id text, parent_id text, data text not null);',
  'create index if not exists tasks_ws on tasks (workspace_id);',
  'create index if not exists tasks_project on tasks (project_id);',
  'create table if not exists projects (id text primary key, workspace_id text not null, data text not null);',
  'create table if not exists sections (id text primary key, workspace_id text not null, project_id text not null, data text not null);',
  'create table if not exists outbox (seq integer primary key autoincrement, op text not null);',
].join('\n');
