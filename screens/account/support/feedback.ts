import {
  FEEDBACK_MAX_FILE_BYTES,
  FEEDBACK_MAX_FILES_AUTHED,
  FEEDBACK_STATUS_LABELS,
} from '../../../core/feedback.ts';
import type { FeedbackKind, FeedbackStatus } from '../../../core/feedback.ts';
import type { PickedFile } from '../../../client/platform/documentPicker.ts';
import type { Tone } from '../team/teamLabels.ts';

export const FEEDBACK_PLACEHOLDERS: Readonly<Record<FeedbackKind, string>> = {
  bug: 'Что делали, что ожидали увидеть и что произошло на самом деле',
  idea: 'Что хотелось бы улучшить или добавить',
  question: 'Ваш вопрос',
};

/** The types the file picker offers, in this order. */
export const FEEDBACK_FILE_TYPES: readonly string[] = Object.freeze([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'application/pdf',
  'text/plain',
]);

/** A file attached to the form: a copy in the cache, its name, type and size in bytes. */
export interface AttachedFile {
  uri: string;
  name: string;
  type: string;
  size: number;
}

export function attachedFile(picked: PickedFile): AttachedFile {
  return {
    uri: picked.uri,
    name: picked.name,
    type: picked.type ?? 'application/octet-stream',
    size: picked.size ?? 0,
  };
}

/** "12 КБ": whole kilobytes, never below one, so a file of unknown size reads "1 КБ". */
export function fileSizeLabel(size: number): string {
  return `${String(Math.max(1, Math.round(size / 1024)))} КБ`;
}

export interface AttachOutcome {
  files: AttachedFile[];
  /** Title and message of each alert to show, in order. */
  alerts: [string, string][];
}

/** Adds picked files: those over 10 MB are dropped, and no more than ten are kept in all. */
export function attachPicked(
  attached: readonly AttachedFile[],
  picked: readonly PickedFile[],
): AttachOutcome {
  const alerts: [string, string][] = [];
  const files = picked.map(attachedFile);
  const tooBig = files.find((file) => file.size > FEEDBACK_MAX_FILE_BYTES);
  if (tooBig) alerts.push(['Файл слишком большой', `«${tooBig.name}» больше 10 МБ`]);
  const fitting = files.filter((file) => file.size <= FEEDBACK_MAX_FILE_BYTES);
  if (attached.length + fitting.length > FEEDBACK_MAX_FILES_AUTHED) {
    alerts.push([
      'Слишком много файлов',
      `Можно приложить до ${String(FEEDBACK_MAX_FILES_AUTHED)} файлов`,
    ]);
  }
  return { files: [...attached, ...fitting].slice(0, FEEDBACK_MAX_FILES_AUTHED), alerts };
}

const MIN_MESSAGE = 10;

export function canSendFeedback(message: string, sending: boolean): boolean {
  return !sending && message.trim().length >= MIN_MESSAGE;
}

/** The text fields of a request from the phone; the version only when the app has one. */
export function feedbackFields(kind: FeedbackKind, message: string, appVersion: string | null) {
  return {
    kind,
    message: message.trim(),
    source: 'android' as const,
    page: 'приложение Android',
    ...(appVersion === null ? {} : { appVersion }),
  };
}

/** A closed request reads in the ok tone; every other status is muted. */
export function feedbackStatusTone(status: FeedbackStatus): Tone {
  return status === 'done' ? 'ok' : null;
}

export function feedbackStatusLabel(status: FeedbackStatus): string {
  return FEEDBACK_STATUS_LABELS[status];
}

/** A Russian short date in digits: "05.03.2026", in the device's zone. */
export function numericDate(instant: string): string {
  const moment = new Date(instant);
  if (Number.isNaN(moment.getTime())) return instant;
  return moment.toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
}
