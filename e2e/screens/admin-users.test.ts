import type { Page } from '@playwright/test';
import {
  androidBack,
  expect,
  field,
  onTint,
  rgb,
  SALES,
  selectText,
  chooseInSelect,
  snackText,
  test,
  testScreens,
  type JsonObject,
  adminModule,
} from '../fixture';
import { presented } from '../overlays';

const RED = 0xffb3261e;
const BLUE = 0xff1b6cb0;
const GREEN = 0xff11a079;
const GREY = 0xff606f86;

/** The team as the server sends it: ids and flags as numbers or texts, a name left out, a role of its own. */
const USERS: JsonObject[] = [
  { id: 1, name: 'Samira Admin', email: 'admin@orvdesk.ma', role: 'admin', active: 1 },
  { id: '2', name: 'Nadia Manager', email: 'manager@orvdesk.ma', role: 'manager', active: '1' },
  { id: 3, name: 'Youssef Commercial', email: 'youssef@orvdesk.ma', role: 'commercial', active: 1 },
  { id: 4, name: 'Karim Ancien', email: 'karim@orvdesk.ma', role: 'commercial', active: 0 },
  { id: 5, email: 'stagiaire@orvdesk.ma', role: 'stagiaire', active: 1 },
  { id: 6, name: '', email: 'vide@orvdesk.ma', role: 'manager', active: '0' },
  { id: 7, name: 'Lina Vraie', email: 'lina@orvdesk.ma', role: 'commercial', active: true },
];
const LIST: JsonObject = { ok: true, data: USERS, me: 1 };

const rows = (page: Page) => page.locator('.core-tile');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const menuButton = (page: Page, who: string) =>
  page.getByRole('button', { name: `Plus d'options pour ${who}` });
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text });

const opened = adminModule('Équipe & accès', 'users', LIST);

async function openUsers(...args: Parameters<typeof opened>) {
  await opened(...args);
  const [page] = args;
  await expect(rows(page).first()).toBeVisible();
}

/** Opens a row's menu and reads its entries; the menu is left open. */
async function menuEntries(page: Page, who: string): Promise<string[]> {
  await menuButton(page, who).click();
  const menu = presented(page, 'ion-action-sheet');
  await expect(menu.getByRole('button').first()).toBeVisible();
  return (await menu.getByRole('button').allTextContents()).map((t) => t.trim());
}

async function choose(page: Page, who: string, entry: string) {
  await menuButton(page, who).click();
  await presented(page, 'ion-action-sheet').getByRole('button', { name: entry }).click();
}

