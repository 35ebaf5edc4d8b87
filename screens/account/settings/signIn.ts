import type { Identity } from '../../../core/index.ts';

/** The phone the SMS codes go to: the first identity of the phone provider. */
export function phoneIdentity(identities: readonly Identity[] | undefined): Identity | null {
  return identities?.find((identity) => identity.provider === 'phone') ?? null;
}

/**
 * The SMS card hides only when the server's switch is explicitly off and the user's SMS
 * confirmation is off too; while the switches load it shows, and a user who has it on keeps
 * the card so as to be able to switch it off.
 */
export function showsSmsCard(smsSwitch: boolean | undefined, smsTwoFactor: boolean): boolean {
  return smsSwitch !== false || smsTwoFactor;
}
