import type { Locator, Page } from '@playwright/test';
import { snackbar } from '../fixture';
import { sheet } from '../overlays';
import { DEMO_PASSWORD, expect, test } from '../reference';

/** Whether the keyboard's focus is on `target` or inside it, however deep in components' shadow roots. */
const focused = (target: Locator) =>
  target.evaluate((el) => {
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    return at !== null && (at === el || el.contains(at));
  });

/** Presses Tab until the focus reaches `target`, as a keyboard user goes through a screen in its order. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 60; presses++) {
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await focused(target), `Tab reaches ${target.toString()}`).toBe(true);
}

test('with the keyboard only, a representative signs in, opens an account, records a visit on it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  // The app's own sign-in, once it has taken over from the form drawn before it loaded.
  const email = page.locator('.app-login-card').getByLabel('E-mail', { exact: true });
  await tabTo(page, email);
  await page.keyboard.type('youssef@orvdesk.ma');
  await tabTo(page, page.getByLabel('Mot de passe', { exact: true }));
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'Se connecter' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-title', { hasText: 'Tableau de bord' })).toBeVisible();

  // The drawer: Enter opens it, Escape closes it, Enter again and an entry chosen.
  const drawerButton = page.getByRole('button', { name: 'Menu', exact: true });
  const entry = page.locator('ion-menu').getByRole('button', { name: 'Prospects & Clients' });
  await tabTo(page, drawerButton);
  await page.keyboard.press('Enter');
  await expect(entry).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(entry).toBeHidden();
  await expect.poll(() => focused(drawerButton)).toBe(true);
  await page.keyboard.press('Enter');
  await tabTo(page, entry);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-title', { hasText: 'Prospects & Clients' })).toBeVisible();

  // The first account of the list, opened with Enter.
  const first = page.locator('.core-row').first().getByRole('button').first();
  const name = (await first.locator('.core-list-title').innerText()).trim();
  await tabTo(page, first);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-title', { hasText: name })).toBeVisible();

  // "Visite" pressed with Space opens the sheet; Escape closes it and gives the focus back to "Visite".
  const visite = page.getByRole('button', { name: 'Visite' });
  await tabTo(page, visite);
  await page.keyboard.press(' ');
  await expect(sheet(page).getByLabel('Compte-rendu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => focused(visite)).toBe(true);

  // Again, and this time the report typed and saved.
  await page.keyboard.press(' ');
  const report = sheet(page).getByLabel('Compte-rendu');
  await tabTo(page, report);
  await page.keyboard.type('Visite au clavier : démonstration faite');
  await tabTo(page, sheet(page).getByRole('button', { name: 'Enregistrer' }));
  await page.keyboard.press('Enter');
  await expect(snackbar(page)).toHaveAttribute('message', 'Activité enregistrée');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText('Visite au clavier : démonstration faite')).toBeVisible();
  await expect.poll(() => focused(visite)).toBe(true);

  // A screen pushed from the account, left with Enter on its "Retour": the focus is back where it was.
  const edit = page.getByRole('button', { name: 'Modifier' });
  await tabTo(page, edit);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-title', { hasText: 'Modifier le compte' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Retour' }).last());
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-title', { hasText: 'Modifier le compte' })).toHaveCount(0);
  await expect.poll(() => focused(edit)).toBe(true);
});
