import Database from 'better-sqlite3';

export type Db = Database.Database;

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
create table if not exists projects (id text primary key, workspace_id text not null, data text not null);
create table if not exists sections (
  id text primary key,
  workspace_id text not null,
  project_id text not null,
  data text not null
);
create table if not exists tasks (id text primary key, workspace_id text not null, data text not null);
create table if not exists change_log (
  seq integer primary key autoincrement,
  workspace_id text not null,
  entity text not null,
  entity_id text not null,
  at integer not null
);
create index if not exists change_log_ws on change_log (workspace_id, seq);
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
  user_agent text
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
  attempts integer not null default 0
);
create table if not exists challenges (
  hash text primary key,
  user_id text not null,
  expires_at integer not null,
  attempts integer not null default 0
);
`;

/** Opens the server's database: a file for the demo, memory for tests. */
export function openDb(file: string | undefined): Db {
  const db = new Database(file ?? ':memory:');
  if (file !== undefined) db.pragma('journal_mode = wal');
  db.exec(SCHEMA);
  return db;
}