test.describe('users list', () => {
  test('rows: the initial on the role colour, "?" without a name, inactive names in grey, the role as a pill', async ({
    page,
    crm,
    signIn,
  }) => {
    await openUsers(page, crm, signIn);
    expect(crm.calls('users').map((r) => r.query)).toEqual(['action=users']);
    await expect(rows(page)).toHaveCount(7);
    const shown = await rows(page).evaluateAll((els) =>
      els.map((r) => {
        const badge = r.querySelector('.core-avatar')!;
        const name = r.querySelector('.core-tile-title > span')!;
        return [
          badge.textContent,
          getComputedStyle(badge).backgroundColor,
          name.textContent,
          getComputedStyle(name).color,
          r.querySelector('.core-tile-subtitle')?.textContent,
          r.querySelector('.core-pill')?.textContent,
          getComputedStyle(r.querySelector('.core-pill')!).color,
        ];
      }),
    );
    const DARK = 'rgb(27, 27, 31)';
    expect(shown).toEqual([
      ['S', rgb(RED), 'Samira Admin', DARK, 'admin@orvdesk.ma', 'Admin', onTint(RED)],
      ['N', rgb(BLUE), 'Nadia Manager', DARK, 'manager@orvdesk.ma', 'Manager', onTint(BLUE)],
      ['Y', rgb(GREEN), 'Youssef Commercial', DARK, 'youssef@orvdesk.ma', 'Commercial', rgb(GREEN)],
      ['K', rgb(GREEN), 'Karim Ancien', rgb(GREY), 'karim@orvdesk.ma', 'Commercial', rgb(GREEN)],
      // A role outside the three is shown as its own text, in green.
      ['?', rgb(GREEN), '', DARK, 'stagiaire@orvdesk.ma', 'stagiaire', rgb(GREEN)],
      ['?', rgb(BLUE), '', rgb(GREY), 'vide@orvdesk.ma', 'Manager', onTint(BLUE)],
      ['L', rgb(GREEN), 'Lina Vraie', rgb(GREY), 'lina@orvdesk.ma', 'Commercial', rgb(GREEN)],
    ]);
  });

  const menus: [string, string, string[]][] = [
    ['the signed-in administrator', 'Samira Admin', ['Modifier']],
    ['an inactive user', 'Karim Ancien', ['Modifier']],
    ['an inactive user without a name, by "0"', 'vide@orvdesk.ma', ['Modifier']],
    ['a user whose `active` is true, not 1', 'Lina Vraie', ['Modifier']],
    ['another active user, id and flag as texts', 'Nadia Manager', ['Modifier', 'Se connecter en tant que']],
    ['another active user without a name', 'stagiaire@orvdesk.ma', ['Modifier', 'Se connecter en tant que']],
  ];
  for (const [name, who, entries] of menus) {
    test(`the menu of ${name} offers ${entries.map((e) => `"${e}"`).join(' and ')}`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openUsers(page, crm, signIn);
      expect(await menuEntries(page, who)).toEqual(entries);
      await androidBack(page);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    });
  }

  test("the signed-in administrator is known by the reply's `me`, whatever the row's id is written as", async ({
    page,
    crm,
    signIn,
  }) => {
    await openUsers(page, crm, signIn, { ok: true, data: USERS, me: '2' });
    expect(await menuEntries(page, 'Nadia Manager')).toEqual(['Modifier']);
    await androidBack(page);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    expect(await menuEntries(page, 'Samira Admin')).toEqual(['Modifier', 'Se connecter en tant que']);
  });

  test('a failed load shows its reason in place of the rows', async ({ page, crm, signIn }) => {
    await opened(page, crm, signIn, { ok: false, error: 'Accès réservé aux administrateurs' });
    await expect(page.getByRole('alert')).toHaveText('Accès réservé aux administrateurs');
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('user editor', () => {
  const opened: [string, (page: Page) => Promise<void>][] = [
    ['"Modifier" in the menu', (page) => choose(page, 'Nadia Manager', 'Modifier')],
    ['a tap on the row', (page) => row(page, 'Nadia Manager').getByRole('button').first().click()],
  ];
  for (const [how, open] of opened) {
    test(`${how} opens the user with an empty, obscured password`, async ({ page, crm, signIn }) => {
      await openUsers(page, crm, signIn);
      await open(page);
      await expect(title(page, "Modifier l'utilisateur")).toBeVisible();
      await expect(field(page, 'Nom complet *')).toHaveValue('Nadia Manager');
      await expect(field(page, 'E-mail / identifiant *')).toHaveValue('manager@orvdesk.ma');
      expect(await selectText(page, 'Rôle')).toBe('Manager');
      const pass = field(page, 'Nouveau mot de passe (vide = inchangé)');
      await expect(pass).toHaveValue('');
      await expect(pass).toHaveAttribute('type', 'password');
      await expect(page.locator('ion-toggle[aria-label="Compte actif"]')).toHaveJSProperty('checked', true);
    });
  }

  test('a new user: "Nom et e-mail requis" for blanks; without a password `pass` goes empty; the list reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('user_save', { ok: true, id: 8 });
    await openUsers(page, crm, signIn, LIST, {
      ok: true,
      data: [...USERS, { id: 8, name: 'Salma', email: 'salma@orvdesk.ma', role: 'commercial', active: 1 }],
      me: 1,
    });
    await page.getByRole('button', { name: 'Utilisateur' }).click();
    await expect(title(page, 'Nouvel utilisateur')).toBeVisible();
    expect(await selectText(page, 'Rôle')).toBe('Commercial');
    await expect(field(page, 'Mot de passe *')).toHaveAttribute('type', 'password');
    await expect(page.locator('ion-toggle[aria-label="Compte actif"]')).toHaveJSProperty('checked', true);

    await field(page, 'Nom complet *').fill(' Salma ');
    await field(page, 'E-mail / identifiant *').fill('   ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Nom et e-mail requis')).toBeAttached();

    await field(page, 'E-mail / identifiant *').fill(' salma@orvdesk.ma ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(row(page, 'Salma')).toBeVisible();
    expect(crm.calls('user_save').map((r) => r.body)).toEqual([
      '{"name":"Salma","email":"salma@orvdesk.ma","role":"commercial","active":1,"pass":""}',
    ]);
    expect(crm.calls('users')).toHaveLength(2);
  });

  const edits: [string, string, (page: Page) => Promise<void>, string][] = [
    [
      'a role outside the three shows no entry and goes back unchanged',
      'stagiaire@orvdesk.ma',
      async (page) => {
        expect(await selectText(page, 'Rôle')).toBe('');
        await field(page, 'Nom complet *').fill('Stagiaire');
      },
      '{"name":"Stagiaire","email":"stagiaire@orvdesk.ma","role":"stagiaire","active":1,"pass":"","id":5}',
    ],
    [
      'another role chosen, the account switched off, a password kept exactly as typed, the id as it came',
      'Nadia Manager',
      async (page) => {
        await chooseInSelect(page, 'Rôle', 'Admin');
        await page.locator('ion-toggle[aria-label="Compte actif"]').click();
        await field(page, 'Nouveau mot de passe (vide = inchangé)').fill(' n0uveau-"mot" ');
      },
      '{"name":"Nadia Manager","email":"manager@orvdesk.ma","role":"admin","active":0,"pass":" n0uveau-\\"mot\\" ","id":"2"}',
    ],
  ];
  for (const [name, who, change, sent] of edits) {
    test(name, async ({ page, crm, signIn }) => {
      crm.reply('user_save', { ok: true, id: 5 });
      await openUsers(page, crm, signIn);
      await choose(page, who, 'Modifier');
      await expect(title(page, "Modifier l'utilisateur")).toBeVisible();
      await change(page);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await crm.waitFor('users', 2);
      expect(crm.calls('user_save').map((r) => r.body)).toEqual([sent]);
    });
  }

  test('a refused save keeps every field as typed and shows why', async ({ page, crm, signIn }) => {
    crm.reply('user_save', { ok: false, error: 'Cet e-mail est déjà utilisé' }, { ok: false });
    await openUsers(page, crm, signIn);
    await choose(page, 'Youssef Commercial', 'Modifier');
    await field(page, 'E-mail / identifiant *').fill('admin@orvdesk.ma');
    await field(page, 'Nouveau mot de passe (vide = inchangé)').fill('secret');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Cet e-mail est déjà utilisé')).toBeAttached();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Erreur')).toBeAttached();
    await expect(field(page, 'E-mail / identifiant *')).toHaveValue('admin@orvdesk.ma');
    await expect(field(page, 'Nouveau mot de passe (vide = inchangé)')).toHaveValue('secret');
    await expect(title(page, "Modifier l'utilisateur")).toBeVisible();
    expect(crm.calls('users')).toHaveLength(1);
  });
});

