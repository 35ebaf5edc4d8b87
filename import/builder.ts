import { MAX_SUBTASK_DEPTH } from '../core/tasks.ts';
import {
  addRowWarning,
  allotKey,
  cutText,
  emptyKeyBook,
  normalizeImportName,
  planImportRow,
  startImportWalk,
} from './planning.ts';
import type { BuildImportOptions, ExistingProject, ImportWalk, RowPlan } from './planning.ts';
import type { ImportRequest, ImportTask } from './request.ts';
import { splitPeople } from './values.ts';

// The last phases of a build: parents, the depth limit, done tasks, merged projects, the request.

/** The preview of one task of the request. */
export interface PlannedTask {
  row: number;
  /** 0 at the top level, at most 4. */
  depth: number;
  project: string | null;
  section: string | null;
  task: ImportTask;
}

export interface ImportPlan {
  request: ImportRequest;
  planned: PlannedTask[];
  /** Task rows without a title. */
  skipped: number;
  /** Done tasks left out; their subtasks, left out with them, are not counted. */
  skippedDone: number;
  warnings: string[];
}

const PARENT_NOT_FOUND = 'Родительская задача не найдена — задача добавлена на верхний уровень';
const PARENT_LOOP = 'Задачи ссылаются друг на друга по кругу — связь убрана';
const TOO_DEEP = 'Подзадачи глубже 5 уровней подняты выше';
const SHOWN_ROWS = 10;
const MAX_NAME = 200;
const MAX_SECTION_KEY = 600;

const COLLATOR = new Intl.Collator('ru', { numeric: true });

/** Where a kept task lands: its final parent, depth, project and section. */
interface Placement {
  parent: number | null;
  depth: number;
  projectKey: string | null;
  projectId: string | null;
  sectionName: string | null;
}

function firstByText(plans: readonly RowPlan[], textOf: (plan: RowPlan) => string) {
  const index = new Map<string, number>();
  plans.forEach((plan, at) => {
    const text = textOf(plan);
    if (text !== '' && !index.has(text)) index.set(text, at);
  });
  return index;
}

/** Each task's parent as an index into the plans; a parent named by value is looked up here. */
function resolveParents(walk: ImportWalk): (number | null)[] {
  const plans = walk.plans;
  const byKey = new Map(plans.map((plan, at) => [plan.key, at]));
  const byId = firstByText(plans, (plan) => plan.idValue);
  const byTitle = firstByText(plans, (plan) => normalizeImportName(plan.task.title));
  return plans.map((plan, at) => {
    if (plan.parentValue === null) {
      return plan.parentKey === null ? null : (byKey.get(plan.parentKey) ?? null);
    }
    const found = byId.get(plan.parentValue) ?? byTitle.get(normalizeImportName(plan.parentValue));
    if (found !== undefined && found !== at) return found;
    addRowWarning(walk, PARENT_NOT_FOUND, plan.row);
    return null;
  });
}

const VISITING = 1;
const DONE = 2;

/**
 * Every parent before its children; of each loop the one link at which the walk comes back to
 * a task still being visited is cut. Walked with an explicit chain: chains may be as long as
 * the table.
 */
function orderParentsFirst(walk: ImportWalk, parents: (number | null)[]): number[] {
  const marks = new Uint8Array(parents.length);
  const order: number[] = [];
  const chain: number[] = [];
  for (let start = 0; start < parents.length; start++) {
    let current: number | null = start;
    while (current !== null && marks[current] !== DONE) {
      marks[current] = VISITING;
      chain.push(current);
      const parent: number | null = parents[current] ?? null;
      if (parent !== null && marks[parent] === VISITING) {
        parents[current] = null;
        addRowWarning(walk, PARENT_LOOP, walk.plans[current]?.row ?? 0);
        break;
      }
      current = parent;
    }
    for (let at = chain.pop(); at !== undefined; at = chain.pop()) {
      marks[at] = DONE;
      order.push(at);
    }
  }
  return order;
}

/** Leaves out done tasks when asked (with their subtrees) and lifts tasks nested too deep. */
function placeTasks(
  walk: ImportWalk,
  order: readonly number[],
  parents: readonly (number | null)[],
): { placements: (Placement | null)[]; skippedDone: number } {
  const plans = walk.plans;
  const placements: (Placement | null)[] = plans.map(() => null);
  const dropDone = walk.options.includeDone === false;
  let skippedDone = 0;
  for (const at of order) {
    const plan = plans[at];
    if (plan === undefined) continue;
    let parent = parents[at] ?? null;
    if (parent !== null && placements[parent] === null) continue;
    if (dropDone && plan.task.status === 'done') {
      skippedDone++;
      continue;
    }
    if (parent !== null && (placements[parent]?.depth ?? 0) + 1 >= MAX_SUBTASK_DEPTH) {
      while (parent !== null && (placements[parent]?.depth ?? 0) + 1 >= MAX_SUBTASK_DEPTH) {
        parent = placements[parent]?.parent ?? null;
      }
      addRowWarning(walk, TOO_DEEP, plan.row);
    }
    const above = parent === null ? null : placements[parent];
    // A subtree lands where its top task lands, whatever the subtasks' own rows said.
    placements[at] = above
      ? { ...above, parent, depth: above.depth + 1 }
      : {
          parent: null,
          depth: 0,
          projectKey: plan.projectKey,
          projectId: plan.projectId,
          sectionName: plan.sectionName,
        };
  }
  return { placements, skippedDone };
}

function existingKey(parentId: string | null, name: string): string {
  return JSON.stringify([parentId, normalizeImportName(name)]);
}

