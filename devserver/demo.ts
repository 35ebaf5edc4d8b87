import { seedDemoEvents } from './calendarRoutes.ts';
import type { DemoEvent } from './calendarRoutes.ts';
import { hashPassword } from './secrets.ts';
import type { DevServer } from './server.ts';

/** Someone of the demo's cast; `role` is the preset of the role they join its space with. */
export interface DemoPerson {
  email: string;
  password: string;
  name: string;
  role?: string;
  /** Printed with the demo's own sign-in when it starts. */
  printed?: boolean;
}

export interface DemoAccount extends DemoPerson {
  /** Events of the demo's subscribed calendars, placed around the day the account is made. */
  events?: DemoEvent[];
  /** The second person of the demo's family space. */
  family?: DemoPerson;
  /** The colleagues of the demo's company space. */
  colleagues?: DemoPerson[];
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
