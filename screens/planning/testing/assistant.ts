// The assistant's answers as the screens' tests build them: drafts in the personal space.
import type { AiParseResult, AiTaskDraft } from '../../../core/assistant.ts';
import { PERSONAL_WS } from '../../../client/app/testing/localData.ts';

export function draft(fields: Partial<AiTaskDraft>): AiTaskDraft {
  return {
    title: 'Дело',
    description: '',
    workspaceId: PERSONAL_WS,
    projectId: null,
    dueDate: null,
    dueTime: null,
    priority: 0,
    tags: [],
    assigneeId: null,
    rrule: null,
    checklist: [],
    ...fields,
  };
}

export const parsed = (tasks: AiTaskDraft[], warnings: string[] = []): AiParseResult => ({
  source: 'local',
  transcript: null,
  tasks,
  warnings,
});
