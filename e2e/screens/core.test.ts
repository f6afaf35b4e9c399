import { expect, openModule, SALES, test, typeInto } from '../fixture';

test.describe('start-up and sign-in', () => {
  test('a first start with empty stores shows the sign-in screen', async ({ page, crm }) => {
    await page.goto('/');
    await expect(page.getByText('Espace commercial · by Velmoro')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    expect(crm.requests).toEqual([]);
  });

  test('sends the e-mail trimmed and the password as typed, without a token, then opens the Shell', async ({
    page,
    crm,
  }) => {
    crm.reply('login', { ok: true, token: 'tok-1', user: SALES }).shellDefaults();
    await page.goto('/');
    await typeInto(page, 'E-mail', '  youssef@orvdesk.ma ');
    await typeInto(page, 'Mot de passe', ' pa ss ');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.locator('.shell-frame')).toBeVisible();
    const [login] = crm.calls('login');
    expect(login?.method).toBe('POST');
    expect(login?.query).toBe('action=login');
    expect(login?.body).toBe('{"email":"youssef@orvdesk.ma","pass":" pa ss "}');
    expect(login?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(login?.headers.authorization).toBeUndefined();
  });

  test('a double tap sends one request, and the button stays disabled until the reply', async ({
    page,
    crm,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/action=login/, async (route) => {
      await held;
      await route.fallback();
    });
    crm.reply('login', { ok: false, error: 'Mot de passe erroné' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Se connecter' }).dblclick();
    // While busy the button shows a spinner in place of its label.
    const button = page.locator('.crm-login-card ion-button');
    await expect(button.locator('ion-spinner')).toBeVisible();
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    release();
    await expect(page.getByText('Identifiants incorrects')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    expect(crm.calls('login')).toHaveLength(1);
  });

  for (const [name, failure] of [
    ['no network', 'abort'],
    ['a server error page', 'html'],
    ['an ok that is not true', 'ok1'],
  ] as const) {
    test(`${name} shows "Identifiants incorrects" and keeps what was typed`, async ({ page, crm }) => {
      if (failure === 'abort')
        await page.route(/action=login/, (route) => route.abort('internetdisconnected'));
      else
        crm.reply(
          'login',
          failure === 'html'
            ? { raw: '<h1>502</h1>', contentType: 'text/html', status: 502 }
            : { ok: 1, token: 't', user: SALES },
        );
      await page.goto('/');
      await typeInto(page, 'E-mail', 'a@b.ma');
      await typeInto(page, 'Mot de passe', 'x');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.locator('.crm-login-error')).toHaveText('Identifiants incorrects');
      await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue('a@b.ma');
      await expect(page.locator('.shell-frame')).toHaveCount(0);
    });
  }

  test('a stored session opens the Shell after a restart without any call by the splash', async ({
    page,
    crm,
    signIn,
  }) => {
    await signIn(SALES);
    const before = crm.requests.length;
    await page.reload();
    await expect(page.locator('.shell-frame')).toBeVisible();
    // Only the Shell's own loads may follow: the splash reads the stored session, not the server.
    const shellStart = ['app-version', 'notifications', 'menu_get', 'dashboard'];
    expect(crm.requests.slice(before).filter((r) => !shellStart.includes(r.action))).toEqual([]);
  });
});

test.describe('pickers', () => {
  const DUPONT = { id: 7, nom: 'Société Dupont', ville: 'Rabat' };
  const ATLAS = { id: 9, nom: 'Atlas Négoce' };

  test.beforeEach(async ({ page, crm, signIn }) => {
    await page.clock.setFixedTime(new Date('2024-03-05T10:00:00'));
    crm.reply('taches', { ok: true, data: [] }).reply('comptes', { ok: true, data: [DUPONT, ATLAS] });
    await signIn(SALES);
    await openModule(page, 'Tâches & relances');
    await page.getByText('Tâche', { exact: true }).click();
    await expect(page.getByText('Nouvelle tâche')).toBeVisible();
  });

  test('the record picker loads the list once, searches by plain substring and yields the chosen record', async ({
    page,
    crm,
  }) => {
    await page.getByText('Lier à un compte (optionnel)').click();
    const sheet = page.locator('ion-modal.crm-picker');
    await expect(sheet.getByText('Choisir un compte')).toBeVisible();
    const search = sheet.locator('ion-searchbar input');
    await expect(search).toBeFocused();
    await expect(search).toHaveAttribute('placeholder', 'Rechercher…');
    const rows = sheet.locator('.crm-picker-row');
    await expect(rows).toHaveText(['Société Dupont', 'Atlas Négoce']);
    for (const [typed, shown] of [
      ['DUP', ['Société Dupont']],
      ['societe', []],
      ['Société ', ['Société Dupont']],
      ['dupont ', []],
      ['é', ['Société Dupont', 'Atlas Négoce']],
    ] as const) {
      await search.fill(typed);
      await expect(rows).toHaveText([...shown]);
    }
    await search.fill('dup');
    await rows.first().click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Société Dupont')).toBeVisible();
    expect(crm.calls('comptes').map((r) => r.query)).toEqual(['action=comptes']);
  });

  test('the date picker opens on today for an empty date and yields yyyy-mm-dd', async ({ page, crm }) => {
    await page.getByText('Échéance').click();
    const picker = page.locator('ion-modal.crm-date-modal ion-datetime');
    await expect(picker.locator('.calendar-month-year')).toContainText('March 2024');
    await expect(picker.locator('.calendar-day-active')).toHaveText('5');
    // A tap while the calendar still settles on its month can be lost: tap again until the day is chosen.
    await expect(async () => {
      await picker.locator('.calendar-day[data-day="12"][data-month="3"]').click();
      await expect(picker.locator('.calendar-day-active')).toHaveText('12', { timeout: 1000 });
    }).toPass();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal.crm-date-modal')).toHaveCount(0);
    await expect(page.getByText('2024-03-12')).toBeVisible();

    crm.reply('tache_save', { ok: true });
    await page.getByLabel('Intitulé *').fill('Rappeler');
    await page.getByRole('button', { name: /Enregistrer/ }).click();
    const [save] = await crm.waitFor('tache_save');
    expect(save?.json).toMatchObject({ date_echeance: '2024-03-12' });
  });

  test('cancelling the date picker keeps the date unset', async ({ page }) => {
    await page.getByText('Échéance').click();
    const modal = page.locator('ion-modal.crm-date-modal');
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByText('Échéance')).toBeVisible();
  });
});
