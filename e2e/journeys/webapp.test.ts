import type { Response } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIMARY, hex } from '../../client/src/theme/palette';
import { clientDir, openModule } from '../fixture';
import { expect, signInAs, test } from '../reference';

// The installed web app: the built client as the reference server sends it, its service worker at work.
test.use({ serviceWorkers: 'allow' });

/** The addresses that the built worker keeps, as its precache list names them. */
function precached(): string[] {
  const worker = readFileSync(join(clientDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map(([, url]) => url!);
}

test('the build holds the manifest, its icons and a worker that keeps only the app’s own files', async ({
  page,
  request,
}) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'CRM ORV DESK',
    lang: 'fr',
    start_url: '/',
    display: 'standalone',
    theme_color: hex(PRIMARY),
    background_color: hex(PRIMARY),
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual(
    expect.arrayContaining(['192x192', '512x512', '512x512 maskable']),
  );
  for (const icon of icons) {
    const reply = await request.get(`/${icon.src}`);
    expect(reply.status(), icon.src).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
  }

  const kept = precached();
  expect(kept).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'pwa-192x192.png']));
  expect(kept.filter((url) => url.startsWith('assets/') && url.endsWith('.js')).length).toBeGreaterThan(20);
  // Nothing but files of the build: no reply of the API, no document page, no precompressed copy.
  expect(kept.filter((url) => !existsSync(join(clientDir, url)))).toEqual([]);
  expect(kept.filter((url) => /^(api|document-pdf|downloads|chat)\b|\.(br|gz)$/.test(url))).toEqual([]);

  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
});

test('with the worker in charge the app starts from it, and every reply of the API and document page still comes from the server', async ({
  page,
  server,
  pageErrors,
}) => {
  const apiReplies: Response[] = [];
  page.on('response', (reply) => {
    if (new URL(reply.url()).pathname.startsWith('/api')) apiReplies.push(reply);
  });
  await signInAs(page, 'youssef@orvdesk.ma');
  await openModule(page, 'Prospects & Clients');
  const row = page.locator('.core-list-row').first();
  await expect(row).toBeVisible();
  const nom = await row.locator('.core-list-title').innerText();
  // The worker registers once the first screen is drawn, and takes the page from its next start.
  await page.evaluate(() => navigator.serviceWorker.ready);

  const start = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/');
  await page.reload();
  expect((await start).fromServiceWorker()).toBe(true);
  await expect(page.locator('.shell-frame')).toBeVisible();
  // The Shell's start asked the server for the update feed, not the worker.
  await expect.poll(() => apiReplies.some((r) => r.url().includes('/api/app-version.php'))).toBe(true);
  await openModule(page, 'Prospects & Clients');
  await expect(page.getByText(nom).first()).toBeVisible();
  expect(apiReplies.length).toBeGreaterThan(3);
  expect(apiReplies.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  // A document page opens from the server too, not as the app's page.
  const documentPage = await page.context().newPage();
  const opened = await documentPage.goto('/document-pdf.php?id=1');
  expect(opened?.fromServiceWorker()).toBe(false);
  await documentPage.close();

  // The server goes away: the app still starts, from the worker, but shows no list it was sent before.
  pageErrors.expectFailing((url) => url.startsWith(`${server.origin}/`));
  await server.crash();
  await page.reload();
  await expect(page.locator('.shell-frame')).toBeVisible();
  await openModule(page, 'Prospects & Clients');
  await expect(page.getByText('Connexion impossible').first()).toBeVisible();
  await expect(page.getByText(nom)).toHaveCount(0);
});
