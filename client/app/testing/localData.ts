import { UserSettings } from '../../../core/index.ts';
import type { MeResponse, SyncProject, SyncTask } from '../../../core/index.ts';
import { watchNetwork } from '../syncPlatform.ts';
import { memoryNetwork } from '../../platform/network.ts';
import { memorySockets } from '../../platform/socket.memory.ts';
import { nodeSqliteDriver } from '../../platform/sqlite.node.ts';
import { SyncEngine } from '../../sync/engine.ts';
import type { SyncApi } from '../../sync/engine.ts';
import { writeProject, writeTask } from '../../sync/schema.ts';
import { SqliteStore } from '../../sync/store.ts';

export const USER_ID = '11111111-1111-4111-8111-111111111111';
export const OTHER_USER_ID = '22222222-2222-4222-8222-222222222222';
export const PERSONAL_WS = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const COMPANY_WS = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
export const FAMILY_WS = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';

let counter = 0;
/** Ids in the shape of the server's, counted so that runs repeat. */
export function testUuid(): string {
  counter += 1;
  return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
}

const offlineSync: SyncApi = {
  sync: {
    pull: () => Promise.reject(new Error('offline test engine never pulls')),
    push: () => Promise.reject(new Error('offline test engine never pushes')),
  },
  realtimeToken: () => Promise.resolve(null),
  restoreSession: () => Promise.resolve(false),
};

/** The store each test engine was given: tests write and read it as a pull would. */
const stores = new WeakMap<SyncEngine, SqliteStore>();

/**
 * A real engine on a SQLite file in `directory` whose device reports no network, so that
 * local changes stay local and nothing goes out.
 */
export function offlineEngine(directory: string, api: SyncApi = offlineSync): SyncEngine {
  const network = memoryNetwork();
  const watcher = watchNetwork(network);
  network.emit({ isConnected: false });
  const store = new SqliteStore(nodeSqliteDriver(directory));
  const engine = new SyncEngine(
    api,
    {
      store,
      uuid: testUuid,
      isOnline: watcher.isOnline,
      onNetwork: watcher.onNetwork,
      socketUrl: () => 'ws://127.0.0.1:9/ws',
    },
    { openSocket: memorySockets().opener },
  );
  stores.set(engine, store);
  return engine;
}

/** The store under an engine of `offlineEngine`; usable while the engine is started. */
export function localStoreOf(engine: SyncEngine): SqliteStore {
  const store = stores.get(engine);
  if (!store) throw new Error('not an engine of offlineEngine');
  return store;
}

/** A whole local task; the fields given replace the defaults. */
export function localTask(fields: Partial<SyncTask> = {}): SyncTask {
  return {
    id: testUuid(),
    workspaceId: PERSONAL_WS,
    projectId: null,
    sectionId: null,
    parentId: null,
    title: 'Задача',
    description: '',
    status: 'todo',
    priority: 0,
    startDate: null,
    dueDate: null,
    dueTime: null,
    durationMin: null,
    assigneeId: null,
    pendingAssigneeId: null,
    assignmentStatus: 'accepted',
    createdBy: USER_ID,
    tags: [],
    estimateMin: null,
    private: false,
    visibleTo: [],
    rrule: null,
    repeatMode: 'schedule',
    sortOrder: 0,
    pinned: false,
    wontDo: false,
    custom: {},
    completedAt: null,
    deletedAt: null,
    createdAt: '2026-03-01T09:00:00.000Z',
    updatedAt: '2026-03-01T09:00:00.000Z',
    subtaskCount: 0,
    checklistTotal: 0,
    checklistDone: 0,
    myLevel: 'manage',
    maskedFields: [],
    checklist: [],
    ...fields,
  };
}

export function localProject(fields: Partial<SyncProject> = {}): SyncProject {
  return {
    id: testUuid(),
    workspaceId: PERSONAL_WS,
    parentId: null,
    groupId: null,
    name: 'Проект',
    color: '#4f46e5',
    sortOrder: 0,
    aclMode: 'inherit',
    createdBy: USER_ID,
    myLevel: 'manage',
    hiddenFromCount: 0,
    ...fields,
  };
}

/** Writes the records straight into the store, as a pull would. */
export async function seedLocal(
  engine: SyncEngine,
  records: { tasks?: SyncTask[]; projects?: SyncProject[] },
): Promise<void> {
  await engine.ready();
  await localStoreOf(engine).batch([
    ...(records.tasks ?? []).map(writeTask),
    ...(records.projects ?? []).map((project) => writeProject(project, project.workspaceId)),
  ]);
}

/** A profile of the test user with a personal, a company and a family workspace. */
export function testProfile(
  settings: Partial<UserSettings> = {},
  timezone = 'Europe/Moscow',
): MeResponse {
  return {
    user: {
      id: USER_ID,
      name: 'Анна',
      email: 'anna@example.com',
      phone: null,
      avatarUrl: null,
      timezone,
      locale: 'ru',
      weekStart: 1,
      timeFormat: '24h',
      twoFactorEnabled: false,
      hasPassword: true,
      smsTwoFactor: false,
    },
    identities: [],
    workspaces: [
      { id: COMPANY_WS, type: 'company', name: 'Работа', role: 'member' },
      { id: PERSONAL_WS, type: 'personal', name: 'Личное', role: 'owner' },
      { id: FAMILY_WS, type: 'family', name: 'Семья', role: 'member' },
    ],
    settings: UserSettings.parse(settings),
    pinned: {},
  };
}
