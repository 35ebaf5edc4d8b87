import { describeRrule } from '../../../core/quickAdd.ts';
import { REPEAT_MAX_DATES } from '../../../core/repeat.ts';
import type { RepeatForm } from '../../../core/repeat.ts';
import type { RepeatMode, Task } from '../../../core/tasks.ts';
import type { TaskChange } from '../../../client/sync/engine.ts';
import type { SheetOption } from '../kit/sheets.tsx';

export const REPEAT_PRESETS: readonly SheetOption<string>[] = [
  { value: '', label: 'Не повторять' },
  { value: 'FREQ=DAILY', label: 'Каждый день' },
  { value: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', label: 'По будням' },
  { value: 'FREQ=WEEKLY', label: 'Каждую неделю' },
  { value: 'FREQ=WEEKLY;INTERVAL=2', label: 'Раз в две недели' },
  { value: 'FREQ=MONTHLY', label: 'Каждый месяц' },
  { value: 'FREQ=YEARLY', label: 'Каждый год' },
];

export const CUSTOM_REPEAT = 'custom';

/** The repeat sheet: the presets and, last, the way to a rule of one's own. */
export const REPEAT_CHOICES: readonly SheetOption<string>[] = [
  ...REPEAT_PRESETS,
  {
    value: CUSTOM_REPEAT,
    label: 'Своё правило…',
    hint: 'каждые N дней, дни недели, числа месяца или выбранные даты',
  },
];

export const REPEAT_MODE_OPTIONS: readonly SheetOption<RepeatMode>[] = [
  { value: 'schedule', label: 'По расписанию', hint: 'например, каждый понедельник' },
  {
    value: 'after_completion',
    label: 'От даты выполнения',
    hint: 'например, через неделю после того, как сделали',
  },
];

const MAX_INTERVAL = 365;

/** The repeat chip's text after "🔁 ". */
export function repeatLabel(rule: string | null): string {
  if (rule === null || rule === '') return 'Не повторять';
  const preset = REPEAT_PRESETS.find((option) => option.value === rule);
  return preset?.label ?? describeRrule(rule) ?? rule;
}

export function repeatModeLabel(mode: RepeatMode): string {
  return mode === 'after_completion' ? 'Следующее: после выполнения' : 'Следующее: по расписанию';
}

/** A preset's patch: a rule on a task without a due date starts it today. */
export function presetPatch(
  rule: string,
  task: Pick<Task, 'dueDate'>,
  todayDate: string,
): TaskChange {
  if (rule === '') return { rrule: null };
  return task.dueDate === null ? { rrule: rule, dueDate: todayDate } : { rrule: rule };
}

/** The interval a typed text stands for: a whole number from 1 to 365, 1 for anything else. */
export function typedInterval(text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isInteger(value) || value < 1) return 1;
  return Math.min(value, MAX_INTERVAL);
}

/** Adds a chosen weekday or day of the month at the end, or takes it away when chosen. */
export function toggled<T>(items: readonly T[], item: T): T[] {
  return items.includes(item) ? items.filter((other) => other !== item) : [...items, item];
}

/** A picked repeat date joins the list in order; a date already there changes nothing. */
export function withDate(form: RepeatForm, date: string): RepeatForm {
  if (form.dates.includes(date) || form.dates.length >= REPEAT_MAX_DATES) return form;
  return { ...form, dates: [...form.dates, date].sort() };
}
