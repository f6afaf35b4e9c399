/*
 * Walks through user administration: an account is created, the application is viewed as that
 * account twice, and a module is switched off in between. The drawer is read during each of the
 * two impersonations, and comparing the readings shows what the switch took away. Each
 * `impersonate` is followed by `comeBack`, because the next step needs the administrator's own
 * drawer.
 */
import type { Page } from '@playwright/test';
import { field, openModule } from '../fixture';
import { presented } from '../overlays';
import { drawerEntries, expect, signInAs, test } from '../reference';

/** From the users list, sees the application as `name`. */
async function impersonate(page: Page, name: string) {
  await openModule(page, 'Équipe & accès');
  await page.getByRole('button', { name: `Plus d'options pour ${name}` }).click();
  await presented(page, 'ion-action-sheet').getByRole('button', { name: 'Se connecter en tant que' }).click();
  await presented(page, 'ion-alert').getByRole('button', { name: 'Continuer' }).click();
  // This wait keeps callers from reading the drawer before the switch of account has taken effect.
  // The expected text includes the role, so the helper fits accounts shown as `commercial`.
  await expect(page.locator('.shell-impersonation')).toContainText(
    `Vous voyez le compte de ${name} (commercial)`,
  );
}

async function comeBack(page: Page) {
  await page.locator('.shell-impersonation').getByRole('button', { name: 'Revenir' }).click();
  await expect(page.locator('.shell-impersonation')).toHaveCount(0);
  await expect(page.locator('.shell-frame ion-title').first()).toHaveText('Tableau de bord');
}

test('an administrator creates a representative, sees the app as them, switches a module off for them, and comes back', async ({
  page,
}) => {
  await signInAs(page, 'admin@orvdesk.ma');
  await openModule(page, 'Équipe & accès');
  await page.getByRole('button', { name: 'Utilisateur' }).click();
  await field(page, 'Nom complet *').fill('Leïla Amrani');
  await field(page, 'E-mail / identifiant *').fill('leila@orvdesk.ma');
  await field(page, 'Mot de passe *').fill('bienvenue-2026');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('.core-tile', { hasText: 'leila@orvdesk.ma' })).toBeVisible();

  await impersonate(page, 'Leïla Amrani');
  // Kept as the baseline for the second impersonation.
  const theirs = await drawerEntries(page);
  expect(theirs).toContain('Support SAV');
  expect(theirs).not.toContain('Équipe & accès');
  await comeBack(page);

  await openModule(page, 'Modules');
  const sav = page.locator('ion-toggle[aria-label="SAV"]');
  await expect(sav).toHaveJSProperty('checked', true);
  await sav.click();
  await expect(sav).toBeEnabled();
  await expect(sav).toHaveJSProperty('checked', false);

  await impersonate(page, 'Leïla Amrani');
  const now = await drawerEntries(page);
  expect(now).not.toContain('Support SAV');
  // The exact length shows that one entry went and no more: a baseline of 9 entries must now give
  // 8.
  expect(now.length).toBe(theirs.length - 1);
  await comeBack(page);
  expect(await drawerEntries(page)).toContain('Équipe & accès');
});
