import { expect, signInAs, test } from '../reference';

test('the administrator signs in, sees the Shell, and is still signed in after a restart', async ({
  page,
}) => {
  await signInAs(page, 'admin@orvdesk.ma');
  await expect(page.locator('ion-title').first()).toHaveText('Tableau de bord');
  await page.reload();
  await expect(page.locator('.shell-frame')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
});

test('a wrong password is refused with the sign-in message', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('E-mail', { exact: true }).fill('admin@orvdesk.ma');
  await page.getByLabel('Mot de passe', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.locator('.app-login-error')).toHaveText('Identifiants incorrects');
});
