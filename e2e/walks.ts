import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { seedTicketQueue } from '../devserver/ticketRoutes.ts';

/** The person most walks sign in as; seed her with `server.seed.user(ANNA)`. */
/**
 * Anna owns a company «Студия» with the help-desk queue «Поддержка», and has switched tickets
 * on; gives her id and the company's.
 */
export function seedHelpdeskCompany(server: DevServer) {
  const anna = server.seed.user(ANNA);
  server.data.db
    .prepare('update users set settings = ? where id = ?')
    .run(JSON.stringify({ purpose: 'work', modules: { tickets: true } }), anna.userId);
  const company = server.seed.workspace(anna.userId, 'company', 'Студия');
  seedTicketQueue(server, company, { name: 'Поддержка', slug: 'help' });
  return { annaId: anna.userId, company };
}

export const ANNA = { email: 'anna@example.com', password: 'secret-pass-1', name: 'Анна' };

/** Signs in on the login screen as a person does and waits for the Today tab. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.getByLabel('Почта или телефон').fill(account.email);
  await page.getByLabel('Пароль').fill(account.password);
  await page.getByRole('button', { name: 'Войти' }).first().click();
  await page.getByRole('tab', { name: 'Сегодня' }).waitFor();
}

/** Holds the mouse on `target` until `shown` appears, as a finger held on the screen. */
export async function longPress(page: Page, target: Locator, shown: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await shown.waitFor();
  await page.mouse.up();
}

/** Drags with the mouse from the middle of `target` by (dx, dy), in small steps as a finger. */
export async function drag(page: Page, target: Locator, dx: number, dy: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}
