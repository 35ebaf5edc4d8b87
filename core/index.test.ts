/*
 * Compares what the core index and the permission package export with what their listed modules
 * export. exportsOf loads the modules and maps each exported name to the paths that have it; the
 * tests then look for shared, missing or extra names. Only runtime values are seen, since types
 * leave no export behind.
 */
import { describe, expect, it } from 'vitest';
import * as surface from './index.ts';
import * as permissions from './permissions/index.ts';

/** The domain modules behind the surface, in its fixed order. */
const MODULES = [
  './health.ts',
  './jobs.ts',
  './auth.ts',
  './profile.ts',
  './otp.ts',
  './workspaces.ts',
  './dates.ts',
  './tasks.ts',
  './quickAdd.ts',
  './repeat.ts',
  './assistant.ts',
  '../import/index.ts',
  './sync.ts',
  './views.ts',
  './time.ts',
  './reports.ts',
  './planning.ts',
  './settings.ts',
  './personal.ts',
  './helpdesk.ts',
  './tokens.ts',
  './staff.ts',
  './feedback.ts',
  './sprints.ts',
  './system.ts',
  './notifications.ts',
] as const;

const PERMISSION_MODULES = [
  './permissions/catalog.ts',
  './permissions/presets.ts',
  './permissions/access.ts',
  './permissions/explain.ts',
] as const;

async function exportsOf(paths: readonly string[]): Promise<Map<string, string[]>> {
  const owners = new Map<string, string[]>();
  for (const path of paths) {
    // The path is a variable Vite cannot analyse, and the ignore mark silences its warning about
    // that.
    const module = (await import(/* @vite-ignore */ path)) as Record<string, unknown>;
    for (const name of Object.keys(module)) {
      // A default export is not passed on by export *, and several modules may each have one.
      if (name === 'default') continue;
      // Appends instead of overwriting, so a name found in two modules ends up with two paths.
      owners.set(name, [...(owners.get(name) ?? []), path]);
    }
  }
  return owners;
}

describe('core surface', () => {
  it('takes every name from exactly one module', async () => {
    const owners = await exportsOf(MODULES);
    // Keeps the paths, so a failure shows the name together with the modules that share it.
    const twice = [...owners].filter(([, paths]) => paths.length > 1);
    expect(twice).toEqual([]);
  });

  it('exposes exactly the names of its modules', async () => {
    const owners = await exportsOf(MODULES);
    // Both sides are sorted because the map follows module order.
    expect(Object.keys(surface).sort()).toEqual([...owners.keys()].sort());
  });

  // Fixed names still fail if a module disappears from both the index and MODULES, which the
  // comparison above would not notice.
  it.each(['todayIn', 'compareTasks', 'SystemFeatures', 'ImportResult'])('reaches %s', (name) => {
    expect(Object.hasOwn(surface, name)).toBe(true);
  });

  it('keeps the permission package off the surface', () => {
    const leaked = Object.keys(permissions).filter((name) => Object.hasOwn(surface, name));
    expect(leaked).toEqual([]);
  });
});

describe('permission package surface', () => {
  it('takes every name from exactly one module and exposes them all', async () => {
    const owners = await exportsOf(PERMISSION_MODULES);
    expect([...owners].filter(([, paths]) => paths.length > 1)).toEqual([]);
    expect(Object.keys(permissions).sort()).toEqual([...owners.keys()].sort());
  });
});
