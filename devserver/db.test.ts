/*
 * Checks that `openDb` upgrades a file whose tables lack the later columns, and that a second
 * opening of the same file succeeds.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tempDir } from '../test/tempDir.ts';
import { openDb } from './db.ts';

let dir: ReturnType<typeof tempDir>;

beforeEach(() => {
  dir = tempDir('dumeka-devserver-db');
});

afterEach(() => {
  dir.remove();
});

it('brings a database from an earlier run up to date, filling the new columns from its JSON', () => {
  const file = `${dir.path}/old.db`;
  const old = new Database(file);
  // Neither table has the later columns, and the others are absent altogether, so both creating
  // tables and adding columns are exercised.
  old.exec(`
    create table tasks (id text primary key, workspace_id text not null, data text not null);
    create table codes (destination text primary key, code_hash text not null, expires_at integer not null, attempts integer not null default 0);
  `);
  // Each value should reach its column: the set `deletedAt` becomes `deleted` 1, `private` true
  // becomes 1, and the null `projectId` stays null.
  const task = {
    parentId: 'p',
    projectId: null,
    deletedAt: '2026-01-01T00:00:00.000Z',
    private: true,
    createdBy: 'u',
    assigneeId: null,
  };
  old.prepare("insert into tasks values ('t', 'w', ?)").run(JSON.stringify(task));
  old.close();

  const db = openDb(file);
  expect(
    db.prepare('select parent_id, project_id, deleted, private, created_by from tasks').get(),
  ).toEqual({ parent_id: 'p', project_id: null, deleted: 1, private: 1, created_by: 'u' });
  db.close();
  // Opening again finds nothing left to add.
  openDb(file).close();
});
