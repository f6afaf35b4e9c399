import type { Page } from '@playwright/test';
import { chooseInSelect, openModule } from '../fixture';
import { sheet } from '../overlays';
import { expect, signInAs, test } from '../reference';

const DEPOT = 'Dépôt central · Casablanca';

/** The first two articles of the central depot's stock list, by name, with the levels their badges show. */
async function stockOfCentralDepot(page: Page): Promise<{ name: string; level: number }[]> {
  await openModule(page, 'Stock');
  await chooseInSelect(page, 'Dépôt', DEPOT);
  await expect(page.getByRole('button', { name: 'Ajuster' }).first()).toBeVisible();
  const rows = page.locator('.core-tile');
  return Promise.all(
    [0, 1].map(async (i) => ({
      name: await rows.nth(i).locator('.core-tile-title').innerText(),
      level: Number(await rows.nth(i).locator('.core-avatar').innerText()),
    })),
  );
}

test('a manager orders from a supplier, receives the goods, and the depot stock rises by the ordered quantities', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInAs(page, 'manager@orvdesk.ma');
  const before = await stockOfCentralDepot(page);
  const articles = before.map((a) => a.name);

  // The order: a supplier, two catalogue products in place of the empty line, 3 and 2 of them.
  await openModule(page, 'Achats fournisseurs');
  await expect(page.locator('.core-kpi').first()).toBeVisible();
  await page.getByRole('button', { name: 'Achat' }).click();
  await expect(page.getByText('Nouvel achat')).toBeVisible();
  await page.getByText('Choisir un fournisseur *').click();
  await sheet(page).locator('.core-picker-row', { hasText: 'Maroc Bureautique' }).click();
  await expect(page.locator('.core-field-tile', { hasText: 'Maroc Bureautique' })).toBeVisible();
  await page.getByRole('button', { name: 'Supprimer la ligne' }).click();
  for (const [i, article] of articles.entries()) {
    await page.getByRole('button', { name: 'Produit' }).click();
    await sheet(page).locator('ion-searchbar input').fill(article);
    await sheet(page).locator('.core-picker-row').getByText(article, { exact: true }).click();
    await expect(page.getByLabel('Désignation', { exact: true }).nth(i)).toHaveValue(article);
    await page
      .getByLabel('Qté', { exact: true })
      .nth(i)
      .fill(String(3 - i));
  }
  await page.getByLabel('Référence fournisseur', { exact: true }).fill('BC-JOURNEE');
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  // The list reloads with the new draft order, newest first.
  const row = page
    .locator('.core-tile', { hasText: 'Maroc Bureautique' })
    .filter({ hasText: 'brouillon' })
    .first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByText(`${articles[0]}  (3 ×`, { exact: false })).toBeVisible();
  await expect(page.getByText('Réf : BC-JOURNEE', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Recevoir (entrée en stock)' }).click();
  await expect(page.locator('ion-toast.core-snack')).toHaveAttribute('message', 'Réception enregistrée ✓');
  await expect(page.locator('.core-pill', { hasText: 'recu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recevoir (entrée en stock)' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(
    page.locator('.core-tile', { hasText: 'Maroc Bureautique' }).filter({ hasText: 'recu' }).first(),
  ).toBeVisible();

  // The central depot, where orders are received, holds 3 and 2 more.
  expect(await stockOfCentralDepot(page)).toEqual([
    { name: articles[0], level: before[0]!.level + 3 },
    { name: articles[1], level: before[1]!.level + 2 },
  ]);
});
