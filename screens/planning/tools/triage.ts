import { TRIAGE_ACTION_LABELS } from '../../../core/assistant.ts';
import type { AiSource, TriageAction, TriageSuggestion } from '../../../core/assistant.ts';
import type { MeResponse, SyncProject, SyncTask } from '../../../core/index.ts';
import type { createNote } from '../../../client/app/queries/notes.ts';
import type { createProject } from '../../../client/app/queries/projects.ts';
import type { moveTask } from '../../../client/app/queries/tasks.ts';
import type { SyncEngine } from '../../../client/sync/engine.ts';
import { longDate } from '../kit/pickerDates.ts';

/** The tag that parks a task for some day. */
export const SOMEDAY_TAG = 'когда-нибудь';
const PROJECT_NAME_MAX = 200;
const NOTE_TITLE_MAX = 300;
// Replies are not re-checked, so an odd date is left out rather than written as nonsense.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** One decision on one Inbox task, as the user set it up. */
export interface TriageChoice {
  task: SyncTask;
  action: TriageAction;
  date: string;
  projectId: string | null;
  newProjectName: string;
  suggestion: TriageSuggestion | undefined;
  personalWorkspaceId: string | undefined;
}

/** What carrying out a decision reaches: the engine, the server and the notes' queries. */
export interface TriageDeps {
  engine: Pick<SyncEngine, 'updateTask' | 'deleteTask' | 'sync' | 'projects'>;
  server: {
    moveTask: typeof moveTask;
    createProject: typeof createProject;
    createNote: typeof createNote;
  };
  refreshNotes: () => Promise<void>;
}

/** The suggestion's priority and tags that ride along with the user's own change. */
export function suggestionExtras(suggestion: TriageSuggestion | undefined): {
  priority?: number;
  tags?: string[];
} {
  if (suggestion === undefined) return {};
  return {
    ...(suggestion.priority !== 0 ? { priority: suggestion.priority } : {}),
    ...(suggestion.tags.length > 0 ? { tags: [...suggestion.tags] } : {}),
  };
}

/** The first `max` characters, never ending on half of a character outside the basic plane. */
export function cutText(text: string, max: number): string {
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function newProjectName(typed: string, taskTitle: string): string {
  const name = typed.trim();
  return cutText(name === '' ? taskTitle : name, PROJECT_NAME_MAX);
}

function withSomeday(tags: readonly string[]): string[] {
  return tags.includes(SOMEDAY_TAG) ? [...tags] : [...tags, SOMEDAY_TAG];
}

/**
 * Carries out the chosen decision on the task. Resolves true once the task is dealt with, false
 * when nothing could be done (no task or personal workspace, the chosen project gone); a failed
 * step rejects, so that the caller keeps the task current.
 */
export async function applyTriageAction(
  choice: TriageChoice | null,
  deps: TriageDeps,
): Promise<boolean> {
  if (choice === null || choice.personalWorkspaceId === undefined) return false;
  const { task, personalWorkspaceId } = choice;
  const extras = suggestionExtras(choice.suggestion);
  switch (choice.action) {
    case 'schedule':
      await deps.engine.updateTask(task.id, { dueDate: choice.date, ...extras });
      return true;
    case 'project':
      return fileIntoProject(task, choice.projectId, extras, deps);
    case 'new_project': {
      const created = await deps.server.createProject(
        personalWorkspaceId,
        newProjectName(choice.newProjectName, task.title),
      );
      // The new project must reach the local store before a task may point at it.
      await deps.engine.sync();
      await deps.engine.updateTask(task.id, { projectId: created.id, ...extras });
      return true;
    }
    case 'someday':
      await deps.engine.updateTask(task.id, { tags: withSomeday(task.tags), dueDate: null });
      return true;
    case 'note':
      await deps.server.createNote({
        workspaceId: personalWorkspaceId,
        // A note's title is shorter than a task's may be.
        title: cutText(task.title, NOTE_TITLE_MAX),
        body: task.description ?? '',
      });
      await deps.refreshNotes();
      await deps.engine.deleteTask(task.id);
      return true;
    case 'delete':
      await deps.engine.deleteTask(task.id);
      return true;
    case 'keep':
      return true;
  }
}

async function fileIntoProject(
  task: SyncTask,
  projectId: string | null,
  extras: ReturnType<typeof suggestionExtras>,
  deps: TriageDeps,
): Promise<boolean> {
  const project = (await deps.engine.projects()).find((item) => item.id === projectId);
  if (project === undefined) return false;
  if (project.workspaceId === task.workspaceId) {
    await deps.engine.updateTask(task.id, { projectId: project.id, ...extras });
    return true;
  }
  // Another workspace is the server's move: local changes go first, the moved task comes back.
  await deps.engine.sync();
  await deps.server.moveTask(task.id, {
    workspaceId: project.workspaceId,
    projectId: project.id,
  });
  await deps.engine.sync();
  return true;
}

/** The first personal workspace of the profile. */
export function personalWorkspaceOf(profile: MeResponse | undefined): string | undefined {
  return profile?.workspaces.find((ws) => ws.type === 'personal')?.id;
}

/** The projects a task may be filed into: those the user may edit, in the local order. */
export function fileableProjects(projects: readonly SyncProject[]): SyncProject[] {
  return projects.filter((project) => project.myLevel === 'edit' || project.myLevel === 'manage');
}

export function triageTitle(remaining: number): string {
  return remaining > 0 ? `Разбор Входящих · ${remaining}` : 'Разбор Входящих';
}

/** The line of the assistant's suggestion for the current task. */
export function suggestionText(
  suggestion: TriageSuggestion,
  source: AiSource,
  todayDate: string,
): string {
  const engineName = source === 'gigachat' ? ' GigaChat' : '';
  const date =
    suggestion.action === 'schedule' &&
    suggestion.dueDate !== null &&
    ISO_DATE.test(suggestion.dueDate)
      ? ` на ${longDate(suggestion.dueDate, todayDate)}`
      : '';
  const reason = suggestion.reason === '' ? '' : ` — ${suggestion.reason}`;
  return `Предложение${engineName}: ${TRIAGE_ACTION_LABELS[suggestion.action]}${date}${reason}`;
}
