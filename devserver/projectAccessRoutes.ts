import type { SyncProject } from '../core/sync.ts';
import { AclEntry, ProjectAccess, SetAclRequest } from '../core/workspaces.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { taskAccess } from './taskAccess.ts';

const SCHEMA = `
create table if not exists project_acl (project_id text primary key, entries text not null);
`;

/**
 * A project's own access list, kept beside the project, whose `aclMode` says whether the list
 * applies or the nearest ancestor's with a list of its own does.
 */
export function addProjectAccessRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  db.exec(SCHEMA);

  const readEntries = db.prepare<[string], { entries: string }>(
    'select entries from project_acl where project_id = ?',
  );
  const writeEntries = db.prepare(
    'insert or replace into project_acl (project_id, entries) values (?, ?)',
  );

  function entriesOf(projectId: string): AclEntry[] {
    const row = readEntries.get(projectId);
    return row ? AclEntry.array().parse(JSON.parse(row.entries)) : [];
  }

  /** The project of the path, for a member of its workspace; others learn nothing of it. */
  function projectFor(
    headers: Parameters<ServerContext['caller']>[0],
    workspaceId: string,
    projectId: string,
  ): { userId: string; project: SyncProject } {
    const { userId } = ctx.caller(headers);
    if (!data.isMember(workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    const row = data.getProject(projectId);
    if (!row || row.workspaceId !== workspaceId)
      throw new HttpError(404, 'Проект не найден', 'not_found');
    return { userId, project: row.data };
  }

  /** The nearest project above with a list of its own; a stored loop ends the walk. */
  function customAncestor(project: SyncProject): SyncProject | null {
    const seen = new Set([project.id]);
    for (let id = project.parentId; id !== null && !seen.has(id);) {
      seen.add(id);
      const parent = data.getProject(id)?.data;
      if (!parent) return null;
      if (parent.aclMode === 'custom') return parent;
      id = parent.parentId;
    }
    return null;
  }

  function accessOf(project: SyncProject): ProjectAccess {
    if (project.aclMode === 'custom') {
      return {
        mode: 'custom',
        entries: entriesOf(project.id),
        hiddenFrom: [],
        inheritedFrom: null,
      };
    }
    const holder = customAncestor(project);
    return {
      mode: 'inherit',
      entries: holder ? entriesOf(holder.id) : [],
      hiddenFrom: [],
      inheritedFrom: holder ? { id: holder.id, name: holder.name } : null,
    };
  }

  /** Only who manages the project (its creator, the owner, a project manager) changes its list. */
  function requireManager(userId: string, workspaceId: string, project: SyncProject): void {
    const access = taskAccess(data, workspaceId, userId);
    if (access?.projectLevel(project.id) !== 'manage')
      throw new HttpError(403, 'Недостаточно прав для изменения доступа к проекту', 'forbidden');
  }

  /** The project and every project below it, whose tasks a changed list may show or hide. */
  function subtreeOf(workspaceId: string, projectId: string): Set<string> {
    const projects = data.projectsOf(workspaceId);
    const subtree = new Set([projectId]);
    for (let grew = true; grew;) {
      grew = false;
      for (const project of projects) {
        if (
          project.parentId !== null &&
          subtree.has(project.parentId) &&
          !subtree.has(project.id)
        ) {
          subtree.add(project.id);
          grew = true;
        }
      }
    }
    return subtree;
  }

  router.add('GET', '/workspaces/:ws/projects/:project/access', ({ headers, params }) => {
    const { project } = projectFor(headers, params.ws!, params.project!);
    return ProjectAccess.parse(accessOf(project));
  });

  router.add('PUT', '/workspaces/:ws/projects/:project/access', ({ headers, params, body }) => {
    const { userId, project } = projectFor(headers, params.ws!, params.project!);
    requireManager(userId, params.ws!, project);
    const request = validate(SetAclRequest, body);
    data.transaction(() => {
      writeEntries.run(project.id, JSON.stringify(request.entries));
      // The mode travels with the project, so members' pulls learn of it.
      if (project.aclMode !== request.mode)
        data.putProject(params.ws!, { ...project, aclMode: request.mode });
      // The projects and tasks under the list are logged, so every member's next pull shows or
      // drops them, with each member's own level.
      const subtree = subtreeOf(params.ws!, project.id);
      for (const id of subtree) data.log(params.ws!, 'project', id);
      for (const task of data.tasksOf(params.ws!)) {
        if (task.projectId !== null && subtree.has(task.projectId))
          data.log(params.ws!, 'task', task.id);
      }
    });
    return undefined;
  });
}
