/*
 * Tests the Sage connector against a small HTTP server run by the test itself. `fakeSage` starts
 * it and returns its address, the list of what it was sent and a way to stop it. The test gives
 * that address and the token to the connector, approves a quote and synchronises, then checks the
 * export twice: in the application's journal and in `received`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openModule, snackbar } from '../fixture';
import { expect, signInAs, test } from '../reference';

/** A fake Sage REST interface on loopback: it takes bearer `jeton`, lists no products, keeps what it is sent. */
async function fakeSage() {
  // Filled by the request handler and read by the test after the synchronisation; both hold the
  // same array.
  const received: { url: string; body: Record<string, unknown> }[] = [];
  const server = createServer((req, res) => {
    // A body can arrive in several chunks, so it is gathered here and used at `end`.
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const reply = (status: number, value: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      // The token is checked first, so a refused request is answered with 401 and leaves no trace
      // in `received`.
      if (req.headers.authorization !== 'Bearer jeton') return reply(401, { error: 'unauthorized' });
      // Answered before the parsing below, since a GET normally has no body and `JSON.parse`
      // throws on an empty string.
      if (req.method === 'GET') return reply(200, []);
      received.push({ url: req.url ?? '', body: JSON.parse(body) as Record<string, unknown> });
      return reply(201, { created: true });
    });
  });
  // Port 0 lets the system choose a free port. It is known once the server listens, which is why
  // `address()` is read after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((ok) => {
      // Connections kept open by the client would delay the callback of `close`, so they are cut
      // first.
      server.closeAllConnections();
      server.close(() => ok());
    });
  return { url, received, close };
}

test('an administrator points the connector at Sage, approves a quote, synchronises and sees it exported', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sage = await fakeSage();
  try {
    await signInAs(page, 'admin@orvdesk.ma');

    // The connector, pointed at the fake Sage, sends quotes out.
    await openModule(page, 'Intégration Sage');
    await expect(page.getByText('Aucun log')).toBeVisible();
    await page.getByRole('switch', { name: 'Intégration Sage activée' }).click();
    // The `/api` added here comes back in the recorded paths, where documents are expected under
    // `/api/documents`.
    await page.getByLabel("URL de l'API Sage", { exact: true }).fill(`${sage.url}/api`);
    await page.getByLabel('Clé / Token API', { exact: true }).fill('jeton');
    await page.getByRole('button', { name: 'Tester' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Connexion réussie ✓');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the next module is opened, as it lies over the page.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A quote waiting for its approval is approved.
    await openModule(page, 'Devis & Factures');
    await page.getByRole('radio', { name: 'Devis' }).click();
    const row = page.locator('.core-tile', { hasText: 'Brouillon' }).filter({ hasText: 'DEV-' }).first();
    // The part before the first separator is the number: a title starting with `DEV-2026-0012 · `
    // gives `DEV-2026-0012`.
    const numero = (await row.locator('.sales-doc-title').innerText()).split(' · ')[0]!;
    await row.click();
    await page.getByRole('button', { name: 'Valider → Sage' }).click();
    await expect(page.locator('.core-pill', { hasText: 'Validé' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();

    // A synchronisation, and the journal tells of the export.
    await openModule(page, 'Intégration Sage');
    await page.getByRole('button', { name: 'Synchroniser maintenant' }).click();
    // The message ends with a changing date and time, so the pattern stops after the start of the
    // year.
    await expect(snackbar(page)).toHaveAttribute('message', /^Synchronisation lancée \(dernière : 20\d\d-/);
    await expect(
      page.locator('.admin-sage-entry', { hasText: `Export devis · ${numero} envoyé à Sage` }),
    ).toBeVisible();
    // The closing entry of the synchronisation is expected at the top of the journal, ahead of the
    // export it reports on.
    await expect(page.locator('.admin-sage-entry').first()).toContainText(
      'Synchronisation · Synchronisation terminée',
    );
    const exported = sage.received.filter((r) => r.url === '/api/documents').map((r) => r.body.numero);
    // Other documents may be sent in the same run, so the list is narrowed to this quote, which
    // must appear once: neither missing nor sent twice.
    expect(exported.filter((n) => n === numero)).toHaveLength(1);
  } finally {
    // Runs after a failed assertion too, so the server does not stay open behind the test.
    await sage.close();
  }
});
