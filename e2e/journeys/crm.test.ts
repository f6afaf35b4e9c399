import type { Page } from '@playwright/test';
import { openModule, snackbar } from '../fixture';
import { presented, sheet } from '../overlays';
import { expect, signInAs, test } from '../reference';

/** A dashboard figure as a number (amounts in whole dirhams). */
async function figure(page: Page, label: string): Promise<number> {
  const value = await page
    .locator('.crm-dash-kpi', { hasText: label })
    .locator('.crm-dash-kpi-value')
    .innerText();
  return Number(value.replace(/\D/g, ''));
}

async function figures(page: Page) {
  await expect(page.locator('.crm-dash-kpi-value').first()).toBeVisible();
  return {
    ouvertes: await figure(page, 'Opp. ouvertes'),
    pipeline: await figure(page, 'Pipeline ouvert'),
    prospects: await figure(page, 'Prospects'),
    visites: await figure(page, 'Visites terrain'),
  };
}

const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).last().click();

test('a representative takes a web lead, visits it, opens an opportunity, moves it on the board and sees the dashboard follow', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInAs(page, 'youssef@orvdesk.ma');
  const before = await figures(page);

  // Take an unassigned prospect from the list.
  await openModule(page, 'Prospects & Clients');
  await page.getByRole('button', { name: 'Prospects', exact: true }).click();
  const lead = page.locator('.core-list-row', { has: page.getByRole('button', { name: 'Prendre' }) }).first();
  const nom = await lead.locator('.core-list-title').innerText();
  await lead.getByRole('button', { name: 'Prendre', exact: true }).click();
  await expect(snackbar(page)).toHaveAttribute('message', 'Prospect pris ✓');
  const row = page.locator('.core-list-row', { hasText: nom }).first();
  await expect(row.locator('.core-pill')).toBeVisible();
  await expect(row.locator('.crm-list-sub')).not.toContainText('Site web');

  // Record a visit on it.
  await row.click();
  await expect(page.locator('ion-title', { hasText: nom })).toBeVisible();
  await expect(page.locator('.core-kv', { hasText: 'Commercial' })).toContainText('Youssef Alaoui');
  await expect(page.getByText('Prendre ce prospect')).toHaveCount(0);
  await page.getByRole('button', { name: 'Visite' }).click();
  await sheet(page).getByLabel('Compte-rendu').fill('Première visite : besoin de 2 serveurs');
  await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snackbar(page)).toHaveAttribute('message', 'Activité enregistrée');
  await expect(page.getByText('Première visite : besoin de 2 serveurs')).toBeVisible();

  // Add an opportunity from the account: its name is preset.
  await page
    .locator('.core-card-head', { hasText: 'Opportunités' })
    .getByRole('button', { name: 'Ajouter' })
    .click();
  await expect(page.getByText('Nouvelle opportunité')).toBeVisible();
  await expect(page.getByText(nom).last()).toBeVisible();
  await page.getByLabel('Titre *', { exact: true }).fill('Serveurs du dépôt');
  await page.getByLabel('Quantité', { exact: true }).fill('2');
  await page.getByLabel('Prix vente', { exact: true }).fill('1500');
  await expect(page.getByLabel('Montant total (DH)', { exact: true })).toHaveValue('3000');
  await page.locator('ion-select', { hasText: 'Étape du pipeline' }).click();
  const stages = presented(page, 'ion-popover').locator('ion-radio');
  const first = (await stages.nth(1).innerText()).trim();
  const second = (await stages.nth(2).innerText()).trim();
  await stages.nth(1).click();
  await page.getByRole('button', { name: '💾 Enregistrer' }).click();
  const oppRow = page.getByRole('button').filter({ hasText: 'Serveurs du dépôt' });
  await expect(oppRow).toContainText('3 000 DH');
  await expect(oppRow.locator('.core-pill')).toHaveText('Ouvert');
  await back(page);

  // Move it to the next stage on the board, through the card's menu.
  await openModule(page, 'Pipeline');
  const inColumn = (stage: string) =>
    page
      .getByRole('region', { name: stage, exact: true })
      .getByRole('button')
      .filter({ hasText: 'Serveurs du dépôt' });
  await expect(inColumn(first)).toBeVisible();
  await inColumn(first).click();
  await sheet(page).getByRole('button').filter({ hasText: second }).click();
  await expect(inColumn(second)).toBeVisible();

  // The dashboard counts the new open opportunity, its amount and the visit; the prospect was already counted.
  await openModule(page, 'Tableau de bord');
  await expect.poll(() => figure(page, 'Opp. ouvertes')).toBe(before.ouvertes + 1);
  expect(await figures(page)).toEqual({
    ouvertes: before.ouvertes + 1,
    pipeline: before.pipeline + 3000,
    prospects: before.prospects,
    visites: before.visites + 1,
  });
  // The board's funnel shows the opportunity at its new stage.
  await expect(page.locator('.crm-dash-funnel', { hasText: second })).toBeVisible();
});

test('the server restarts while a representative writes an account: the editor keeps it, says so, and saves it once the server is back', async ({
  page,
  pageErrors,
  server,
}) => {
  test.setTimeout(60_000);
  await signInAs(page, 'youssef@orvdesk.ma');
  await openModule(page, 'Prospects & Clients');
  await page.getByRole('button', { name: 'Nouveau' }).click();
  const typed: [string, string][] = [
    ["Nom de l'entreprise *", 'Oasis Froid Industriel'],
    ['Contact', 'Meryem Tazi'],
    ['Ville', 'Agadir'],
  ];
  for (const [label, value] of typed) await page.getByLabel(label, { exact: true }).fill(value);

  // What the page asks for while the server is down fails, as this test means it to.
  pageErrors.expectFailing((url) => url.startsWith(`${server.origin}/`));
  await server.crash();
  await page.getByRole('button', { name: '💾 Enregistrer' }).click();
  await expect(snackbar(page)).toHaveAttribute('message', 'Connexion impossible');
  for (const [label, value] of typed)
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);

  await server.start();
  await page.getByRole('button', { name: '💾 Enregistrer' }).click();
  await expect(page.getByText('Nouveau compte')).toHaveCount(0);
  await page.getByRole('searchbox').fill('Oasis Froid');
  await page.getByRole('searchbox').press('Enter');
  const row = page.getByRole('button', { name: /Oasis Froid Industriel/ });
  await expect(row).toContainText('Agadir');
  await row.click();
  await expect(page.getByText('Meryem Tazi')).toBeVisible();
});
