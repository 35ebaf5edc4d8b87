/*
 * Registers the routes for settings, workspaces, projects, sections, quick-add parsing and sync on
 * the given router. The project and section handlers share one path: the caller is identified,
 * membership of the workspace is checked, then the level on the project, then the body, and only
 * after that is anything written, inside a `data.transaction`. What the caller may not see answers
 * 404, while a visible project with too low a level answers 403. The helpers throw `HttpError`, so
 * a handler can use their results without further checks. Sync requests are handed to `ctx.sync`
 * with the caller's id.
 */
import { randomUUID } from 'node:crypto';
import { atLeast } from '../core/permissions/catalog.ts';
import type { Level } from '../core/permissions/catalog.ts';
import { todayIn } from '../core/dates.ts';
import { matchByName, matchMember, parseQuickAdd } from '../core/quickAdd.ts';
import type { SyncProject } from '../core/sync.ts';
import {
  CreateSectionRequest,
  QuickAddRequest,
  UpdateSectionRequest,
  UserSettings,
} from '../core/tasks.ts';
import type { QuickAddPreview, Section } from '../core/tasks.ts';
import { CreateProjectRequest, UpdateProjectRequest } from '../core/workspaces.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { UserRow } from './meRoutes.ts';
import { roleNameOf } from './memberRoutes.ts';
import { spaceStanding } from './spaceRights.ts';
import { taskAccess } from './taskAccess.ts';
import type { TaskAccess } from './taskAccess.ts';
import type { ServerContext } from './server.ts';

/**
 * Fields carry the column names, since rows of `select *` are used as they come; `summaries` turns
 * `owner_id` into a role and keeps it out of the answer.
 */
interface WorkspaceRow {
  id: string;
  type: 'personal' | 'family' | 'company';
  name: string;
  owner_id: string;
}

