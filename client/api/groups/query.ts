import { path } from '../path.ts';

export type QueryValue = string | number | boolean | null | undefined;

/** Given: present and not null, false, zero or the empty text. */
export function isGiven(value: QueryValue): value is string | number | true {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Present: any value at all, the empty text and zero included. */
export function isPresent(value: QueryValue): value is string | number | boolean {
  return value !== undefined && value !== null;
}

/** "?name=value" with the value percent-encoded as a URI component, or nothing when not given. */
export function optionalPair(name: string, value: QueryValue): string {
  return isGiven(value) ? path`?${name}=${String(value)}` : '';
}

/**
 * The pairs that `keep` lets through, in the order given, encoded as an HTML form encodes them:
 * a blank becomes "+", and everything but letters, digits and * - . _ is percent-encoded, so no
 * value can add a pair or cut the query short.
 */
export function formQuery(
  pairs: Iterable<readonly [string, QueryValue]>,
  keep: (value: QueryValue) => boolean = isGiven,
): string {
  const form = new URLSearchParams();
  for (const [name, value] of pairs) if (keep(value)) form.append(name, String(value));
  return form.toString();
}

/** The fields of a query record in the order its shape declares them, whatever the caller's order. */
export function recordPairs(
  schema: { readonly shape: object },
  record: Readonly<Record<string, QueryValue>>,
): [string, QueryValue][] {
  return Object.keys(schema.shape).map((name) => [
    name,
    Object.hasOwn(record, name) ? record[name] : undefined,
  ]);
}

/** "?" and the query, or nothing for an empty query. */
export function queryOrNothing(query: string): string {
  return query === '' ? '' : `?${query}`;
}
