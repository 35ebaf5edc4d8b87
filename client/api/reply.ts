import type { z } from 'zod';
import { ReplyMisfitError } from './errors.ts';
import { readText } from './transport.ts';

/**
 * Reads a successful answer as JSON (an empty body is null) and validates it: defaults fill
 * missing fields, unknown fields are dropped, and a body that is not JSON or does not fit fails
 * with `ReplyMisfitError`.
 */
export async function readReply<S extends z.ZodType>(
  response: Response,
  schema: S,
): Promise<z.output<S>> {
  return parseReply(await readText(response), schema);
}

/** The validated record of an answer's text, by the same rule as `readReply`. */
export function parseReply<S extends z.ZodType>(text: string, schema: S): z.output<S> {
  let value: unknown;
  try {
    value = text === '' ? null : JSON.parse(text);
  } catch (error) {
    throw new ReplyMisfitError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  const result = schema.safeParse(value);
  if (!result.success) throw new ReplyMisfitError(result.error.message, { cause: result.error });
  return result.data;
}
