import { seedDemoEvents } from './calendarRoutes.ts';
import type { DemoEvent } from './calendarRoutes.ts';
import { hashPassword } from './secrets.ts';
import type { DevServer } from './server.ts';

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  /** Events of the demo's subscribed calendars, placed around the day the account is made. */
  events?: DemoEvent[];
}

/**
 * Seeds the demo account, or brings an existing one to the configured password, so that the
 * sign-in the demo prints always works, also on a database kept from an earlier run.
 */
export function seedDemoAccount(server: DevServer, account: DemoAccount): void {
  const email = account.email.trim().toLowerCase();
  const known = server.data.db
    .prepare<[string], { id: string }>('select id from users where email = ?')
    .get(email);
  if (!known) {
    const { userId } = server.seed.user(account);
    seedDemoEvents(server, userId, account.events ?? []);
    return;
  }
  server.data.db
    .prepare('update users set password_hash = ? where id = ?')
    .run(hashPassword(account.password), known.id);
}