/** The signed-in user's own records, projects and sections, and the sync exchange. */
export function addAppRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;

  // An id without a user row counts as not signed in, so callers get a row or a 401, never
  // undefined.
  function user(userId: string): UserRow {
    const row = db.prepare<[string], UserRow>('select * from users where id = ?').get(userId);
    if (!row) throw new HttpError(401, 'Требуется вход', 'unauthorized');
    return row;
  }

  // Memberships whose workspace row can't be found are dropped, so the result may be shorter than
  // the list of ids.
  function workspacesOf(userId: string): WorkspaceRow[] {
    return data
      .memberWorkspaces(userId)
      .map((id) =>
        db.prepare<[string], WorkspaceRow>('select * from workspaces where id = ?').get(id),
      )
      .filter((row): row is WorkspaceRow => row !== undefined);
  }

  // The role depends on the viewer: ownership is passed to `roleNameOf` beside the membership, so
  // the same workspace can show different roles to different users.
  function summaries(userId: string) {
    return workspacesOf(userId).map((ws) => ({
      id: ws.id,
      type: ws.type,
      name: ws.name,
      role: roleNameOf(data, ws.id, userId, ws.owner_id === userId),
    }));
  }

  // Settings are kept as JSON text in the user row and go through the schema on each read, before
  // anything is merged into them or returned.
  function settingsOf(row: UserRow): UserSettings {
    return UserSettings.parse(JSON.parse(row.settings) as unknown);
  }

  /** The caller must belong to the workspace named in the path. */
  function memberOf(headers: Parameters<ServerContext['caller']>[0], workspaceId: string): string {
    const { userId } = ctx.caller(headers);
    // A workspace the caller is not in gets the same answer as one that doesn't exist.
    if (!data.isMember(workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    return userId;
  }

  // The lookup goes by project id alone, so the workspace must be compared as well. Without that,
  // a member of one workspace could reach another's project by putting its id under their own
  // workspace's path.
  function projectIn(workspaceId: string, projectId: string): SyncProject {
    const row = data.getProject(projectId);
    if (!row || row.workspaceId !== workspaceId)
      throw new HttpError(404, 'Проект не найден', 'not_found');
    return row.data;
  }

  /**
   * The project of the path with the caller's level on it, which must reach `need`; a project
   * the caller has no access to is not found.
   */
  function projectAt(
    headers: Parameters<ServerContext['caller']>[0],
    workspaceId: string,
    projectId: string,
    need: Level,
  ): { userId: string; project: SyncProject; access: TaskAccess } {
    // The order matters: membership comes first, so a stranger learns nothing about the projects
    // inside.
    const userId = memberOf(headers, workspaceId);
    const project = projectIn(workspaceId, projectId);
    const access = taskAccess(data, workspaceId, userId);
    // No access record at all is treated like the level 'none', and both end in the 404 below.
    const level = access?.projectLevel(project.id) ?? 'none';
    if (!access || level === 'none') throw new HttpError(404, 'Проект не найден', 'not_found');
    // Reached only when the project is visible to the caller. With `need` at 'manage', a caller at
    // 'view' gets this 403, while one at 'none' has already had the 404.
    if (!atLeast(level, need))
      throw new HttpError(403, 'Недостаточно прав для изменения проекта', 'forbidden');
    return { userId, project, access };
  }

  /** The project as this viewer sees it, with their own level on it. */
  function projectView(project: SyncProject, access: TaskAccess) {
    // The stored record carries the `myLevel` it was created with, 'manage', which is true of its
    // creator and not of every viewer, so it is replaced here. The workspace is left out, as the
    // path already names it.
    return withoutWorkspace({ ...project, myLevel: access.projectLevel(project.id) });
  }

  router.add('PATCH', '/me/settings', ({ headers, body }) => {
    const row = user(ctx.caller(headers).userId);
    // Arrays and null also have the type 'object', so they are ruled out by name before the body
    // is spread.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'Некорректный запрос', 'validation');
    }
    // The stored settings are spread first and the body over them, so keys the body leaves out
    // keep their values. The merge is one level deep: a list such as `hiddenWorkspaces` is
    // replaced whole, not added to. Validation runs on the merged record, which lets a partial
    // body through while still checking the full shape.
    const next = validate(UserSettings, { ...settingsOf(row), ...body });
    db.prepare('update users set settings = ? where id = ?').run(JSON.stringify(next), row.id);
    return next;
  });

  router.add('GET', '/workspaces', ({ headers }) => summaries(ctx.caller(headers).userId));
  router.add('GET', '/app/releases', ({ headers }) => {
    // The result isn't needed; the call is there so that the request goes through the same
    // identification as the others.
    ctx.caller(headers);
    return [];
  });

  router.add('GET', '/workspaces/:ws/projects', ({ headers, params }) => {
    const userId = memberOf(headers, params.ws!);
    const access = taskAccess(data, params.ws!, userId);
    // A member without an access record gets an empty list, not an error.
    if (!access) return [];
    // The view is built first because it works out the viewer's level, which the filter then uses
    // to hide projects at 'none'.
    return data
      .projectsOf(params.ws!)
      .map((project) => projectView(project, access))
      .filter((project) => project.myLevel !== 'none');
  });
  router.add('GET', '/workspaces/:ws/projects/:project', ({ headers, params }) => {
    const { project, access } = projectAt(headers, params.ws!, params.project!, 'view');
    return projectView(project, access);
  });
  router.add('POST', '/workspaces/:ws/projects', ({ headers, params, body }) => {
    const userId = memberOf(headers, params.ws!);
    // Creating is a right held in the workspace, not a level on a project, since there is no
    // project yet to have a level on.
    if (!spaceStanding(data, params.ws!, userId).holds('projects.create'))
      throw new HttpError(403, 'Недостаточно прав для создания проектов', 'forbidden');
    const request = validate(CreateProjectRequest, body) as Record<string, unknown>;
    // A parent must be in the same workspace and open to the caller for editing. An absent or null
    // parent makes a top-level project and needs no check. A loop can't arise here, because
    // nothing can sit under an id that is generated below.
    if (typeof request.parentId === 'string')
      projectAt(headers, params.ws!, request.parentId, 'edit');
    const id = randomUUID();
    // Without a `sortOrder` the current time is used, so a project made later gets a higher number
    // than one made earlier. The name was trimmed and checked by the validation above.
    const project = {
      id,
      parentId: request.parentId ?? null,
      groupId: request.groupId ?? null,
      name: request.name,
      color: request.color ?? '#4F7CFF',
      sortOrder: typeof request.sortOrder === 'number' ? request.sortOrder : ctx.now(),
      aclMode: 'inherit',
      createdBy: userId,
      myLevel: 'manage',
      hiddenFromCount: 0,
      workspaceId: params.ws!,
    } as SyncProject;
    data.transaction(() => {
      data.putProject(params.ws!, project);
    });
    return { id };
  });
  router.add('PATCH', '/workspaces/:ws/projects/:project', ({ headers, params, body }) => {
    // Changing a project takes 'manage' on it, but 'edit' is enough on the project it moves under.
    const { project } = projectAt(headers, params.ws!, params.project!, 'manage');
    const change = validate(UpdateProjectRequest, body) as Record<string, unknown>;
    // A null parent skips both checks and moves the project to the top level; an absent one leaves
    // it where it is.
    if (typeof change.parentId === 'string') {
      projectAt(headers, params.ws!, change.parentId, 'edit');
      // Runs after the parent is known to exist in this workspace, so an unknown parent answers
      // 404 and never reaches the walk.
      refuseLoop(project.id, change.parentId);
    }
    // The stored record comes first and the change over it, so fields that were not sent stay.
    data.transaction(() => {
      data.putProject(params.ws!, { ...project, ...definedOnly(change) });
    });
    return undefined;
  });
  router.add('DELETE', '/workspaces/:ws/projects/:project', ({ headers, params }) => {
    projectAt(headers, params.ws!, params.project!, 'manage');
    // The sections, the tasks and the project change in one transaction, so a failure midway
    // doesn't leave tasks in the trash of a project that still stands.
    data.transaction(() => {
      removeProject(params.ws!, params.project!);
    });
    return undefined;
  });

  /** A project may not sit under itself, directly or through the projects above its new parent. */
  function refuseLoop(projectId: string, parentId: string): void {
    const seen = new Set<string>();
    // Climbs from the new parent to the root. With bottom under middle under top, moving top under
    // bottom visits bottom, middle and then top, which is the project itself, and throws. Moving
    // bottom under top visits top, reaches null and passes.
    for (let current: string | null = parentId; current !== null;) {
      if (current === projectId)
        throw new HttpError(
          400,
          'Проект нельзя вложить в самого себя или в свой подпроект',
          'validation',
        );
      // A loop already stored elsewhere ends the walk instead of spinning on it.
      if (seen.has(current)) return;
      seen.add(current);
      // A parent whose record is gone ends the walk like a root does.
      current = data.getProject(current)?.data.parentId ?? null;
    }
  }

  /**
   * A removed project takes its sections along and its tasks into the trash, as the user was
   * told; each trashed task is logged, so pulls drop it from the lists. Tasks already in the
   * trash keep their own time of deletion.
   */
  function removeProject(workspaceId: string, projectId: string): void {
    for (const section of data.sectionsOf(workspaceId)) {
      if (section.projectId === projectId) data.deleteSection(section.id, workspaceId);
    }
    // Taken once, so all tasks trashed by this removal carry the same time.
    const at = new Date(ctx.now()).toISOString();
    // The tasks are found by their project id and detached from it, so none is left pointing at a
    // project or section that no longer exists.
    for (const task of data.tasksOfProject(projectId)) {
      data.putTask({
        ...task,
        projectId: null,
        sectionId: null,
        deletedAt: task.deletedAt ?? at,
        updatedAt: at,
      });
    }
    data.deleteProject(projectId, workspaceId);
  }

  router.add('GET', '/workspaces/:ws/projects/:project/sections', ({ headers, params }) => {
    projectAt(headers, params.ws!, params.project!, 'view');
    // `filter` makes a new array, so sorting in place doesn't reorder the array that `sectionsOf`
    // returned.
    return data
      .sectionsOf(params.ws!)
      .filter((section) => section.projectId === params.project)
      .sort((a, b) => a.sortOrder - b.sortOrder);
  });
  router.add('POST', '/workspaces/:ws/projects/:project/sections', ({ headers, params, body }) => {
    // Sections need 'edit', a lower demand than the 'manage' for changing the project itself.
    projectAt(headers, params.ws!, params.project!, 'edit');
    const request = validate(CreateSectionRequest, body);
    // The current time as the order puts a new section after those created earlier.
    const section: Section = {
      id: randomUUID(),
      projectId: params.project!,
      name: request.name,
      sortOrder: ctx.now(),
    };
    data.transaction(() => {
      data.putSection(params.ws!, section);
    });
    return { id: section.id };
  });
  router.add(
    'PATCH',
    '/workspaces/:ws/projects/:project/sections/:section',
    ({ headers, params, body }) => {
      projectAt(headers, params.ws!, params.project!, 'edit');
      // The level was checked on the project in the path, so the section must be shown to belong
      // to that project before it is written.
      const section = sectionIn(params.ws!, params.project!, params.section!);
      const change = validate(UpdateSectionRequest, body);
      data.transaction(() => {
        data.putSection(params.ws!, { ...section, ...definedOnly(change) });
      });
      return undefined;
    },
  );
  router.add(
    'DELETE',
    '/workspaces/:ws/projects/:project/sections/:section',
    ({ headers, params }) => {
      projectAt(headers, params.ws!, params.project!, 'edit');
      // Called for its check alone: deletion goes by section id, and without this a caller could
      // delete a section of a project they have no rights on.
      sectionIn(params.ws!, params.project!, params.section!);
      data.transaction(() => {
        data.deleteSection(params.section!, params.ws!);
      });
      return undefined;
    },
  );

  function sectionIn(workspaceId: string, projectId: string, sectionId: string): Section {
    // Found by id alone, then matched against both the workspace and the project; a mismatch in
    // either looks the same as a missing section.
    const row = data.getSection(sectionId);
    if (!row || row.workspaceId !== workspaceId || row.projectId !== projectId) {
      throw new HttpError(404, 'Раздел не найден', 'not_found');
    }
    return row.data;
  }

  router.add('POST', '/tasks/parse', ({ headers, body }) => {
    const row = user(ctx.caller(headers).userId);
    const request = validate(QuickAddRequest, body);
    const personal = workspacesOf(row.id).find((ws) => ws.type === 'personal');
    // A workspace named in the request wins over the personal one. Either way membership is
    // checked next, and a caller with neither gets the 404.
    const workspaceId = request.workspaceId ?? personal?.id;
    if (workspaceId === undefined || !data.isMember(workspaceId, row.id)) {
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    }
    return previewOf(
      request.text,
      request.projectId ?? null,
      workspaceId,
      row.timezone ?? 'Europe/Moscow',
    );
  });

  function previewOf(
    text: string,
    projectId: string | null,
    workspaceId: string,
    timezone: string,
  ): QuickAddPreview {
    // Words such as "завтра" are counted from today in the user's own time zone, which may be a
    // different day from the server's.
    const parsed = parseQuickAdd(text, todayIn(timezone));
    const projects = data.projectsOf(workspaceId);
    let project = projectId;
    const tags: string[] = [];
    // The first reference that matches a project other than the given one settles the project;
    // those after it become tags without a lookup. With a project "Работа", `#раб #дом` gives that
    // project and the tag "дом". A match also replaces the `projectId` sent with the request.
    for (const ref of parsed.hashRefs) {
      const match = project === projectId ? matchByName(ref, projects) : undefined;
      if (match) project = match.id;
      else tags.push(ref.toLowerCase());
    }
    const warnings: string[] = [];
    let assigneeId: string | null = null;
    // An unknown name doesn't fail the parse: the assignee stays null and a warning tells the user
    // why.
    if (parsed.mention !== null) {
      const members = data.workspaceMembers(workspaceId).map((id) => ({ id, name: user(id).name }));
      const member = matchMember(parsed.mention, members);
      if (member) assigneeId = member.id;
      else warnings.push(`Исполнитель «@${parsed.mention}» не найден`);
    }
    return {
      title: parsed.title,
      workspaceId,
      projectId: project,
      dueDate: parsed.dueDate,
      dueTime: parsed.dueTime,
      priority: parsed.priority,
      tags,
      assigneeId,
      rrule: parsed.rrule,
      tokens: parsed.tokens,
      warnings,
    };
  }

  router.add('GET', '/sync/pull', ({ headers, query }) => {
    const { userId } = ctx.caller(headers);
    // A missing `since` means a pull from the start. Text such as "abc" becomes NaN and is refused
    // below, as are -1, 1.5 and numbers too large to be exact.
    const since = Number(query.get('since') ?? '0');
    if (!Number.isSafeInteger(since) || since < 0)
      throw new HttpError(400, 'Некорректный курсор', 'validation');
    return ctx.sync.pull(userId, since);
  });
  router.add('POST', '/sync/push', ({ headers, body }) => {
    // The user is taken from the headers, never from the pushed body.
    const { userId } = ctx.caller(headers);
    return { results: ctx.sync.push(userId, body) };
  });
}

/**
 * Builds a copy without the field, so the project passed in stays as it was.
 */
function withoutWorkspace(project: SyncProject): Omit<SyncProject, 'workspaceId'> {
  const { workspaceId: _workspaceId, ...rest } = project;
  return rest;
}

/**
 * An explicit undefined would overwrite a stored value when spread, so such keys are dropped: `{
 * name: 'A', color: undefined }` becomes `{ name: 'A' }`. Null is kept, because it is how a field
 * such as `parentId` is cleared.
 */
function definedOnly<T extends object>(change: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(change).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
