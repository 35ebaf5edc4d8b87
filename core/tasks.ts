import { z } from 'zod';

export const HIDEABLE_TASK_FIELDS = ['description', 'estimate'] as const;
export const HideableTaskField = z.enum(HIDEABLE_TASK_FIELDS);
export type HideableTaskField = z.infer<typeof HideableTaskField>;
export const HIDEABLE_TASK_FIELD_LABELS: Record<HideableTaskField, string> = {
  description: 'Описание задачи',
  estimate: 'Оценка времени (в минутах)',
};
