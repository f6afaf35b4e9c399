import {
  adminModule,
  expect,
  expectTouchTargets,
  field,
  openModule,
  rgb,
  SALES,
  selectText,
  snackText,
  test,
  typeInto,
} from '../fixture';
import { sheet } from '../overlays';

const PURPLE = 0xff7a4fd0;
const RED = 0xffb3261e;

test.describe("Journal d'activité", () => {
  const opened = adminModule("Journal d'activité", 'audit', { ok: true, data: [] });

  test('each entry: who ("Système" for no one), the action and its record, then its details and time', async ({
    page,
    crm,
    signIn,
  }) => {
    await opened(page, crm, signIn, {
      ok: true,
      data: [
        {
          id: 3,
          user: null,
          action: 'auto_assign',
          entite: 'compte:7',
          details: 'Atlas → Karim',
          created_at: '2026-03-02 03:00:00',
        },
        {
          id: 2,
          user: 'Samira Admin',
          action: 'login',
          entite: null,
          details: '',
          created_at: '2026-03-01 09:00:00',
        },
      ],
    });
    await expect(page.getByText('Système · auto_assign compte:7')).toBeVisible();
    await expect(page.getByText('Atlas → Karim · 2026-03-02 03:00:00')).toBeVisible();
    await expect(page.getByText('Samira Admin · login', { exact: false })).toBeVisible();
    // Empty details: only the time.
    await expect(page.getByText('2026-03-01 09:00:00', { exact: true })).toBeVisible();
    expect(crm.calls('audit').map((r) => r.query)).toEqual(['action=audit']);
    await expect(page.getByRole('button')).not.toContainText(['Système']);
  });
});

test.describe('Automatisations', () => {
  const status = {
    ok: true,
    auto_assign: true,
    last: '2026-03-02 03:00:00',
    rules: {
      auto_assign: ['Auto-assignation', 'Prospects répartis à tour de rôle'],
      relance: ['Relance seule'],
      texte: 'une règle',
    },
    log: [{ rule: 'auto_assign', detail: 'Atlas → Karim', created_at: '2026-03-02 03:00:00' }],
  };
  const opened = adminModule('Automatisations', 'automations_status', status);

  test('the rules by their description, else by their key; the journal; the last run', async ({
    page,
    crm,
    signIn,
  }) => {
    await opened(page, crm, signIn);
    await expect(page.getByText('Prospects répartis à tour de rôle')).toBeVisible();
    await expect(page.getByText('relance', { exact: true })).toBeVisible();
    await expect(page.getByText('texte', { exact: true })).toBeVisible();
    await expect(page.getByText('auto_assign · Atlas → Karim')).toBeVisible();
    await expect(page.getByText('2026-03-02 03:00:00').first()).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Auto-assignation des prospects' })).toBeChecked();
    await expectTouchTargets(page);
  });

  test('an auto_assign of 1 shows the switch off; switching posts the new position, then reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('automations_toggle', { ok: true });
    await opened(
      page,
      crm,
      signIn,
      { ...status, auto_assign: 1, last: null },
      { ...status, auto_assign: true },
    );
    const toggle = page.getByRole('switch', { name: 'Auto-assignation des prospects' });
    await expect(toggle).not.toBeChecked();
    await expect(page.getByText('—')).toBeVisible();
    await toggle.click();
    await crm.waitFor('automations_status', 2);
    expect(crm.calls('automations_toggle').map((r) => r.body)).toEqual(['{"on":true}']);
    await expect(toggle).toBeChecked();
  });

  test('a run shows its busy flag, then "Automatisations exécutées" and reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    let finish = () => {};
    const answered = new Promise<void>((r) => (finish = r));
    await page.route(/action=automations_run/, async (route) => {
      await answered;
      await route.fulfill({ contentType: 'application/json', body: '{"ok":false,"error":"Refusé"}' });
    });
    await opened(page, crm, signIn);
    const run = page.getByRole('button', { name: 'Lancer les automatisations' });
    await run.click();
    await expect(run).toBeDisabled();
    // The spinner in place of the play icon.
    await expect(
      page.locator('ion-button', { hasText: 'Lancer les automatisations' }).locator('ion-spinner'),
    ).toBeVisible();
    finish();
    // The message does not depend on the reply.
    await expect(snackText(page, 'Automatisations exécutées')).toBeVisible();
    await crm.waitFor('automations_status', 2);
    await expect(run).toBeEnabled();
  });

  test('a run then leaving the module shows nothing and does not reload', async ({ page, crm, signIn }) => {
    let finish = () => {};
    const answered = new Promise<void>((r) => (finish = r));
    let asked = () => {};
    const running = new Promise<void>((r) => (asked = r));
    crm.reply('audit', { ok: true, data: [] });
    await page.route(/action=automations_run/, async (route) => {
      asked();
      await answered;
      await route.fulfill({ contentType: 'application/json', body: '{"ok":true,"assigned":2}' });
    });
    await opened(page, crm, signIn);
    await page.getByRole('button', { name: 'Lancer les automatisations' }).click();
    await running;
    await openModule(page, "Journal d'activité");
    await expect(page.getByText('Aucune activité')).toBeVisible();
    const served = page.waitForResponse(/action=automations_run/);
    finish();
    await served;
    // Something the screen would have done after the reply comes after a reload it would have asked for.
    crm.reply('audit', { ok: true, data: [] });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(snackText(page, 'Automatisations exécutées')).toHaveCount(0);
    expect(crm.calls('automations_status')).toHaveLength(1);
  });
});

