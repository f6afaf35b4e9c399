import { openModule, snackbar } from '../fixture';
import { sheet } from '../overlays';
import { expect, signInAs, test } from '../reference';

test('an order taken from the catalogue opens as a confirmed order', async ({ page }) => {
  test.setTimeout(90_000);
  await signInAs(page, 'youssef@orvdesk.ma');
  await openModule(page, 'Catalogue');
  const search = page.locator('.sales-search input');
  await search.pressSequentially('toner');
  await page
    .locator('.core-tile', { hasText: 'Toner HP 59A noir' })
    .getByRole('button', { name: 'Ajouter' })
    .click();
  await page.getByRole('button', { name: 'Augmenter la quantité de Toner HP 59A noir' }).click();
  await search.fill('');
  await search.pressSequentially('SRV-AUDIT');
  await page
    .locator('.core-tile', { hasText: 'Audit du parc informatique' })
    .getByRole('button', { name: 'Ajouter' })
    .click();
  // 2 × 980 + 6500 before VAT.
  await expect(page.locator('.sales-cart-bar')).toContainText('2 article(s) · 8 460 DH');

  await page.getByRole('button', { name: 'Commander' }).click();
  const clientRow = sheet(page).locator('.core-picker-row').first();
  const client = (await clientRow.innerText()).trim();
  await clientRow.click();
  await expect(snackbar(page)).toHaveAttribute('message', 'Commande créée ✓');

  // The order's detail: confirmed, at VAT 20 %, with the basket's lines.
  await expect(page.locator('ion-title', { hasText: /^BC-\d{4}-\d{4}$/ })).toBeVisible();
  await expect(page.locator('.core-pill:visible')).toHaveText(['Bon de commande', 'Confirmé']);
  await expect(page.locator('.core-kv', { hasText: 'Client' })).toContainText(client);
  await expect(page.getByText('2 × 980 DH', { exact: true })).toBeVisible();
  await expect(page.getByText('1 × 6 500 DH', { exact: true })).toBeVisible();
  await expect(page.locator('.lines-tot:visible')).toHaveText([
    'Total HT8 460 DH',
    'TVA 20%1 692 DH',
    'Total TTC10 152 DH',
  ]);
  await expect(page.getByRole('button', { name: 'Convertir en Facture' })).toBeVisible();

  // Back on the catalogue, the basket is empty.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.locator('.sales-cart-bar')).toHaveCount(0);
});

test('a subscription generates its invoice, which the payments module then settles', async ({ page }) => {
  test.setTimeout(120_000);
  await signInAs(page, 'youssef@orvdesk.ma');
  await openModule(page, 'Abonnements');
  await expect(page.locator('.core-kpi').first()).toBeVisible();
  await page.getByRole('button', { name: 'Abonnement' }).click();
  await expect(page.getByText('Nouvel abonnement')).toBeVisible();
  await page.getByText('Choisir un client *').click();
  await sheet(page).locator('.core-picker-row').first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByLabel('Libellé', { exact: true }).fill('Infogérance du siège');
  // The lines start from a product of the catalogue, in place of the empty line.
  await page.getByRole('button', { name: 'Supprimer la ligne' }).click();
  await page.getByRole('button', { name: 'Produit' }).click();
  await sheet(page).locator('ion-searchbar input').fill('Infogérance');
  await sheet(page).locator('.core-picker-row', { hasText: 'Infogérance mensuelle' }).click();
  await expect(page.getByLabel('P.U.', { exact: true })).toHaveValue('6900');
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  const card = page.locator('.sales-sub-card', { hasText: 'Infogérance du siège' });
  await expect(card).toContainText('· mensuel · 8 280 DH TTC');
  await expect(card).toContainText('0 générée(s)');
  await card.getByRole('button', { name: 'Générer la pièce' }).click();
  await expect(snackbar(page)).toHaveAttribute('message', /^Pièce FAC-\d{4}-\d{4} générée ✓$/);
  const numero = /FAC-\d{4}-\d{4}/.exec((await snackbar(page).getAttribute('message')) ?? '')![0];
  await expect(card).toContainText('1 générée(s)');

  // The invoice waits in the payments list, and is settled there in one payment.
  await openModule(page, 'Règlements');
  const row = page.locator('.core-tile', { hasText: numero });
  await expect(row).toContainText('Reste 8 280 DH');
  await row.click();
  await expect(page.getByText(`Encaisser · ${numero}`)).toBeVisible();
  await expect(page.getByLabel('Montant (DH)', { exact: true })).toHaveValue('8280');
  await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snackbar(page)).toHaveAttribute('message', 'Règlement enregistré ✓');
  await expect(row).toContainText('Soldée');
});
