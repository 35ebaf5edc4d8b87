import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import type { MeResponse, SyncProject, SyncTask } from '../../core/index.ts';
import { matchByName, parseQuickAdd } from '../../core/quickAdd.ts';
import { compareTasks } from '../../core/views.ts';
import type { SyncEngine, SyncStatus } from '../sync/engine.ts';
import { engine } from './engine.ts';
import { isNetworkError } from '../api/errors.ts';
import type { Deadlines } from '../api/transport.ts';
import { queryClient } from './queryClient.ts';
import { localKeys } from './queries/local.ts';
import { cachedMe, useMe } from './queries/me.ts';
import { currentMe, meKeys } from './queries/meKeys.ts';
import { parseOnServer } from './queries/tasks.ts';
import { personalWorkspaceIds, selectViewTasks } from './localViews.ts';
import type { ViewOptions } from './localViews.ts';
import { today } from './today.ts';

const NO_PROFILE_MESSAGE = 'Профиль ещё не загружен';
const NO_WORKSPACE_MESSAGE = 'Нет пространства для новой задачи';

// ---------------------------------------------------------------------------
// Task lists

/** A named list of the local tasks, for the profile's user, in the one task order. */
export function viewTasks(
  view: string,
  profile: MeResponse,
  options: ViewOptions = {},
): Promise<SyncTask[]> {
  return selectViewTasks(engine, view, profile, options);
}

export function useView(view: string, options: ViewOptions = {}) {
  const me = useMe();
  const profile = me.data;
  return useQuery({
    queryKey: localKeys.view(view, profile?.user.id, options.from, options.to),
    queryFn: () => viewTasks(view, profile!, options),
    enabled: profile !== undefined,
  });
}

export function useProjects() {
  return useQuery({ queryKey: localKeys.projects, queryFn: () => engine.projects() });
}

/** The open top-level tasks of a project, hidden workspaces included. */
export async function projectTasks(projectId: string): Promise<SyncTask[]> {
  // Only the project's rows are read: the project index finds them without the other tasks.
  const tasks = await engine.tasksWhere({ project: projectId, status: 'open' });
  return tasks
    .filter(
      (task) => task.projectId === projectId && task.status !== 'done' && task.parentId === null,
    )
    .sort(compareTasks);
}

export function useProjectTasks(projectId: string) {
  return useQuery({
    queryKey: localKeys.project(projectId),
    queryFn: () => projectTasks(projectId),
  });
}

export function useTask(taskId: string) {
  return useQuery({ queryKey: localKeys.task(taskId), queryFn: () => localTask(taskId) });
}

/**
 * The local task of this id in any letter case: ids are UUIDs, whose hex digits a link may
 * carry in capitals while the store keeps them as the server wrote them, in lower case.
 */
async function localTask(taskId: string): Promise<SyncTask | null> {
  const task = await engine.task(taskId);
  const lower = taskId.toLowerCase();
  return task ?? (lower === taskId ? null : engine.task(lower));
}

// ---------------------------------------------------------------------------
// Quick add

/** What a parse of a quick-add phrase gives, from the server or from the local parser. */
export interface QuickAddRecord {
  title: string;
  workspaceId: string;
  projectId: string | null;
  dueDate: string | null;
  dueTime: string | null;
  priority: number;
  tags: string[];
  assigneeId: string | null;
  rrule: string | null;
  tokens: { kind: string; text: string; label: string }[];
  warnings: string[];
}

export interface CreateFromTextOptions {
  projectId?: string;
  dueDate?: string;
}

function editable(project: SyncProject): boolean {
  return project.myLevel === 'edit' || project.myLevel === 'manage';
}