test.describe('TVA', () => {
  const tva = (due: number, du = '2026-03-01', au = '2026-03-31') => ({
    ok: true,
    du,
    au,
    collectee: 12500.4,
    deductible: 2300,
    due,
  });
  const opened = adminModule('TVA', 'tva_resume', tva(0));

  test('the first load sends no period and shows the one the server chose; a start date alone sends du', async ({
    page,
    crm,
    signIn,
  }) => {
    await opened(page, crm, signIn, tva(10200.4), tva(10200.4, '2026-03-01', '2026-03-31'));
    await expect(page.getByRole('button', { name: 'Du : 2026-03-01' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Au : 2026-03-31' })).toBeVisible();
    await expect(page.getByText('12 500 DH')).toBeVisible();
    await expect(page.getByText('2 300 DH')).toBeVisible();
    await expect(page.getByText('TVA due à la DGI')).toBeVisible();
    await expect(page.getByText('10 200 DH')).toHaveCSS('color', rgb(RED));
    await expectTouchTargets(page);
    await page.getByRole('button', { name: 'Du : 2026-03-01' }).click();
    await sheet(page).locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
    await crm.waitFor('tva_resume', 2);
    expect(crm.calls('tva_resume').map((r) => r.query)).toEqual([
      'action=tva_resume',
      'action=tva_resume&du=2026-03-01',
    ]);
  });

  test.describe('the balance', () => {
    for (const [due, label, shown, color] of [
      [0, 'TVA due à la DGI', '0 DH', RED],
      [-1530.6, 'Crédit de TVA à reporter', '1 531 DH', PURPLE],
    ] as const) {
      test(`a due of ${due} shows "${label}" ${shown}`, async ({ page, crm, signIn }) => {
        await opened(page, crm, signIn, tva(due));
        await expect(page.getByText(label)).toBeVisible();
        await expect(page.getByText(shown, { exact: true })).toHaveCSS('color', rgb(color));
      });
    }
  });

  test('a failed load shows its reason, else "Erreur", with "Réessayer"', async ({ page, crm, signIn }) => {
    await opened(page, crm, signIn, { ok: false }, tva(0));
    await expect(page.getByRole('alert')).toHaveText('Erreur');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText('TVA due à la DGI')).toBeVisible();
  });
});

test.describe('Export FEC', () => {
  const fec = {
    ok: true,
    du: '2026-03-01',
    au: '2026-03-31',
    nb: 12,
    ecritures: 35,
    ht: 100000,
    tva: 20000,
    ttc: 120000,
  };
  const opened = adminModule('Export FEC', 'fec_resume', fec);

  test('the first load sends no period; the counts and totals; an end date alone sends au', async ({
    page,
    crm,
    signIn,
  }) => {
    await opened(page, crm, signIn);
    await expect(page.locator('.core-kpi')).toHaveText(['12Factures', '35Écritures']);
    await expect(page.getByText('Total HT')).toBeVisible();
    await expect(page.getByText('100 000 DH')).toBeVisible();
    await expect(page.getByText('120 000 DH')).toBeVisible();
    await expectTouchTargets(page);
    await page.getByRole('button', { name: 'Au : 2026-03-31' }).click();
    await sheet(page).locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
    await crm.waitFor('fec_resume', 2);
    expect(crm.calls('fec_resume').map((r) => r.query)).toEqual([
      'action=fec_resume',
      'action=fec_resume&au=2026-03-31',
    ]);
  });

  test("a failed load shows the reply's reason", async ({ page, crm, signIn }) => {
    await opened(page, crm, signIn, { ok: false, error: 'Période invalide' });
    await expect(page.getByRole('alert')).toHaveText('Période invalide');
  });
});

test.describe('Mon profil', () => {
  const profile = { ok: true, profile: { name: 'Youssef Commercial', phone: '+212 600' } };
  const mailbox = (box: Record<string, string | number>) => ({ ok: true, mailbox: box });

  test('the mailbox shows imap_user without mail_from, an unknown protocol as IMAP saved as imap, "1" as on', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('profile_get', profile);
    crm.reply(
      'mailbox_get',
      mailbox({
        imap_user: 'youssef@atlas.ma',
        mail_protocol: 'exchange',
        mail_sync_enabled: '1',
        mail_signature: 'Y.',
      }),
    );
    crm.reply('mailbox_save', { ok: true });
    await signIn(SALES);
    await openModule(page, 'Mon profil');
    await expect(field(page, 'Adresse e-mail')).toHaveValue('youssef@atlas.ma');
    expect(await selectText(page, 'Protocole')).toBe('IMAP');
    await expect(page.getByRole('switch', { name: 'Synchroniser les e-mails entrants' })).toBeChecked();
    await expect(field(page, 'Mot de passe e-mail (vide = inchangé)')).toHaveValue('');
    await expect(field(page, 'Mot de passe e-mail (vide = inchangé)')).toHaveAttribute('type', 'password');
    await expectTouchTargets(page);
    await page.getByRole('button', { name: 'Enregistrer la boîte e-mail' }).click();
    await expect(snackText(page, 'Boîte e-mail configurée ✓')).toBeVisible();
    expect(crm.calls('mailbox_save').map((r) => r.body)).toEqual([
      '{"email":"youssef@atlas.ma","password":"","protocol":"imap","enable":true,"signature":"Y."}',
    ]);
    // The profile was not sent with it.
    expect(crm.calls('profile_save')).toHaveLength(0);
  });

  test('saving the profile sends an empty password as ""; the drawer then shows the new name', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('profile_get', profile);
    crm.reply('mailbox_get', mailbox({ mail_from: 'y@atlas.ma', mail_sync_enabled: 0 }));
    crm.reply('profile_save', { ok: true });
    await signIn(SALES);
    await openModule(page, 'Mon profil');
    await expect(page.getByRole('switch', { name: 'Synchroniser les e-mails entrants' })).not.toBeChecked();
    await typeInto(page, 'Nom *', '  Youssef Alaoui  ');
    await page.getByRole('button', { name: 'Enregistrer le profil' }).click();
    await expect(snackText(page, 'Profil enregistré ✓')).toBeVisible();
    expect(crm.calls('profile_save').map((r) => r.body)).toEqual([
      '{"name":"Youssef Alaoui","phone":"+212 600","pass":""}',
    ]);
    expect(crm.calls('mailbox_save')).toHaveLength(0);
    await page.locator('ion-menu-button').first().click();
    await expect(page.locator('.shell-drawer-name')).toHaveText('Youssef Alaoui');
  });

  test('a refused save keeps what was typed, the password included, and says why', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('profile_get', profile);
    crm.reply('mailbox_get', mailbox({}));
    crm.reply('profile_save', {
      ok: false,
      error: 'Mot de passe trop faible : 8 caractères au moins, dont une lettre et un chiffre',
    });
    await signIn(SALES);
    await openModule(page, 'Mon profil');
    await typeInto(page, 'Nouveau mot de passe (vide = inchangé)', 'court');
    await page.getByRole('button', { name: 'Enregistrer le profil' }).click();
    await expect(
      snackText(page, 'Mot de passe trop faible : 8 caractères au moins, dont une lettre et un chiffre'),
    ).toBeVisible();
    await expect(field(page, 'Nouveau mot de passe (vide = inchangé)')).toHaveValue('court');
  });

  test('a failed load offers "Réessayer" in place of its form, so nothing empty can be saved', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('profile_get', { ok: false, error: 'Connexion impossible' }, profile);
    crm.reply('mailbox_get', mailbox({ mail_from: 'y@atlas.ma' }));
    await signIn(SALES);
    await openModule(page, 'Mon profil');
    await expect(page.getByRole('alert')).toHaveText('Connexion impossible');
    await expect(page.getByRole('button', { name: 'Enregistrer le profil' })).toHaveCount(0);
    await expect(field(page, 'Adresse e-mail')).toHaveValue('y@atlas.ma');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(field(page, 'Nom *')).toHaveValue('Youssef Commercial');
  });

  test('"Déconnexion" ends the session, an impersonation included, and shows the sign-in', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('profile_get', profile);
    crm.reply('mailbox_get', mailbox({}));
    crm.reply('logout', { ok: true });
    await signIn(SALES);
    await page.evaluate(() => {
      localStorage.setItem('adminMe', JSON.stringify({ name: 'Samira Admin', role: 'admin' }));
    });
    await openModule(page, 'Mon profil');
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await crm.waitFor('logout');
    expect(await page.evaluate(() => [localStorage.getItem('me'), localStorage.getItem('adminMe')])).toEqual([
      null,
      null,
    ]);
  });
});
