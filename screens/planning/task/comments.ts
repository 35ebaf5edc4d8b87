import type { Member } from '../../../core/workspaces.ts';
import { memberName } from './members.ts';

const MENTION_AT_END = /(?:^|\s)@([^\s@]*)$/u;
const TRAILING_MENTION = /@([^\s@]*)$/u;
const MAX_SUGGESTIONS = 5;
const PREVIEW_LENGTH = 120;

type Person = Pick<Member, 'userId' | 'name' | 'email' | 'phone' | 'status'>;

/** The text typed after an "@" that ends the composer text, or null when none is being typed. */
export function mentionQuery(text: string): string | null {
  return MENTION_AT_END.exec(text)?.[1] ?? null;
}

/** The first five active members whose name holds the query, in the members list's order. */
export function mentionSuggestions(text: string, members: readonly Person[]): Person[] {
  const query = mentionQuery(text);
  if (query === null) return [];
  const wanted = query.toLowerCase();
  return members
    .filter((member) => member.status === 'active')
    .filter((member) => memberName(member).toLowerCase().includes(wanted))
    .slice(0, MAX_SUGGESTIONS);
}

/** The text with its trailing "@query" replaced by the picked name and a blank. */
export function insertMention(text: string, name: string): string {
  return text.replace(TRAILING_MENTION, () => `@${name} `);
}

/**
 * The people still mentioned in the body: the "@" and name inserted for them occur in it, read
 * literally (a name may hold any character), so a mention erased again is not sent.
 */
export function sentMentions(body: string, picks: ReadonlyMap<string, string>): string[] {
  return [...picks].filter(([, name]) => body.includes(`@${name}`)).map(([userId]) => userId);
}

/** The start of a comment for the long-press question, never cut inside a character. */
export function commentPreview(body: string): string {
  return Array.from(body).slice(0, PREVIEW_LENGTH).join('');
}