test.describe('impersonation', () => {
  test('the dialog names the user and their role', async ({ page, crm, signIn }) => {
    await openUsers(page, crm, signIn);
    await choose(page, 'Nadia Manager', 'Se connecter en tant que');
    const dialog = presented(page, 'ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Se connecter en tant que');
    expect(await dialog.locator('.alert-message').evaluate((m) => m.textContent)).toBe(
      "Voir l'application exactement comme « Nadia Manager » (Manager) ?\n\n" +
        'Vous pourrez revenir à votre compte admin à tout moment via le bandeau en haut.',
    );
    await expect(dialog.getByRole('button')).toHaveText(['Annuler', 'Continuer']);
  });

  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['"Annuler"', (page) => presented(page, 'ion-alert').getByRole('button', { name: 'Annuler' }).click()],
    ['a tap outside', (page) => page.mouse.click(20, 780)],
    ['back', (page) => androidBack(page)],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`${how} on the dialog calls nothing and leaves the administrator on the list`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openUsers(page, crm, signIn);
      await choose(page, 'Youssef Commercial', 'Se connecter en tant que');
      await expect(presented(page, 'ion-alert')).toBeVisible();
      await dismiss(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The next thing to happen is the editor opened from the same list: nothing was posted meanwhile.
      await choose(page, 'Youssef Commercial', 'Modifier');
      await expect(title(page, "Modifier l'utilisateur")).toBeVisible();
      expect(crm.calls('impersonate')).toHaveLength(0);
      await expect(page.locator('.shell-impersonation')).toHaveCount(0);
    });
  }

  test('"Continuer" restarts the app as that user; back cannot return to the administrator\'s screens', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('impersonate', { ok: true, token: 'token-3', user: SALES });
    await openUsers(page, crm, signIn);
    await choose(page, 'Youssef Commercial', 'Se connecter en tant que');
    await presented(page, 'ion-alert').getByRole('button', { name: 'Continuer' }).click();
    const banner = page.locator('.shell-impersonation');
    await expect(banner).toContainText('Vous voyez le compte de Youssef Commercial (commercial)');
    expect(crm.calls('impersonate').map((r) => r.body)).toEqual(['{"uid":3}']);
    await expect(page.locator('.shell-frame ion-title').first()).toHaveText('Tableau de bord');
    // The fresh Shell loads as the user now in force.
    const menus = await crm.waitFor('menu_get', 2);
    expect(menus.at(-1)?.headers.authorization).toBe('Bearer token-3');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await androidBack(page);
    await page.locator('ion-menu-button').first().click();
    await expect(page.locator('ion-menu')).toBeVisible();
    await expect(page.locator('ion-menu').getByText('Équipe & accès')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(banner).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('a refused impersonation says so and leaves the administrator signed in on the list', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('impersonate', { ok: false, error: 'Compte désactivé' });
    await openUsers(page, crm, signIn);
    await choose(page, 'Nadia Manager', 'Se connecter en tant que');
    await presented(page, 'ion-alert').getByRole('button', { name: 'Continuer' }).click();
    await expect(snackText(page, 'Impossible de se connecter à ce compte')).toBeAttached();
    expect(crm.calls('impersonate').map((r) => r.body)).toEqual(['{"uid":2}']);
    await expect(rows(page)).toHaveCount(7);
    await expect(page.locator('.shell-impersonation')).toHaveCount(0);
    await expect(page.locator('.shell-frame ion-title').first()).toHaveText('Équipe & accès');
  });
});

test.describe('touch areas', () => {
  testScreens([
    ['the users list', (page, crm, signIn) => openUsers(page, crm, signIn)],
    [
      'the user editor',
      async (page, crm, signIn) => {
        await openUsers(page, crm, signIn);
        await choose(page, 'Nadia Manager', 'Modifier');
        await expect(title(page, "Modifier l'utilisateur")).toBeVisible();
        await expect(page.getByRole('button', { name: 'Utilisateur' })).toBeHidden();
      },
    ],
    [
      'the impersonation dialog',
      async (page, crm, signIn) => {
        await openUsers(page, crm, signIn);
        await choose(page, 'Nadia Manager', 'Se connecter en tant que');
        await expect(presented(page, 'ion-alert')).toBeVisible();
      },
    ],
  ]);
});
