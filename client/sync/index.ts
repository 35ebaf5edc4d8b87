export { SyncEngine } from './engine.ts';
export type {
  EngineInspection,
  SyncApi,
  SyncEngineOptions,
  SyncPlatform,
  SyncState,
  SyncStatus,
  TaskChange,
  TaskDraft,
} from './engine.ts';
export { LOCAL_SCHEMA } from './schema.ts';
export { SqliteStore } from './store.ts';
export type { TaskFilter } from './schema.ts';