/** The phrase read on the device: projects by name among those the user may edit. */
export async function parseQuickAddOffline(
  text: string,
  profile: MeResponse,
): Promise<QuickAddRecord> {
  const parsed = parseQuickAdd(text, today(profile));
  const projects = (await engine.projects()).filter(editable);
  let project: SyncProject | undefined;
  const tags: string[] = [];
  for (const reference of parsed.hashRefs) {
    const hit = project === undefined ? matchByName(reference, projects) : undefined;
    if (hit) project = hit;
    else tags.push(reference.toLowerCase());
  }
  // With no personal workspace, the first one the user has: the task must live somewhere.
  const workspaceId =
    project?.workspaceId ?? personalWorkspaceIds(profile)[0] ?? profile.workspaces[0]?.id;
  if (workspaceId === undefined) throw new Error(NO_WORKSPACE_MESSAGE);
  return {
    title: parsed.title,
    workspaceId,
    projectId: project?.id ?? null,
    dueDate: parsed.dueDate,
    dueTime: parsed.dueTime,
    priority: parsed.priority,
    tags,
    assigneeId: null,
    rrule: parsed.rrule,
    tokens: parsed.tokens,
    warnings:
      parsed.mention === null ? [] : [`Без сети исполнитель «@${parsed.mention}» не назначен`],
  };
}

/**
 * How long quick add waits for the server's parse. The local parser does as well offline, so a
 * silent or slow server must never hold the bar: past this the phrase is parsed here.
 */
export const QUICK_PARSE_DEADLINES: Deadlines = { headersMs: 2000, bodyMs: 2000 };

async function parsePhrase(
  text: string,
  options: CreateFromTextOptions,
  profile: MeResponse,
): Promise<QuickAddRecord> {
  try {
    return await parseOnServer(
      {
        text,
        ...(options.projectId === undefined ? {} : { projectId: options.projectId }),
      },
      { deadlines: QUICK_PARSE_DEADLINES },
    );
  } catch (error) {
    if (!isNetworkError(error)) throw error;
    return parseQuickAddOffline(text, profile);
  }
}

/**
 * The phrase's own date, else the caller's. A date the parse filled in only because the phrase
 * named a time ("Созвон в 15" is today at 15:00) yields to the caller's day.
 */
function dueDateOf(record: QuickAddRecord, options: CreateFromTextOptions): string | null {
  const named = record.tokens.some((token) => token.kind === 'date' || token.kind === 'repeat');
  if (options.dueDate !== undefined && !named) return options.dueDate;
  return record.dueDate ?? options.dueDate ?? null;
}

/** A new task from a quick-add phrase: parsed by the server, or here when it is out of reach. */
export async function createFromText(
  text: string,
  options: CreateFromTextOptions = {},
): Promise<{ id: string; warnings: string[] }> {
  const profile = currentMe() ?? cachedMe();
  if (profile === null) throw new Error(NO_PROFILE_MESSAGE);
  const record = await parsePhrase(text, options, profile);
  if (options.projectId !== undefined && record.projectId === null) {
    const project = (await engine.projects()).find((item) => item.id === options.projectId);
    if (project) {
      record.projectId = project.id;
      record.workspaceId = project.workspaceId;
    }
  }
  const id = await engine.createTask(record.workspaceId, {
    title: record.title,
    projectId: record.projectId,
    dueDate: dueDateOf(record, options),
    dueTime: record.dueTime,
    priority: record.priority,
    tags: record.tags,
    assigneeId: record.assigneeId,
    rrule: record.rrule,
  });
  return { id, warnings: record.warnings };
}

// ---------------------------------------------------------------------------
// The engine and the cache

/** Local changes and pulls reload every local query; a changed set of workspaces the profile. */
export function wireEngineToCache(
  source: Pick<SyncEngine, 'onData' | 'onWorkspaces'>,
  cache: QueryClient,
): () => void {
  const offData = source.onData(() => {
    void cache.invalidateQueries({ queryKey: localKeys.all });
  });
  const offWorkspaces = source.onWorkspaces(() => {
    void cache.invalidateQueries({ queryKey: meKeys.all });
  });
  return () => {
    offData();
    offWorkspaces();
  };
}

wireEngineToCache(engine, queryClient);

/** The engine's status; the caller is drawn again whenever it changes. */
export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(engine.subscribe, engine.getStatus);
}
