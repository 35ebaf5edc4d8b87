import { z } from 'zod';
import { IsoDateString } from './dates.ts';
import { trimmedName, uuid, whenFieldsPassed } from './fields.ts';
import { Task } from './tasks.ts';

// Sprints

export const SprintStatus = z.enum(['planned', 'active', 'closed']);
export type SprintStatus = z.infer<typeof SprintStatus>;
export const SPRINT_STATUS_LABELS: Record<SprintStatus, string> = {
  planned: 'Запланирован',
  active: 'Идёт',
  closed: 'Завершён',
};

// Reply dates and instants are taken as the server wrote them.
const sprintFields = {
  id: uuid(),
  workspaceId: uuid(),
  name: z.string(),
  goal: z.string(),
  startDate: z.string(),
  endDate: z.string(),
  status: SprintStatus,
  tasksTotal: z.number(),
  tasksDone: z.number(),
  estimateMin: z.number(),
  estimateDoneMin: z.number(),
  closedAt: z.string().nullable(),
};

export const Sprint = z.object(sprintFields);
export type Sprint = z.infer<typeof Sprint>;

const BurndownPoint = z.object({
  date: z.string(),
  openMin: z.number(),
  openTasks: z.number(),
});

export const SprintDetails = z.object({
  ...sprintFields,
  tasks: z.array(Task),
  burndown: z.array(BurndownPoint),
});
export type SprintDetails = z.infer<typeof SprintDetails>;

export const CreateSprintRequest = z
  .object({
    name: trimmedName(100, 'Назовите спринт'),
    goal: z.string().trim().max(1000).default(''),
    startDate: IsoDateString,
    endDate: IsoDateString,
  })
  .refine((sprint) => sprint.startDate <= sprint.endDate, {
    error: 'Начало спринта позже конца',
    path: ['endDate'],
    ...whenFieldsPassed,
  });
export type CreateSprintRequest = z.infer<typeof CreateSprintRequest>;

// A change never compares its dates: the other one may be the stored value.
export const UpdateSprintRequest = z.object({
  name: z.string().trim().min(1).max(100).optional(),
  goal: z.string().trim().max(1000).optional(),
  startDate: IsoDateString.optional(),
  endDate: IsoDateString.optional(),
  status: z.enum(['planned', 'active']).optional(),
});
export type UpdateSprintRequest = z.infer<typeof UpdateSprintRequest>;

export const SprintTasksRequest = z.object({
  taskIds: z.array(uuid()).min(1).max(500),
});
export type SprintTasksRequest = z.infer<typeof SprintTasksRequest>;

export const CloseSprintRequest = z.object({
  moveTo: uuid().nullable().default(null),
});
export type CloseSprintRequest = z.infer<typeof CloseSprintRequest>;

// Task references: "DKM-" and the first eight hexadecimal digits of a task id.

/** Every letter in both cases, spelled out so that no Unicode case folding widens it. */
function anyCase(word: string): string {
  return Array.from(word, (letter) => `[${letter.toLowerCase()}${letter.toUpperCase()}]`).join('');
}

// Nothing may stand glued before a match: a letter of any script (U+0345 folds to a Greek
// letter, so it counts as one) or an ASCII digit.
const GUARD = String.raw`(?<![\p{L}\u{345}0-9])`;
const REFERENCE = String.raw`(?:${anyCase('dkm')}|${anyCase('дкм')})-([0-9a-fA-F]{8})(?![0-9A-Za-z_])`;
// Longer forms first, so that a short form never stops the search early.
const CLOSING_WORDS = [
  'resolves',
  'resolved',
  'resolve',
  'closes',
  'closed',
  'close',
  'fixes',
  'fixed',
  'fix',
  'закрывают',
  'закрывает',
  'закрываю',
  'закрывае',
  'закрыла',
  'закрыли',
  'закрыл',
  'исправляют',
  'исправляет',
  'исправляю',
  'исправляе',
  'исправила',
  'исправили',
  'исправил',
  'решает',
];
// Blanks, at most one colon, then at least one blank. Written so that a long run of
// blanks is scanned in linear time.
const SEPARATOR = String.raw`(?:\s*:)?\s+`;

