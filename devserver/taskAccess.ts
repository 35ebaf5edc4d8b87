import { objectPermission, resolveAccess } from '../core/permissions/access.ts';
import type { AccessObject } from '../core/permissions/access.ts';
import { atLeast } from '../core/permissions/catalog.ts';
import type { Level, PermissionKeyText } from '../core/permissions/catalog.ts';
import type { SyncProject, SyncTask } from '../core/sync.ts';
import { AclEntry } from '../core/workspaces.ts';
import { canSeeTask } from './data.ts';
import type { Data } from './data.ts';
import { spaceStanding } from './spaceRights.ts';
import { taskExtras } from './taskActionRoutes.ts';
import type { SpaceStanding } from './spaceRights.ts';

/** How the tasks of one project show to a member before the task's own people are counted. */
export type ProjectSight = 'all' | 'none' | 'people';

/** A member's access to the tasks of one space, resolved with the space's access lists. */
export interface TaskAccess {
  standing: SpaceStanding;
  /** The member's level on the task; a private task not shared with them is none. */
  level(task: SyncTask): Level;
  sees(task: SyncTask): boolean;
  /** Whether a grant of the permission covers the task (deleting and assigning, say). */
  may(task: SyncTask, permission: PermissionKeyText): boolean;
  /** The member's level on a project, for placing tasks in it; null for no project. */
  projectLevel(projectId: string | null): Level;
  /**
   * "all" when every task of the project shows, "none" when none can, "people" when only those
   * it names (creator, assignee, participants, watchers) may see one.
   */
  sight(projectId: string | null): ProjectSight;
}

// Stands for a creator that is never the member, so a project's own level can be read.
const NOBODY = '00000000-0000-4000-8000-000000000000';

const ACL_SCHEMA =
  'create table if not exists project_acl (project_id text primary key, entries text not null)';
const prepared = new WeakSet<Data['db']>();

function ensureSchema(db: Data['db']): void {
  if (prepared.has(db)) return;
  db.exec(ACL_SCHEMA);
  prepared.add(db);
}

/** A project's stored access list; a list that no longer reads denies nothing and grants nothing. */
export function projectAcl(data: Data, projectId: string): AclEntry[] {
  ensureSchema(data.db);
  const row = data.db
    .prepare<[string], { entries: string }>('select entries from project_acl where project_id = ?')
    .get(projectId);
  if (!row) return [];
  const parsed = AclEntry.array().safeParse(JSON.parse(row.entries) as unknown);
  return parsed.success ? parsed.data : [];
}

