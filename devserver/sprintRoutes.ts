/*
 * Serves a workspace's sprints and the placing of tasks in them. A sprint is kept as JSON in its
 * row, while its task counts, estimates and burndown are worked out on each read from the tasks
 * the caller may see, so two members can get different figures for the same sprint. Reads need
 * only membership; writes pass through manager first, then load the sprint through stored and
 * check its status. The statements are prepared once, when the routes are added, and shared by the
 * handlers.
 */
import { randomUUID } from 'node:crypto';
import { addDays } from '../core/dates.ts';
import {
  CloseSprintRequest,
  CreateSprintRequest,
  Sprint,
  SprintDetails,
  SprintTasksRequest,
  UpdateSprintRequest,
} from '../core/sprints.ts';
import type { SyncTask } from '../core/sync.ts';
import { seesTask } from './taskAccess.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { spaceStanding, userToday } from './spaceRights.ts';

/**
 * The primary key on task_id is what holds a task to a single sprint. The sprint's id and
 * workspace are kept as columns beside the JSON so that lookups can filter on them.
 */
const SCHEMA = `
create table if not exists sprints (
  id text primary key,
  workspace_id text not null,
  data text not null,
  created_at text not null
);
create table if not exists sprint_tasks (
  task_id text primary key,
  sprint_id text not null
);
create index if not exists sprint_tasks_sprint on sprint_tasks (sprint_id);
`;

const NOT_FOUND = 'Спринт не найден';
const NOT_MANAGER = 'Спринтами управляют те, кто ведёт проекты пространства';

/**
 * The totals are left out because they depend on who asks; the function totals adds them on each
 * read.
 */
type StoredSprint = Pick<
  Sprint,
  'id' | 'workspaceId' | 'name' | 'goal' | 'startDate' | 'endDate' | 'status' | 'closedAt'
>;

type BurndownTask = Pick<SyncTask, 'status' | 'completedAt' | 'estimateMin'>;

/**
 * Open tasks and open estimate for each day from the start to today (or the end, when that is
 * earlier); a task counts as open on a day unless it was completed by that day's end.
 */
export function burndownOf(
  tasks: readonly BurndownTask[],
  startDate: string,
  endDate: string,
  today: string,
): { date: string; openMin: number; openTasks: number }[] {
  // Days are compared as text, which works because year-month-day strings sort in date order. A
  // sprint from the 1st to the 5th seen on the 3rd gives three points; one whose start is still
  // ahead gives none.
  const last = today < endDate ? today : endDate;
  const points = [];
  for (let day = startDate; day <= last; day = addDays(day, 1)) {
    // A task finished on the 2nd is open on the 1st and no longer on the 2nd. A done task without
    // a completion time becomes an empty string, which sorts before every day, so it is never
    // open. The present task list is used for all days, so adding an unfinished task raises the
    // earlier points too.
    const open = tasks.filter(
      (task) => task.status !== 'done' || (task.completedAt ?? '').slice(0, 10) > day,
    );
    points.push({
      date: day,
      openMin: open.reduce((sum, task) => sum + (task.estimateMin ?? 0), 0),
      openTasks: open.length,
    });
  }
  return points;
}

/**
 * Sprints of a company space: a task belongs to one sprint at a time; closing moves the
 * unfinished tasks to another open sprint of the space or out of every sprint.
 */
