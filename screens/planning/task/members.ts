import type { Member } from '../../../core/workspaces.ts';

type NamedMember = Pick<Member, 'name' | 'email' | 'phone'>;

/** The name, else the e-mail, else the phone; "Неизвестный" for a member not found. */
export function memberName(member?: NamedMember | null): string {
  if (member === undefined || member === null) return 'Неизвестный';
  for (const text of [member.name, member.email, member.phone]) {
    if (typeof text === 'string' && text !== '') return text;
  }
  return 'Без имени';
}