/** The member's access in the space, or null when they are not (or no longer) a member there. */
export function taskAccess(data: Data, workspaceId: string, userId: string): TaskAccess | null {
  if (!data.isMember(workspaceId, userId)) return null;
  const standing = spaceStanding(data, workspaceId, userId);
  const { actor } = standing;
  const projectChains = new Map<string, AccessObject[]>();
  const sights = new Map<string | null, ProjectSight>();

  /** The project and the projects above it, nearest first; a stored loop ends the walk. */
  function projectChain(projectId: string | null): AccessObject[] {
    if (projectId === null) return [];
    const known = projectChains.get(projectId);
    if (known) return known;
    const chain: AccessObject[] = [];
    const seen = new Set<string>();
    for (let id: string | null = projectId; id !== null && !seen.has(id);) {
      seen.add(id);
      const project: SyncProject | undefined = data.getProject(id)?.data;
      if (!project) break;
      chain.push(projectObject(project));
      id = project.parentId;
    }
    projectChains.set(projectId, chain);
    return chain;
  }

  function projectObject(project: SyncProject): AccessObject {
    return {
      id: project.id,
      name: project.name,
      groupId: null,
      createdBy: project.createdBy,
      aclMode: project.aclMode,
      acl: projectAcl(data, project.id),
      hideRules: [],
    };
  }

  function chainOf(task: SyncTask): AccessObject[] {
    const people = taskExtras(data, task.id);
    return [
      {
        id: task.id,
        name: task.title,
        groupId: null,
        createdBy: task.createdBy,
        aclMode: 'inherit',
        acl: [],
        hideRules: [],
        assigneeId: task.assigneeId,
        participantIds: people.participantIds,
        watcherIds: people.watcherIds,
      },
      ...projectChain(task.projectId),
    ];
  }

  function probe(projectId: string | null): AccessObject[] {
    return [
      {
        id: NOBODY,
        name: '',
        groupId: null,
        createdBy: NOBODY,
        aclMode: 'inherit',
        acl: [],
        hideRules: [],
      },
      ...projectChain(projectId),
    ];
  }

  const access: TaskAccess = {
    standing,
    level(task) {
      if (task.workspaceId !== workspaceId || !canSeeTask(task, userId)) return 'none';
      return resolveAccess(actor, chainOf(task)).level;
    },
    sees: (task) => atLeast(access.level(task), 'view'),
    may: (task, permission) =>
      access.sees(task) && objectPermission(actor, permission, chainOf(task)),
    projectLevel(projectId) {
      const chain = projectChain(projectId);
      return chain.length === 0 ? 'none' : resolveAccess(actor, chain).level;
    },
    sight(projectId) {
      const known = sights.get(projectId);
      if (known) return known;
      const result = resolveAccess(actor, probe(projectId));
      const kind = result.reasons[0]?.kind;
      const sight: ProjectSight = atLeast(result.level, 'view')
        ? 'all'
        : kind === 'hidden' || kind === 'acl_deny'
          ? 'none'
          : 'people';
      sights.set(projectId, sight);
      return sight;
    },
  };
  return access;
}

/** The member's level on a task of any space; none for a space they are not in. */
export function taskLevel(data: Data, task: SyncTask, userId: string): Level {
  return taskAccess(data, task.workspaceId, userId)?.level(task) ?? 'none';
}

export function seesTask(data: Data, task: SyncTask, userId: string): boolean {
  return atLeast(taskLevel(data, task, userId), 'view');
}

/** Whether every task of the space shows to the member as far as access lists and roles go. */
function seesEveryProject(data: Data, access: TaskAccess): boolean {
  return data
    .taskProjectIds(access.standing.workspaceId)
    .every((projectId) => access.sight(projectId) === 'all');
}

/** The live tasks of the space that the member may see, as their stored JSON. */
export function pulledTasksJson(data: Data, access: TaskAccess): Buffer[] {
  const { workspaceId } = access.standing;
  const userId = access.standing.actor.userId;
  if (seesEveryProject(data, access)) return data.visibleTasksJson(workspaceId, userId);
  return data
    .visibleTaskRows(workspaceId, userId)
    .filter((row) => {
      const sight = access.sight(row.projectId);
      return sight === 'all' || (sight === 'people' && access.sees(readTask(row.data)));
    })
    .map((row) => row.data);
}

/** A filter for the tasks of an incremental pull, which reads a task only where it must. */
export function pulledTaskFilter(data: Data, access: TaskAccess): (json: Buffer) => boolean {
  if (seesEveryProject(data, access)) return () => true;
  return (json) => {
    const task = readTask(json);
    const sight = access.sight(task.projectId);
    return sight === 'all' || (sight === 'people' && access.sees(task));
  };
}

function readTask(json: Buffer): SyncTask {
  return JSON.parse(json.toString('utf8')) as SyncTask;
}

/**
 * A pulled project as the member sees it: with their own level on it, or null when they have
 * no access to it at all, so that it leaves their device.
 */
export function pulledProjectJson(access: TaskAccess, json: Buffer): Buffer | null {
  const project = JSON.parse(json.toString('utf8')) as SyncProject;
  const level = access.projectLevel(project.id);
  if (level === 'none') return null;
  return project.myLevel === level
    ? json
    : Buffer.from(JSON.stringify({ ...project, myLevel: level }));
}