export function taskRef(id: string): string {
  return `DKM-${id.slice(0, 8)}`;
}

/** Every task reference; group 1 holds the eight digits as written. Use with `matchAll`. */
export const TASK_REF_RE = new RegExp(GUARD + REFERENCE, 'gu');

/** A closing word followed by a reference; group 1 holds its eight digits. Use with `matchAll`. */
export const TASK_CLOSE_RE = new RegExp(
  `${GUARD}(?:${CLOSING_WORDS.map(anyCase).join('|')})${SEPARATOR}${REFERENCE}`,
  'gu',
);

// Git integrations

export const GitIntegration = z.object({
  id: uuid(),
  name: z.string(),
  closeBranch: z.string(),
  webhookUrl: z.string(),
  createdAt: z.string(),
  lastEventAt: z.string().nullable(),
});
export type GitIntegration = z.infer<typeof GitIntegration>;

export const CreateGitIntegrationRequest = z.object({
  name: trimmedName(100, 'Назовите репозиторий'),
  closeBranch: z.string().trim().min(1).max(200).default('main'),
});
export type CreateGitIntegrationRequest = z.infer<typeof CreateGitIntegrationRequest>;

/** Only the answer to the creation carries the webhook secret. */
export const CreatedGitIntegration = GitIntegration.extend({
  secret: z.string(),
});
export type CreatedGitIntegration = z.infer<typeof CreatedGitIntegration>;

export const GitLinkKind = z.enum(['commit', 'merge_request', 'branch']);
export type GitLinkKind = z.infer<typeof GitLinkKind>;

export const TaskGitLink = z.object({
  id: uuid(),
  kind: GitLinkKind,
  ref: z.string(),
  url: z.string(),
  title: z.string(),
  author: z.string(),
  state: z.string(),
  createdAt: z.string(),
});
export type TaskGitLink = z.infer<typeof TaskGitLink>;

// Single sign-on

const DOMAIN = /^(?:[a-z0-9-]+\.)+[a-z]{2,}$/;

function isEmailDomain(text: string): boolean {
  return text.length >= 3 && text.length <= 253 && DOMAIN.test(text);
}

export const EmailDomain = z
  .string()
  .trim()
  .toLowerCase()
  .refine(isEmailDomain, { error: 'Домен вида company.ru' });
export type EmailDomain = z.infer<typeof EmailDomain>;

/**
 * The server fetches the provider's metadata from the issuer and sends users' browsers
 * there, so only web addresses are taken: no javascript:, file: or other schemes.
 */
function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

export const SsoConfigView = z.object({
  issuer: z.string(),
  clientId: z.string(),
  hasSecret: z.boolean(),
  domains: z.array(z.string()),
  enabled: z.boolean(),
  enforce: z.boolean(),
  defaultRoleId: uuid().nullable(),
  redirectUri: z.string(),
});
export type SsoConfigView = z.infer<typeof SsoConfigView>;

export const SaveSsoConfigRequest = z.object({
  issuer: z
    .string()
    .trim()
    .refine(isWebAddress, { error: 'Адрес издателя (issuer) OpenID Connect' })
    .max(500),
  clientId: z.string().trim().min(1).max(300),
  clientSecret: z.string().max(1000).optional(),
  domains: z.array(EmailDomain).min(1, { error: 'Укажите хотя бы один домен почты' }).max(20),
  enabled: z.boolean().default(true),
  enforce: z.boolean().default(false),
  defaultRoleId: uuid().nullable().default(null),
});
export type SaveSsoConfigRequest = z.infer<typeof SaveSsoConfigRequest>;

export const SsoLookup = z.object({
  sso: z.boolean(),
  company: z.string().nullable(),
  enforced: z.boolean(),
});
export type SsoLookup = z.infer<typeof SsoLookup>;
