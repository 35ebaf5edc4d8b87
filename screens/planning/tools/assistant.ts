import type { AiSource, AiTaskDraft } from '../../../core/assistant.ts';

/** The muted line of a draft: date, time and priority as present, else "без срока". */
export function draftLine(draft: Pick<AiTaskDraft, 'dueDate' | 'dueTime' | 'priority'>): string {
  const parts = [
    draft.dueDate,
    draft.dueTime,
    draft.priority !== 0 ? `приоритет ${String(draft.priority)}` : null,
  ].filter((part): part is string => part !== null && part !== '');
  return parts.length > 0 ? parts.join(' · ') : 'без срока';
}

export function draftsTitle(source: AiSource | null): string {
  return `Черновики · ${source === 'gigachat' ? 'GigaChat' : 'правила'}`;
}

/** What `tasks.create` gets of a draft: no assignee and no repeat rule. */
export function draftRequest(draft: AiTaskDraft) {
  return {
    title: draft.title,
    description: draft.description,
    projectId: draft.projectId,
    dueDate: draft.dueDate,
    dueTime: draft.dueTime,
    priority: draft.priority,
    tags: draft.tags,
    checklist: draft.checklist,
  };
}