/** Registered project key to the editable existing project of the same name and parent. */
function mergeTable(walk: ImportWalk): Map<string, ExistingProject> {
  const merged = new Map<string, ExistingProject>();
  const { mergeProjects, existingProjects } = walk.options;
  if (mergeProjects !== true || existingProjects === undefined) return merged;
  const editable = new Map<string, ExistingProject>();
  for (const project of existingProjects) {
    const key = existingKey(project.parentId, project.name);
    if (project.canEdit && !editable.has(key)) editable.set(key, project);
  }
  // Registry order puts every folder before the projects in it.
  for (const project of walk.projects.values()) {
    let parentId: string | null = null;
    if (project.parentKey !== null) {
      const folder = merged.get(project.parentKey);
      if (folder === undefined) continue;
      parentId = folder.id;
    }
    const target = editable.get(existingKey(parentId, project.name));
    if (target !== undefined) merged.set(project.key, target);
  }
  return merged;
}

function usedProjects(walk: ImportWalk, placements: readonly (Placement | null)[]): Set<string> {
  if (walk.options.mode === 'section_rows') return new Set(walk.projects.keys());
  const used = new Set<string>();
  for (const placement of placements) {
    let key = placement?.projectKey ?? null;
    while (key !== null && !used.has(key)) {
      used.add(key);
      key = walk.projects.get(key)?.parentKey ?? null;
    }
  }
  return used;
}

function warningTexts(warnings: ReadonlyMap<string, readonly number[]>): string[] {
  return [...warnings].map(([message, rows]) => {
    const shown = rows.slice(0, SHOWN_ROWS).join(', ');
    const rest = rows.length > SHOWN_ROWS ? ` и ещё ${String(rows.length - SHOWN_ROWS)}` : '';
    return `${message}: ${rows.length === 1 ? 'строка' : 'строки'} ${shown}${rest}`;
  });
}

type RequestSection = ImportRequest['sections'][number];

/** Builds the import request of a mapped table's data rows, with its preview and warnings. */
export function buildImport(
  rows: readonly (readonly string[])[],
  options: BuildImportOptions,
): ImportPlan {
  const walk = startImportWalk(rows, options);
  rows.forEach((row, index) => {
    planImportRow(walk, row, index);
  });
  const parents = resolveParents(walk);
  const order = orderParentsFirst(walk, parents);
  const { placements, skippedDone } = placeTasks(walk, order, parents);
  const merged = mergeTable(walk);
  const existingById = new Map<string, ExistingProject>();
  for (const project of options.existingProjects ?? []) {
    if (!existingById.has(project.id)) existingById.set(project.id, project);
  }

  const sectionKeys = emptyKeyBook();
  const sections = new Map<string, RequestSection>();
  const tasks: ImportTask[] = [];
  const planned: PlannedTask[] = [];
  walk.plans.forEach((plan, at) => {
    const place = placements[at];
    if (place === null || place === undefined) return;
    const target = place.projectKey === null ? undefined : merged.get(place.projectKey);
    const projectKey = target === undefined ? place.projectKey : null;
    const projectId = target?.id ?? (projectKey === null ? place.projectId : null);
    const projectRef = projectKey ?? projectId;
    let sectionKey: string | null = null;
    if (place.sectionName !== null && projectRef !== null) {
      const name = normalizeImportName(place.sectionName);
      const wanted = () => `${projectRef}::${name}`;
      // New and existing projects are apart even where a name reads like an id.
      const scope = projectKey === null ? `id:${projectRef}` : `key:${projectRef}`;
      sectionKey = allotKey(sectionKeys, scope, name, wanted, MAX_SECTION_KEY);
      if (!sections.has(sectionKey)) {
        const section = { key: sectionKey, name: cutText(place.sectionName, MAX_NAME) };
        sections.set(sectionKey, { ...section, projectKey, projectId });
      }
    }
    const task: ImportTask = {
      key: plan.key,
      parentKey: place.parent === null ? null : (walk.plans[place.parent]?.key ?? null),
      projectKey,
      projectId,
      sectionKey,
      ...plan.task,
    };
    tasks.push(task);
    const registered = place.projectKey === null ? undefined : walk.projects.get(place.projectKey);
    const byId = place.projectId === null ? undefined : existingById.get(place.projectId);
    planned.push({
      row: plan.row,
      depth: place.depth,
      project: target?.name ?? registered?.name ?? byId?.name ?? null,
      section: sectionKey === null ? null : place.sectionName,
      task,
    });
  });

  const used = usedProjects(walk, placements);
  const projects = [...walk.projects.values()]
    .filter((project) => used.has(project.key) && !merged.has(project.key))
    .map((project) => {
      const folder = project.parentKey === null ? undefined : merged.get(project.parentKey);
      return {
        key: project.key,
        name: project.name,
        parentKey: folder === undefined ? project.parentKey : null,
        parentId: folder?.id ?? null,
      };
    });

  return {
    request: {
      projects,
      sections: [...sections.values()],
      tasks,
      options: { skipExisting: options.skipExisting === true },
    },
    planned,
    skipped: walk.skipped,
    skippedDone,
    warnings: warningTexts(walk.warnings),
  };
}

/** The distinct non-empty values of one column (or the people named in it), in Russian order. */
export function distinctValues(
  rows: readonly (readonly string[])[],
  column: number | undefined,
  people = false,
): string[] {
  if (column === undefined) return [];
  const values = new Set<string>();
  for (const row of rows) {
    const cell = (row[column] ?? '').trim();
    if (cell === '') continue;
    if (people) for (const name of splitPeople(cell)) values.add(name);
    else values.add(cell);
  }
  return [...values].sort(COLLATOR.compare);
}
