import { expect, SALES, test, typeInto } from '../fixture';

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
    await expect(page.locator('.crm-shell')).toBeVisible();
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
      await expect(page.locator('.crm-shell')).toHaveCount(0);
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
    await expect(page.locator('.crm-shell')).toBeVisible();
    // Only the Shell's own loads may follow: the splash reads the stored session, not the server.
    const shellStart = ['app-version', 'notifications', 'menu_get', 'dashboard'];
    expect(crm.requests.slice(before).filter((r) => !shellStart.includes(r.action))).toEqual([]);
  });
});
