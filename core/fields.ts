import { z } from 'zod';
import { isValidIsoDate } from './dates.ts';

/**
 * Small field rules shared by the core's record shapes. Kept off the core's public surface:
 * each record module imports them from here and never declares its own.
 */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Any 8-4-4-4-12 hexadecimal identifier, in any letter case, without version checks. */
export function uuid(error = 'Некорректный идентификатор'): z.ZodString {
  return z.string().regex(UUID, { error });
}

// A calendar date and a clock time with a zone designator: seconds and their fraction optional,
// the offset as Z, ±HH, ±HHMM or ±HH:MM.
const INSTANT =
  /^(\d{4}-\d{2}-\d{2})T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)$/;

/** Whether a text is an ISO 8601 instant on a real calendar day. */
export function isInstant(text: string): boolean {
  const match = INSTANT.exec(text);
  return match !== null && isValidIsoDate(match[1] ?? '');
}

/** The request rule of an instant; replies take instants as plain texts. */
export function instant(error?: string): z.ZodString {
  return z.string().refine(isInstant, error === undefined ? undefined : { error });
}

/** A text that is trimmed first; the trimmed text must be 1..max code units long. */
export function trimmedName(max: number, emptyMessage: string, tooLongMessage?: string) {
  return z
    .string()
    .trim()
    .min(1, { error: emptyMessage })
    .max(max, { error: tooLongMessage ?? `Не больше ${max} символов` });
}

/** A text that is trimmed first, then 1..max code units long, with the standard messages. */
export function trimmedText(max: number): z.ZodString {
  return z.string().trim().min(1).max(max);
}

/** "#" and six hexadecimal digits. */
export function hexColor(error = 'Цвет в формате #RRGGBB'): z.ZodString {
  return z.string().regex(HEX_COLOR, { error });
}

/** A whole number of minutes within [min, max]. */
export function wholeMinutes(min: number, max: number): z.ZodNumber {
  return z.number().int().min(min).max(max);
}

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

/**
 * Options for a whole-record rule: zod runs object refinements even after a field failed,
 * so the rule is told to stay silent until every field has passed.
 * Use as `.refine(rule, { error, path, ...whenFieldsPassed })`.
 */
export const whenFieldsPassed = {
  when: (payload: z.core.ParsePayload): boolean => payload.issues.length === 0,
};
