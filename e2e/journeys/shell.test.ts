import { openModule } from '../fixture';
import { drawerEntries, expect, signInAs, test } from '../reference';

test('an administrator hides a module for the whole team; a sales representative no longer sees it', async ({
  page,
}) => {
  await signInAs(page, 'admin@orvdesk.ma');
  expect(await drawerEntries(page)).toHaveLength(32);

  await openModule(page, 'Organiser le menu');
  const sav = page.locator('.shell-organizer-row[data-key="sav"] ion-toggle');
  await expect(sav).toHaveJSProperty('checked', true);
  await sav.click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('.shell-organizer-row')).toHaveCount(0);
  const adminEntries = await drawerEntries(page);
  expect(adminEntries).toHaveLength(31);
  expect(adminEntries).not.toContain('Support SAV');

  await openModule(page, 'Déconnexion');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  await signInAs(page, 'youssef@orvdesk.ma');
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.shell-drawer-name')).toHaveText('Youssef Alaoui');
  await expect(menu.getByText('Mon profil', { exact: true })).toBeVisible();
  await expect(menu.getByText('Support SAV', { exact: true })).toHaveCount(0);
  await expect(menu.getByText('RELATION CLIENT', { exact: true })).toHaveCount(0);
  await expect(menu.locator('.shell-menu-group .shell-menu-label')).toHaveCount(16);
  await expect(menu.getByText('Organiser le menu', { exact: true })).toHaveCount(0);
  await menu.getByText('Déconnexion', { exact: true }).click();

  // Back as the administrator: the organiser starts from what was saved.
  await signInAs(page, 'admin@orvdesk.ma');
  await openModule(page, 'Organiser le menu');
  await expect(sav).toHaveJSProperty('checked', false);
});

test('the bell counts unread notifications and "Tout lire" clears them', async ({ page }) => {
  await signInAs(page, 'youssef@orvdesk.ma');
  const badge = page.locator('.shell-bell ion-badge');
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  await page.locator('.shell-bell').click();
  await expect(page.locator('.followup-notif-unread').first()).toBeVisible();
  await page.getByRole('button', { name: 'Tout lire' }).click();
  await expect(page.locator('.followup-notif-unread')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.shell-frame')).toBeVisible();
  await expect(badge).toHaveCount(0);
});