export function addSprintRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  // Must run before the statements below are prepared, since preparing one against a missing table
  // fails.
  db.exec(SCHEMA);

  const sprintsOf = db.prepare<[string], { data: string }>(
    'select data from sprints where workspace_id = ? order by created_at, rowid',
  );
  const sprintIn = db.prepare<[string, string], { data: string }>(
    'select data from sprints where id = ? and workspace_id = ?',
  );
  const insertSprint = db.prepare(
    'insert into sprints (id, workspace_id, data, created_at) values (?, ?, ?, ?)',
  );
  const saveSprint = db.prepare('update sprints set data = ? where id = ?');
  const deleteSprint = db.prepare('delete from sprints where id = ?');
  // Replacing a row gives it a new rowid, so a task that is added again moves to the end of this
  // order.
  const taskIdsOf = db.prepare<[string], { task_id: string }>(
    'select task_id from sprint_tasks where sprint_id = ? order by rowid',
  );
  // When the task already has a row, the conflict on task_id replaces it, which is how a task
  // leaves its former sprint without a separate delete.
  const placeTask = db.prepare(
    'insert or replace into sprint_tasks (task_id, sprint_id) values (?, ?)',
  );
  // Both ids must match, so a request naming a sprint the task has already left does not take it
  // out of its present one.
  const unplaceTask = db.prepare('delete from sprint_tasks where task_id = ? and sprint_id = ?');
  const emptySprint = db.prepare('delete from sprint_tasks where sprint_id = ?');

  // Answers the caller's id once they are known to hold the managing permission. Someone outside
  // the space gets the 404 of spaceStanding before the permission is looked at.
  function manager(headers: Parameters<ServerContext['caller']>[0], workspaceId: string) {
    const { userId } = ctx.caller(headers);
    const standing = spaceStanding(data, workspaceId, userId);
    if (!standing.holds('projects.manage')) throw new HttpError(403, NOT_MANAGER, 'forbidden');
    return userId;
  }

  // Looks the sprint up by id and workspace together, so a sprint of another space is a 404. The
  // close handler relies on this to keep the target sprint in the same space.
  function stored(workspaceId: string, sprintId: string): StoredSprint {
    const row = sprintIn.get(sprintId, workspaceId);
    if (!row) throw new HttpError(404, NOT_FOUND, 'not_found');
    return JSON.parse(row.data) as StoredSprint;
  }

  /** The sprint's live tasks that this user may see, in the order they were added. */
  function tasksOf(sprintId: string, userId: string): SyncTask[] {
    // Tasks that are missing, deleted or hidden from the user are only skipped here; their rows in
    // sprint_tasks stay.
    return taskIdsOf
      .all(sprintId)
      .map((row) => data.getTask(row.task_id)?.data)
      .filter(
        (task): task is SyncTask =>
          task !== undefined && task.deletedAt === null && seesTask(data, task, userId),
      );
  }

  // A task without an estimate counts as a task but adds no minutes: a done one of 30, an open one
  // of 60 and an open one without any give 3 tasks, 1 done, 90 minutes and 30 done.
  function totals(sprint: StoredSprint, tasks: readonly SyncTask[]): Sprint {
    const done = tasks.filter((task) => task.status === 'done');
    const estimate = (list: readonly SyncTask[]) =>
      list.reduce((sum, task) => sum + (task.estimateMin ?? 0), 0);
    return Sprint.parse({
      ...sprint,
      tasksTotal: tasks.length,
      tasksDone: done.length,
      estimateMin: estimate(tasks),
      estimateDoneMin: estimate(done),
    });
  }

  router.add('GET', '/workspaces/:ws/sprints', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    const workspaceId = params.ws ?? '';
    // Called only for its 404 when the caller is not in the space; the standing itself is not
    // needed to read.
    spaceStanding(data, workspaceId, userId);
    return sprintsOf.all(workspaceId).map((row) => {
      const sprint = JSON.parse(row.data) as StoredSprint;
      return totals(sprint, tasksOf(sprint.id, userId));
    });
  });

  router.add('GET', '/workspaces/:ws/sprints/:sprint', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    const workspaceId = params.ws ?? '';
    spaceStanding(data, workspaceId, userId);
    const sprint = stored(workspaceId, params.sprint ?? '');
    const tasks = tasksOf(sprint.id, userId);
    const today = userToday(data, userId, ctx.now());
    // Checklists are dropped from the listed tasks, and a planned sprint has an empty burndown
    // even if its start day has passed.
    return SprintDetails.parse({
      ...totals(sprint, tasks),
      tasks: tasks.map(({ checklist: _checklist, ...task }) => task),
      burndown:
        sprint.status === 'planned'
          ? []
          : burndownOf(tasks, sprint.startDate, sprint.endDate, today),
    });
  });

  router.add('POST', '/workspaces/:ws/sprints', ({ headers, params, body }) => {
    const workspaceId = params.ws ?? '';
    manager(headers, workspaceId);
    const request = validate(CreateSprintRequest, body);
    const id = randomUUID();
    const sprint: StoredSprint = {
      id,
      workspaceId,
      name: request.name,
      goal: request.goal,
      startDate: request.startDate,
      endDate: request.endDate,
      status: 'planned',
      closedAt: null,
    };
    insertSprint.run(id, workspaceId, JSON.stringify(sprint), new Date(ctx.now()).toISOString());
    return { id };
  });

  router.add('PATCH', '/workspaces/:ws/sprints/:sprint', ({ headers, params, body }) => {
    const workspaceId = params.ws ?? '';
    manager(headers, workspaceId);
    const change = validate(UpdateSprintRequest, body);
    const sprint = stored(workspaceId, params.sprint ?? '');
    if (sprint.status === 'closed') throw new HttpError(409, 'Спринт уже завершён', 'conflict');
    const next: StoredSprint = { ...sprint };
    if (change.name !== undefined) next.name = change.name;
    if (change.goal !== undefined) next.goal = change.goal;
    if (change.startDate !== undefined) next.startDate = change.startDate;
    if (change.endDate !== undefined) next.endDate = change.endDate;
    if (change.status !== undefined) next.status = change.status;
    // Checked after the merge, so a change of one date is held against the stored other one. Equal
    // dates pass, which allows a sprint of a single day.
    if (next.startDate > next.endDate)
      throw new HttpError(400, 'Начало спринта позже конца', 'validation');
    saveSprint.run(JSON.stringify(next), sprint.id);
    return undefined;
  });

  router.add('DELETE', '/workspaces/:ws/sprints/:sprint', ({ headers, params }) => {
    const workspaceId = params.ws ?? '';
    manager(headers, workspaceId);
    const sprint = stored(workspaceId, params.sprint ?? '');
    if (sprint.status === 'active')
      throw new HttpError(409, 'Идущий спринт сначала завершите', 'conflict');
    // The placements go together with the sprint; the tasks themselves are not touched.
    data.transaction(() => {
      emptySprint.run(sprint.id);
      deleteSprint.run(sprint.id);
    });
    return undefined;
  });

  router.add('POST', '/workspaces/:ws/sprints/:sprint/tasks', ({ headers, params, body }) => {
    const workspaceId = params.ws ?? '';
    const userId = manager(headers, workspaceId);
    const { taskIds } = validate(SprintTasksRequest, body);
    const sprint = stored(workspaceId, params.sprint ?? '');
    if (sprint.status === 'closed') throw new HttpError(409, 'Спринт уже завершён', 'conflict');
    // Every id is checked before the first is placed, so one bad id leaves the whole request
    // without effect.
    for (const taskId of taskIds) {
      const task = data.getTask(taskId);
      if (
        !task ||
        task.workspaceId !== workspaceId ||
        task.data.deletedAt !== null ||
        !seesTask(data, task.data, userId)
      )
        throw new HttpError(404, 'Задача не найдена или недоступна', 'not_found');
    }
    // A task sits in one sprint at a time: adding it here takes it out of any other.
    data.transaction(() => {
      for (const taskId of taskIds) placeTask.run(taskId, sprint.id);
    });
    return undefined;
  });

  router.add('DELETE', '/workspaces/:ws/sprints/:sprint/tasks/:task', ({ headers, params }) => {
    const workspaceId = params.ws ?? '';
    manager(headers, workspaceId);
    const sprint = stored(workspaceId, params.sprint ?? '');
    // Taking out a task that is not in this sprint changes nothing and still succeeds.
    unplaceTask.run(params.task ?? '', sprint.id);
    return undefined;
  });

  router.add('POST', '/workspaces/:ws/sprints/:sprint/close', ({ headers, params, body }) => {
    const workspaceId = params.ws ?? '';
    manager(headers, workspaceId);
    // A request without a body is validated as an empty object.
    const { moveTo } = validate(CloseSprintRequest, body ?? {});
    const sprint = stored(workspaceId, params.sprint ?? '');
    if (sprint.status !== 'active')
      throw new HttpError(409, 'Завершить можно только идущий спринт', 'conflict');
    // The target may be planned or active. It is checked before anything is written, so a refused
    // target leaves the sprint open.
    if (moveTo !== null) {
      if (moveTo === sprint.id) throw new HttpError(400, 'Задачи нужно перенести в другой спринт');
      if (stored(workspaceId, moveTo).status === 'closed')
        throw new HttpError(409, 'Спринт уже завершён', 'conflict');
    }
    // Every unfinished task moves, those the closer may not see included.
    const unfinished = taskIdsOf
      .all(sprint.id)
      .map((row) => data.getTask(row.task_id)?.data)
      .filter(
        (task): task is SyncTask =>
          task !== undefined && task.deletedAt === null && task.status !== 'done',
      );
    // The moves and the new status are saved together. Done tasks keep their place, so the closed
    // sprint still shows what was finished in it.
    data.transaction(() => {
      for (const task of unfinished) {
        if (moveTo === null) unplaceTask.run(task.id, sprint.id);
        else placeTask.run(task.id, moveTo);
      }
      saveSprint.run(
        JSON.stringify({
          ...sprint,
          status: 'closed',
          closedAt: new Date(ctx.now()).toISOString(),
        }),
        sprint.id,
      );
    });
    // Counts the tasks that left the sprint, whether they went to another one or to none: with
    // five live tasks, three of them done, it is 2.
    return { moved: unfinished.length };
  });
}
