/*
 * Takes an invoice from the assistant's answer to its PDF, across two pages of one browser
 * context. The client's name comes from the suggestion chip and the invoice number from the
 * answer, and both are then looked for in the PDF's text, so the test depends on no fixed client
 * or number.
 */
import { openModule } from '../fixture';
import { DEMO_PASSWORD, expect, signInAs, test } from '../reference';
import { pdfText } from '../../server/test/pdfText.ts';

test('a representative asks for a client’s unpaid invoices, opens one in the browser, signs in there and gets its PDF', async ({
  page,
  context,
}) => {
  await signInAs(page, 'youssef@orvdesk.ma');
  await openModule(page, 'ORV AI');
  const chip = page.locator('.assistant-chip').filter({ hasText: /^Factures impayées de / });
  await expect(chip).toHaveCount(1);
  // Cutting the fixed prefix leaves the client's name as the chip shows it.
  const client = (await chip.textContent())!.replace('Factures impayées de ', '');
  await chip.click();
  const answer = page.locator('.assistant-from-ai .assistant-bubble').last();
  // The number is read once this text is there; on an unfinished answer the pattern could find
  // nothing and `exec` would return null.
  await expect(answer).toContainText(`${client} a `);
  const numero = /FAC-\d{4}-\d{4}/.exec((await answer.textContent())!)![0];

  // The hand-off opens the document page in the browser, a page of its own, without the app's session.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ouvrir le document' }).last().click();
  const browser = await opened;
  await browser.waitForURL(/\/document-pdf\.php\?id=\d+$/);
  const url = new URL(browser.url());
  await expect(browser.getByRole('heading', { name: 'Ouvrir le document' })).toBeVisible();
  await browser.getByLabel('E-mail').fill('youssef@orvdesk.ma');
  await browser.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
  // Registered before the click so that a fast reply is not missed. The content type is part of
  // the test because the sign-in form and the PDF share one address.
  const shown = browser.waitForResponse(
    (r) => r.url().endsWith(url.pathname + url.search) && r.headers()['content-type'] === 'application/pdf',
  );
  await browser.getByRole('button', { name: 'Se connecter' }).click();
  await shown;
  expect(browser.url()).toBe(url.href);
  // The bytes the browser was given, asked for again with its cookies (its viewer keeps them to itself).
  const pdf = await context.request.get(url.href);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  const text = await pdfText(await pdf.body());
  expect(text).toContain('FACTURE');
  expect(text).toContain(`N° ${numero}`);
  expect(text).toContain(client);
  expect(text).toContain('Total TTC');
  expect(text).toContain('Reste à payer');
});
