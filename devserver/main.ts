import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DemoAccount } from './demo.ts';
import { seedDemo } from './demoWeek.ts';
import { startDevServer } from './server.ts';
import { staticFilesFrom } from './static.ts';

/**
 * The local demo: the development server on loopback with a seeded demo account, its family and
 * colleagues, and the built web app on the same origin. The demo sign-in comes from the
 * environment or the fixture, and sign-in codes are printed here in place of mail.
 */
function demoAccount(): DemoAccount {
  const fixture = JSON.parse(
    readFileSync(new URL('./fixtures/demo.json', import.meta.url), 'utf8'),
  ) as DemoAccount;
  return {
    ...fixture,
    email: process.env.DUMEKA_DEMO_EMAIL ?? fixture.email,
    password: process.env.DUMEKA_DEMO_PASSWORD ?? fixture.password,
  };
}

async function main(): Promise<void> {
  const folder = new URL('../.devserver/', import.meta.url);
  mkdirSync(folder, { recursive: true });
  const server = await startDevServer({
    // A URL's pathname keeps blanks and non-ASCII letters percent-encoded; the file name must not.
    dbFile: fileURLToPath(new URL('demo.db', folder)),
    port: Number(process.env.DUMEKA_PORT ?? 8080),
    // The web app built by `npm run build`, on the same origin as the API it talks to.
    staticFiles: staticFilesFrom(fileURLToPath(new URL('../dist/', import.meta.url))),
    onSignInCode: (destination, code) => {
      console.log(`Код входа для ${destination}: ${code}`);
    },
  });
  const people = await seedDemo(server, demoAccount()).catch(async (error: unknown) => {
    // A half-made demo would be kept as it is on the next start, so the file must go.
    console.error('Не удалось заполнить демо:', error instanceof Error ? error.message : error);
    console.error('Удалите папку .devserver/ и запустите снова.');
    await server.close();
    return process.exit(1);
  });
  console.log(`Сервер разработки: ${server.url}`);
  for (const [index, person] of people.entries()) {
    console.log(
      index === 0
        ? `Демо-вход: ${person.email} / ${person.password}`
        : `Ещё вход: ${person.email} / ${person.password} (${person.name})`,
    );
  }
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
