import { expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { browserTest, clientDir } from './fixture';

export const DEMO_PASSWORD = 'demo1234';

/** The reference server of one journey. */
export interface ReferenceServer {
  origin: string;
  /** Kills the server outright, as a crash would; its database stays. */
  crash: () => Promise<void>;
  /** Starts the server again, on the same address and database. */
  start: () => Promise<void>;
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((r) => child.once('exit', () => r()));

/** Runs the reference server on `port` (0: a free one) over the database in `dir`, seeded on its first start. */
async function launch(dir: string, port: number): Promise<{ child: ChildProcess; origin: string }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        CRM_DB: join(dir, 'crm.sqlite'),
        CLIENT_DIR: clientDir,
        DEMO_PASSWORD,
        LOG_LEVEL: 'warn',
        // Nothing runs on its own while a journey walks the app.
        CRM_SCHEDULE: 'off',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const origin = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) ok(m[1]!);
    });
    child.on('exit', (code) => fail(new Error(`reference server exited (${code}):\n${out}`)));
  });
  return { child, origin };
}

/** Starts the reference server on a free port with a fresh, freshly seeded database. */
async function startServer(): Promise<ReferenceServer & { stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'crm-journey-'));
  let running = await launch(dir, 0);
  const port = Number(new URL(running.origin).port);
  return {
    origin: running.origin,
    crash: async () => {
      running.child.kill('SIGKILL');
      await exited(running.child);
    },
    start: async () => {
      running = await launch(dir, port);
    },
    stop: async () => {
      running.child.kill('SIGTERM');
      await exited(running.child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A journey: the built client served by the reference server, on a database of its own. */
export const test = browserTest.extend<{ server: ReferenceServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const { stop, ...server } = await startServer();
    await use(server);
    await stop();
  },
  baseURL: async ({ server }, use) => use(server.origin),
});

export { expect };

/** Signs in through the sign-in screen with a demo account. */
export async function signInAs(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.locator('.shell-frame')).toBeVisible();
}

/** The drawer's entries, then the drawer closed again. */
export async function drawerEntries(page: Page): Promise<string[]> {
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  const labels = await menu.locator('.shell-menu-group .shell-menu-label').allTextContents();
  await menu.locator('.shell-menu-selected').click();
  await expect(menu).not.toBeVisible();
  return labels;
}
