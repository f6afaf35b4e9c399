import type { Page } from '@playwright/test';
import { openModule, snackbar } from '../fixture';
import { sheet } from '../overlays';
import { expect, signInAs, test } from '../reference';

/** The amount of a KPI tile of the documents list, in whole dirhams. */
async function kpi(page: Page, label: string): Promise<number> {
  const value = await page.locator('.core-kpi', { hasText: label }).locator('.core-kpi-value').innerText();
  return Number(value.replace(/\D/g, ''));
}

test('a quote written, approved, converted to an invoice and paid in two payments', async ({ page }) => {
  test.setTimeout(120_000);

  // A sales representative writes a quote with a free line and a catalogue product.
  await signInAs(page, 'youssef@orvdesk.ma');
  await openModule(page, 'Devis & Factures');
  await expect(page.locator('.core-kpi').first()).toBeVisible();
  await page.getByRole('button', { name: 'Document' }).click();
  await expect(page.getByText('Nouveau document')).toBeVisible();

  await page.getByText('Choisir un client *').click();
  const clientRow = sheet(page).locator('.core-picker-row').first();
  const client = (await clientRow.innerText()).trim();
  await clientRow.click();
  await expect(page.locator('.core-field-tile', { hasText: client })).toBeVisible();

  await page.getByLabel('Désignation', { exact: true }).fill('Installation du réseau');
  await page.getByLabel('Qté', { exact: true }).fill('2');
  // A French user types a decimal comma: it becomes a point as typed.
  await page.getByLabel('P.U.', { exact: true }).fill('');
  await page.getByLabel('P.U.', { exact: true }).pressSequentially('1500,5');
  await expect(page.getByLabel('P.U.', { exact: true })).toHaveValue('1500.5');

  await page.getByRole('button', { name: 'Produit' }).click();
  await sheet(page).locator('ion-searchbar input').fill('Toner HP');
  await sheet(page).locator('.core-picker-row', { hasText: 'Toner HP 59A noir' }).click();
  await expect(page.getByLabel('Désignation', { exact: true }).nth(1)).toHaveValue('Toner HP 59A noir');

  // 2 × 1500.5 + 980 = 3981 before VAT, 4777.2 with 20 %.
  await expect(page.locator('.sales-estimate')).toHaveText('Total estimé : 3 981 DH HT  ·  4 777 DH TTC');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snackbar(page)).toHaveAttribute(
    'message',
    "Devis enregistré — un manager/admin doit le valider avant l'envoi à Sage.",
  );

  await page.getByRole('radio', { name: 'Devis' }).click();
  const row = page.locator('.core-tile', { hasText: client }).filter({ hasText: '4 777 DH' }).first();
  await expect(row).toContainText('Brouillon');
  const numero = (await row.locator('.sales-doc-title').innerText()).split(' · ')[0]!;
  expect(numero).toMatch(/^DEV-\d{4}-\d{4}$/);

  // The representative sees it waiting for approval, with no action to take.
  await row.click();
  await expect(
    page.getByText("En attente de validation par un manager/admin avant l'envoi à Sage."),
  ).toBeVisible();
  for (const action of ['Valider → Sage', 'Refuser', 'Convertir en Facture', 'Encaisser']) {
    await expect(page.getByRole('button', { name: action })).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Retour' }).click();

  // A manager approves it and converts it to an invoice.
  await openModule(page, 'Déconnexion');
  await signInAs(page, 'manager@orvdesk.ma');
  await openModule(page, 'Devis & Factures');
  const paidBefore = await kpi(page, 'Réglé');
  await page.getByRole('radio', { name: 'Devis' }).click();
  await page.locator('.core-tile', { hasText: numero }).click();
  await page.getByRole('button', { name: 'Valider → Sage' }).click();
  await expect(page.locator('.core-pill', { hasText: 'Validé' })).toBeVisible();
  await page.getByRole('button', { name: 'Convertir en Facture' }).click();
  await expect(page.locator('.core-pill', { hasText: 'Facturé' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The invoice is cashed in: a part, then the rest.
  await page.getByRole('radio', { name: 'Factures' }).click();
  // The quotes stay listed until the invoices' reply: a tap before it would open the quote.
  await expect(page.locator('.core-tile', { hasText: numero })).toHaveCount(0);
  const invoiceRow = page.locator('.core-tile', { hasText: client }).filter({ hasText: '4 777 DH' }).first();
  await invoiceRow.click();
  await expect(page.getByText('Reste à payer')).toBeVisible();
  await page.getByRole('button', { name: 'Encaisser' }).click();
  const amount = page.getByLabel('Montant (DH)', { exact: true });
  await expect(amount).toHaveValue('4777.2');
  await amount.fill('');
  await amount.pressSequentially('2000,5');
  await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('.sales-payment')).toHaveCount(1);
  await expect(page.locator('.lines-tot', { hasText: 'Reste à payer' })).toContainText('2 777 DH');

  await page.getByRole('button', { name: 'Encaisser' }).click();
  await expect(amount).toHaveValue('2776.7');
  await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('.sales-payment')).toHaveCount(2);
  await expect(page.locator('.core-pill', { hasText: 'Payé' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Encaisser' })).toHaveCount(0);

  // Back on the list, which reloads: the invoice is paid.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(invoiceRow).toContainText('Payé');
  await expect.poll(() => kpi(page, 'Réglé')).toBeCloseTo(paidBefore + 4777, -1);
});
