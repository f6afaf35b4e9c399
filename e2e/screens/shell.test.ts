/*
 * Browser tests of the frame around the CRM's modules: the drawer, the bell, the impersonation
 * banner, the update dialog, the menu organiser, the notifications list and the back button. A
 * test scripts the server's answers with `crm.reply`, signs in, acts on the page, then checks what
 * is shown and, where it matters, which requests were recorded. Answers that the frame reads at
 * start, such as `menu_get` and `notifications`, have to be scripted before `signIn`. When one
 * `reply` lists several answers they serve successive requests, so the first one usually goes to
 * the frame itself and the next to the screen opened afterwards. The catalogue and label lists at
 * the top hold the expected menu, and small helpers read the drawer and the organiser back into
 * plain arrays for comparison.
 */
import type { Page } from '@playwright/test';
import {
  ADMIN,
  androidBack,
  captureOpened,
  expect,
  expectAsWritten,
  expectTouchTarget,
  expectTouchTargets,
  MANAGER,
  opened,
  openModule,
  pullToRefresh,
  restingBox,
  SALES,
  test,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';
import { expectAccessible } from '../accessibility';
import { presented } from '../overlays';

/**
 * Key and French label of the 32 modules. The order is part of the expectation: the organiser's
 * rows are compared with it when no order has been saved. The labels are compared with the text on
 * the page, so a renamed module has to be renamed here too. `as const` keeps the pairs as tuples,
 * which lets the destructuring below stay typed.
 */
const CATALOGUE = [
  ['dashboard', 'Tableau de bord'],
  ['comptes', 'Prospects & Clients'],
  ['pipeline', 'Pipeline'],
  ['opps', 'Opportunités'],
  ['catalogue', 'Catalogue'],
  ['documents', 'Devis & Factures'],
  ['reglements', 'Règlements'],
  ['abonnements', 'Abonnements'],
  ['achats', 'Achats fournisseurs'],
  ['fournisseurs', 'Fournisseurs'],
  ['stock', 'Stock'],
  ['taches', 'Tâches & relances'],
  ['activites', 'Activités / Visites'],
  ['messagerie', 'Messagerie'],
  ['sav', 'Support SAV'],
  ['produits', 'Produits'],
  ['rapports', 'Rapports & KPI'],
  ['tva', 'TVA'],
  ['chat', 'Chat en direct'],
  ['profil', 'Mon profil'],
  ['users', 'Équipe & accès'],
  ['sage', 'Intégration Sage'],
  ['journal', "Journal d'activité"],
  ['societe', 'Société'],
  ['listes', 'Listes & catégories'],
  ['params', 'Paramètres'],
  ['modules', 'Modules'],
  ['groupes', 'Groupes & droits'],
  ['automations', 'Automatisations'],
  ['iaconfig', 'Fournisseurs IA'],
  ['fec', 'Export FEC'],
  ['orvai', 'ORV AI'],
] as const;
/**
 * Expected organiser order without a saved one. Tests that drag `dashboard` rely on the first
 * three being `dashboard`, `comptes`, `pipeline`, and append `KEYS.slice(3)` as the untouched
 * rest.
 */
const KEYS = CATALOGUE.map(([k]) => k);
/**
 * An unknown key makes `find` return undefined and the `[1]` throw, so a mistyped key stops the
 * run instead of comparing with an empty label.
 */
const label = (key: string) => CATALOGUE.find(([k]) => k === key)![1];

/**
 * The drawer has its own order within a section, which differs from the catalogue's: 'ORV AI'
 * comes second here although `orvai` is the last key above. These six and the three of
 * `SALES_TAIL` make the nine entries of COMMERCIAL.
 */
const COMMERCIAL = [
  'Tableau de bord',
  'ORV AI',
  'Prospects & Clients',
  'Pipeline',
  'Opportunités',
  'Catalogue',
];
const SALES_TAIL = ['Devis & Factures', 'Règlements', 'Abonnements'];
const SUIVI = ['Messagerie', 'Chat en direct', 'Tâches & relances', 'Activités / Visites'];

/** The drawer as shown: each section's title and its entries. */
async function drawer(page: Page): Promise<[string, string[]][]> {
  // The drawer is left open on return. Several tests count on that and go on to click an entry
  // inside `ion-menu` without opening it again.
  await page.locator('ion-menu-button').first().click();
  await expect(page.locator('ion-menu')).toBeVisible();
  // `evaluateAll` reads the page once, without retrying. A test that depends on a scripted
  // `menu_get` therefore waits for that request before it calls this helper.
  return page
    .locator('ion-menu .shell-menu-group')
    .evaluateAll((groups) =>
      groups.map((g) => [
        g.querySelector('.shell-menu-group-title')!.textContent!,
        [...g.querySelectorAll('.shell-menu-label')].map((l) => l.textContent!),
      ]),
    );
}

const title = (page: Page) => page.locator('.shell-frame ion-toolbar ion-title').first();

test.describe('drawer', () => {
  // Test name, user, expected sections in order, and whether the organiser entry is offered.
  // `toEqual` compares the order of sections and entries too, so moving an entry inside a section
  // fails the test.
  const cases: [string, User, [string, string[]][], boolean][] = [
    [
      'a sales representative sees 17 entries in five sections',
      SALES,
      [
        ['COMMERCIAL', [...COMMERCIAL, ...SALES_TAIL]],
        ['SUIVI', SUIVI],
        ['DONNÉES & ANALYSE', ['Produits', 'Rapports & KPI']],
        ['RELATION CLIENT', ['Support SAV']],
        ['MON COMPTE', ['Mon profil']],
      ],
      false,
    ],
    [
      'a manager sees the purchasing modules but no administration',
      MANAGER,
      [
        ['COMMERCIAL', [...COMMERCIAL, ...SALES_TAIL]],
        ['ACHATS', ['Achats fournisseurs', 'Fournisseurs']],
        ['SUIVI', SUIVI],
        ['DONNÉES & ANALYSE', ['Produits', 'Stock', 'Rapports & KPI']],
        ['RELATION CLIENT', ['Support SAV']],
        ['MON COMPTE', ['Mon profil']],
      ],
      false,
    ],
    [
      'an administrator sees all 32 modules and the organiser',
      ADMIN,
      [
        ['COMMERCIAL', [...COMMERCIAL, ...SALES_TAIL]],
        ['ACHATS', ['Achats fournisseurs', 'Fournisseurs']],
        ['SUIVI', SUIVI],
        ['DONNÉES & ANALYSE', ['Produits', 'Stock', 'Rapports & KPI']],
        ['RELATION CLIENT', ['Support SAV']],
        [
          'ADMINISTRATION',
          ['modules', 'users', 'groupes', 'journal', 'automations', 'iaconfig']
            .concat(['societe', 'fec', 'tva', 'listes', 'sage', 'params'])
            .map(label),
        ],
        ['MON COMPTE', ['Mon profil']],
      ],
      true,
    ],
  ];
  for (const [name, user, sections, organiser] of cases) {
    test(name, async ({ page, signIn }) => {
      await signIn(user);
      const shown = await drawer(page);
      expect(shown).toEqual(sections);
      // The total guards the tables above against a slip in editing. For the sales representative
      // it is 9 + 4 + 2 + 1 + 1 = 17; a manager gains the two purchasing entries and 'Stock',
      // which gives 20; the administrator gains twelve more, which gives 32.
      expect(shown.flatMap(([, entries]) => entries)).toHaveLength(
        user === SALES ? 17 : user === MANAGER ? 20 : 32,
      );
      // The count is taken over the whole page, so 0 also rules out an organiser entry placed
      // outside the drawer.
      await expect(page.getByText('Organiser le menu', { exact: true })).toHaveCount(organiser ? 1 : 0);
      const menu = page.locator('ion-menu');
      await expect(menu.locator('.shell-drawer-header')).toContainText('CRM ORV DESK');
      await expect(menu.getByText('by Velmoro', { exact: true })).toBeVisible();
      // Takes the first character as it stands, which works because the fixture users' names begin
      // with a capital. Trimming, upper-casing and the missing name are covered by the avatar
      // cases below.
      await expect(menu.locator('.shell-avatar')).toHaveText(user.name[0]!);
      await expect(menu.locator('.shell-drawer-name')).toHaveText(user.name);
      await expect(menu.locator('.shell-drawer-role')).toHaveText(user.role);
      await expect(menu.getByText('Déconnexion', { exact: true })).toBeVisible();
      // Fixed text: it has to follow the version that the app displays.
      await expect(menu.locator('.shell-drawer-version')).toHaveText('v4.1.8');
    });
  }

  // Name of the case, the user's name, and the expected initial. The initial comes from the
  // trimmed name in upper case, accent kept: '  élise Martin ' gives 'É'. When nothing is left
  // after trimming, or there is no name, it is '?'.
  const initials: [string, string | undefined, string][] = [
    ['a name with spaces around', '  élise Martin ', 'É'],
    ['a blank name', '   ', '?'],
    ['no name', undefined, '?'],
  ];
  for (const [name, userName, initial] of initials) {
    test(`the avatar of ${name} shows "${initial}"`, async ({ page, signIn }) => {
      // The cast goes through `unknown` because `User` does not accept an undefined name, which is
      // the very case wanted here.
      const user = { ...SALES, name: userName } as unknown as User;
      await signIn(user);
      await page.locator('ion-menu-button').first().click();
      await expect(page.locator('ion-menu .shell-avatar')).toHaveText(initial);
      await expect(page.locator('ion-menu .shell-drawer-name')).toHaveText((userName ?? '').trim());
    });
  }

  // Test name, hidden keys, and section titles that must disappear. The second case also hides
  // `stock`, whose section keeps 'Produits' and 'Rapports & KPI' and so is not listed as gone. The
  // keys must be ones a manager can see, because the test subtracts their number from 20.
  const hiddenCases: [string, string[], string[]][] = [
    ['hiding both purchasing modules removes the ACHATS section', ['achats', 'fournisseurs'], ['ACHATS']],
    ['hiding the only SAV entry removes its section', ['sav', 'stock'], ['RELATION CLIENT']],
  ];
  for (const [name, hidden, gone] of hiddenCases) {
    test(name, async ({ page, crm, signIn }) => {
      crm.reply('menu_get', { ok: true, order: [], hidden });
      await signIn(MANAGER);
      // Without this wait the drawer could be read while it still shows the menu as it was before
      // the hidden keys arrived.
      await crm.waitFor('menu_get');
      const shown = await drawer(page);
      const titles = shown.map(([t]) => t);
      for (const t of gone) expect(titles).not.toContain(t);
      const entries = shown.flatMap(([, e]) => e);
      for (const key of hidden) expect(entries).not.toContain(label(key));
      expect(entries).toHaveLength(20 - hidden.length);
    });
  }

  test('every entry takes a finger on 48 px', async ({ page, signIn }) => {
    await signIn(ADMIN);
    await drawer(page);
    const menu = page.locator('ion-menu');
    // A sample taken from the top, middle and bottom of the drawer. It needs the administrator,
    // since 'Paramètres' and 'Organiser le menu' are not offered to the other roles.
    for (const entry of [
      'Tableau de bord',
      'Tâches & relances',
      'Paramètres',
      'Organiser le menu',
      'Déconnexion',
    ]) {
      const tile = menu.getByRole('button', { name: entry, exact: true });
      // The administrator's menu is long, so an entry near the end may lie outside the visible
      // part until it is scrolled to.
      await tile.scrollIntoViewIfNeeded();
      await expectTouchTarget(tile);
    }
  });

  test('a failed menu read shows every module the role allows', async ({ page, crm, signIn }) => {
    // The answer fails twice over, by its status and by a body that is not JSON. The drawer must
    // then fall back to the role's full list, 17 entries for a sales representative, and not to an
    // empty menu.
    crm.reply('menu_get', { raw: '<h1>502</h1>', contentType: 'text/html', status: 502 });
    await signIn(SALES);
    await crm.waitFor('menu_get');
    expect((await drawer(page)).flatMap(([, e]) => e)).toHaveLength(17);
  });

  test('choosing a module shows its label; choosing the current one only closes the drawer', async ({
    page,
    crm,
    signIn,
  }) => {
    await signIn(SALES);
    await expect(title(page)).toHaveText('Tableau de bord');
    // The dashboard's first load has to be recorded before the requests are counted. If it arrived
    // later it would look like a reload caused by choosing the current module.
    await crm.waitFor('dashboard');
    const before = crm.requests.length;
    await openModule(page, 'Tableau de bord');
    await expect(title(page)).toHaveText('Tableau de bord');
    // Looks for the dashboard's action alone, so another request made by the frame meanwhile does
    // not fail the test.
    expect(crm.requests.slice(before).map((r) => r.action)).not.toContain('dashboard');
    await page.locator('ion-menu-button').first().click();
    await expect(page.locator('ion-menu .shell-menu-selected')).toHaveText('Tableau de bord');
  });

  test('signing out from the drawer shows the sign-in screen and forgets the session', async ({
    page,
    crm,
    signIn,
  }) => {
    // The server's answer does not matter: the device forgets the session either way.
    crm.reply('logout', { raw: '<h1>502</h1>', contentType: 'text/html', status: 502 });
    await signIn(SALES);
    await crm.waitFor('dashboard');
    // Taken once the dashboard has asked for its data, so that what follows can be compared as an
    // exact list: `logout` and nothing else after it.
    const before = crm.requests.length;
    await openModule(page, 'Déconnexion');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.locator('.shell-frame')).toHaveCount(0);
    const [logout] = await crm.waitFor('logout');
    expect(crm.requests.slice(before).map((r) => r.action)).toEqual(['logout']);
    expect(logout).toMatchObject({ method: 'POST', query: 'action=logout', json: {} });
    // The session is forgotten on the device, yet the logout request must still carry the token
    // being ended. Fixture tokens are built from the user's id, and 3 is the sales
    // representative's.
    expect(logout?.headers.authorization).toBe('Bearer token-3');
    // A reload drops what was held in memory, so landing on the sign-in screen again shows that no
    // usable session was left in storage.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });
});

test.describe('bell', () => {
  // Name of the case, scripted answer, and badge text, where null means no badge. Numeric text is
  // accepted and a fraction is cut, not rounded: 2.7 gives 2. In the failed read, `ok: false`
  // makes the 5 count for nothing, so the count stays at its starting 0 and the badge stays
  // hidden.
  const cases: [string, Scripted, string | null][] = [
    ['0 hides the badge', { ok: true, unread: 0 }, null],
    ['3 shows 3', { ok: true, unread: 3 }, '3'],
    ['the text "4" shows 4', { ok: true, unread: '4' }, '4'],
    ['2.7 shows 2', { ok: true, unread: 2.7 }, '2'],
    ['a failed read keeps the count', { ok: false, unread: 5 }, null],
  ];
  for (const [name, reply, badge] of cases) {
    test(`an unread count of ${name}`, async ({ page, crm, signIn }) => {
      crm.reply('notifications', reply);
      await signIn(SALES);
      await crm.waitFor('notifications');
      const shown = page.locator('.shell-bell ion-badge');
      if (badge === null) await expect(shown).toHaveCount(0);
      else await expect(shown).toHaveText(badge);
    });
  }

  test('the bell takes a finger on 48 x 48 px', async ({ page, signIn }) => {
    await signIn(SALES);
    await expectTouchTarget(page.getByRole('button', { name: 'Notifications' }));
  });

  test('the count reloads when the notifications screen is left by back', async ({ page, crm, signIn }) => {
    // Three answers for three reads, in this order: the bell at start (badge 2), the list when the
    // screen opens (the row 'Un'), and the bell again after going back (0, so the badge goes).
    crm.reply(
      'notifications',
      { ok: true, data: [], unread: 2 },
      { ok: true, data: [{ id: 1, message: 'Un', lu: 0 }], unread: 2 },
      { ok: true, data: [], unread: 0 },
    );
    await signIn(SALES);
    await expect(page.locator('.shell-bell ion-badge')).toHaveText('2');
    await page.locator('.shell-bell').click();
    await expect(page.getByText('Un', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.locator('.shell-bell ion-badge')).toHaveCount(0);
    expect(crm.calls('notifications')).toHaveLength(3);
    // The bell and the list use the same action with the same query, which is why both draw on one
    // series of answers.
    expect(crm.calls('notifications').map((r) => r.query)).toEqual(Array(3).fill('action=notifications'));
  });
});

/** Turns the signed-in administrator's session into an impersonation of `target`, then restarts the app. */
async function impersonate(page: Page, target: User) {
  // Runs inside the page because the key and the stored session belong to the browser. `ADMIN` and
  // the target are passed as an argument, since the function cannot see variables of the test
  // process.
  await page.evaluate(
    async ({ admin, target }) => {
      // Fetches the AES key the app itself keeps in IndexedDB, so the app can decrypt what is
      // written below. It exists only after a sign-in, which is why callers run `signIn` first.
      // The database name, version, store and entry name must match the app's.
      const key = await new Promise<CryptoKey>((ok, fail) => {
        const open = indexedDB.open('crm-keys', 1);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keys').objectStore('keys').get('token-key');
          read.onsuccess = () => ok(read.result as CryptoKey);
        };
      });
      // Writes a value in the layout the app reads back: base64 of the 12-byte IV followed by the
      // AES-GCM output, whose last 16 bytes are the authentication tag. For 'token-3' that is 12 +
      // 7 + 16 = 35 bytes, or 48 base64 characters. A new IV is drawn per call, as GCM must not
      // reuse one under the same key.
      const seal = async (value: string) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
        );
        return btoa(String.fromCharCode(...iv, ...data));
      };
      // An impersonation consists of two sessions side by side: the `admin…` entries keep the
      // administrator's own, to return to, while `token` and `me` hold the one in use. The tokens
      // are sealed; the user records are plain JSON.
      localStorage.setItem('secure:adminToken', await seal(`token-${admin.id}`));
      localStorage.setItem('secure:token', await seal(`token-${target.id}`));
      localStorage.setItem('adminMe', JSON.stringify(admin));
      localStorage.setItem('me', JSON.stringify(target));
    },
    { admin: ADMIN, target },
  );
  // The app picks up the stored session when it starts, so the entries take effect after a reload.
  await page.reload();
  await expect(page.locator('.shell-frame')).toBeVisible();
}

test.describe('impersonation banner', () => {
  test('shows whose account is seen; "Revenir" restarts on the administrator\'s own menu', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('tickets', { ok: true, data: [] });
    await signIn(ADMIN);
    await impersonate(page, SALES);
    const banner = page.locator('.shell-impersonation');
    await expect(banner).toContainText('Vous voyez le compte de Youssef Commercial (commercial)');
    expect((await drawer(page)).flatMap(([, e]) => e)).toHaveLength(17);
    await page.locator('ion-menu').getByText('Support SAV', { exact: true }).click();
    await expect(title(page)).toHaveText('Support SAV');
    await crm.waitFor('tickets');
    // The impersonated user's token is the one sent.
    expect(crm.requests.at(-1)?.headers.authorization).toBe('Bearer token-3');

    crm.reply('impersonate_stop', { ok: true });
    const before = crm.requests.length;
    // Menu reads made so far. Waiting for one more than this makes sure that the menu examined
    // below was fetched after the return and not under the impersonated account.
    const menuReads = crm.calls('menu_get').length;
    await banner.getByRole('button', { name: 'Revenir' }).click();
    await expect(banner).toHaveCount(0);
    await expect(title(page)).toHaveText('Tableau de bord');
    await crm.waitFor('menu_get', menuReads + 1);
    // The impersonation ends on the server, under its own token; then the administrator's goes on.
    const [stop, ...after] = crm.requests.slice(before);
    expect(stop).toMatchObject({ method: 'POST', query: 'action=impersonate_stop', json: {} });
    expect(stop?.headers.authorization).toBe('Bearer token-3');
    // After the stop request, the administrator's token must appear and the impersonated one must
    // not. A leftover request under token-3 would mean that part of the app still ran on the old
    // session.
    const tokens = after.map((r) => r.headers.authorization);
    expect(tokens).toContain('Bearer token-1');
    expect(tokens).not.toContain('Bearer token-3');
    expect((await drawer(page)).flatMap(([, e]) => e)).toHaveLength(32);
    await expect(page.getByText('Organiser le menu', { exact: true })).toBeVisible();
    // Nothing to go back to: the impersonated Shell is gone from the stack.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Repeats the check from storage: the banner must not come back after a restart, as it would
    // if the impersonation's entries had been kept.
    await page.reload();
    await expect(page.locator('.shell-frame')).toBeVisible();
    await expect(page.locator('.shell-impersonation')).toHaveCount(0);
  });

  test('"Revenir" shows as written and takes a finger on 48 x 48 px', async ({ page, signIn }) => {
    await signIn(ADMIN);
    await impersonate(page, SALES);
    const back = page.getByRole('button', { name: 'Revenir' });
    await expectAsWritten(back, 'Revenir');
    await expectTouchTarget(back);
  });

  test('an absent name and role show as empty text', async ({ page, signIn }) => {
    await signIn(ADMIN);
    // `JSON.stringify` stores just the id, so the app reads a user without name or role. The
    // banner must then leave both places empty, with the brackets around nothing, and not print
    // 'undefined'.
    await impersonate(page, { id: 9 } as User);
    await expect(page.locator('.shell-impersonation-text')).toHaveText('Vous voyez le compte de  ()');
  });
});

test.describe('update check', () => {
  // A higher code offers the update whether it comes as a number or as numeric text.
  const shown: [string, object][] = [
    ['version_code 18', { version_code: 18 }],
    ['version_code "18"', { version_code: '18' }],
  ];
  // 17 is not high enough, while 18 is, so the dialog appears from 18 on. 18.5 is larger still but
  // is refused because it is not a whole number; text that is no number and a missing code count
  // as no update.
  const notShown: [string, object][] = [
    ['version_code 17', { version_code: 17 }],
    ['version_code 18.5', { version_code: 18.5 }],
    ['version_code "abc"', { version_code: 'abc' }],
    ['no version_code', {}],
  ];
  // Fields common to the feeds. Tests spread this first and their own fields after it, so that a
  // case can override a field, such as `apk_url`.
  const feed = { version: '4.2.0', notes: 'Corrections diverses', apk_url: '/downloads/crm.apk' };

  for (const [name, code] of shown) {
    test(`${name} offers the update`, async ({ page, crm, signIn }) => {
      crm.updateFeed({ ...feed, ...code });
      await signIn(SALES);
      const alert = presented(page, 'ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Mise à jour disponible');
      // Reads `textContent` directly because `toHaveText` collapses white space, and the blank
      // line between the sentence and the notes is part of what is checked.
      expect(await alert.locator('.alert-message').evaluate((e) => e.textContent)).toBe(
        'Une nouvelle version (4.2.0) est disponible.\n\nCorrections diverses',
      );
      // Given an array, `toHaveText` checks the number of buttons and their order as well as their
      // texts.
      await expect(alert.locator('button')).toHaveText(['Plus tard', 'Mettre à jour']);
      for (const label of ['Plus tard', 'Mettre à jour']) {
        const button = alert.getByRole('button', { name: label });
        await expectAsWritten(button, label);
        await expectTouchTarget(button);
      }
      await alert.getByRole('button', { name: 'Plus tard' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  /** After the feed was read, a later round trip: the bell's screen opens (a dialog would stand in its way). */
  async function nothingOffered(page: Page, crm: Crm) {
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.locator('ion-title').getByText('Notifications', { exact: true })).toBeVisible();
    // The first `notifications` request is the bell's at start and the second is the opened
    // screen's. Waiting for the second gives a late dialog time to appear before its absence is
    // checked.
    await crm.waitFor('notifications', 2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }

  // Joins the feeds that are read but offer nothing with one that cannot be read. The return type
  // on the arrow function is needed, or TypeScript would infer an array of mixed values instead of
  // a pair.
  const ignored: [string, Scripted][] = [
    ...notShown.map(([name, code]): [string, Scripted] => [name, { ...feed, ...code }]),
    ['a feed that is not JSON', { raw: '<h1>404</h1>', contentType: 'text/html', status: 404 }],
  ];
  for (const [name, reply] of ignored) {
    test(`${name} shows nothing`, async ({ page, crm, signIn }) => {
      crm.updateFeed(reply);
      await signIn(SALES);
      await nothingOffered(page, crm);
    });
  }

  // Test name, `apk_url` in the feed, and a function giving the expected address. It is a function
  // because the server's origin is known only inside the test. `URL.host` keeps the port, and a
  // path is opened over https whatever the scheme of the test server.
  const downloads: [string, string, (origin: string) => string][] = [
    [
      'a path opens on the server host over https',
      '/downloads/crm.apk',
      (o) => `https://${new URL(o).host}/downloads/crm.apk`,
    ],
    [
      'an absolute address opens unchanged',
      'https://dl.example.ma/crm-4.2.apk',
      () => 'https://dl.example.ma/crm-4.2.apk',
    ],
  ];
  for (const [name, apkUrl, expected] of downloads) {
    test(`"Mettre à jour" with ${name}, and the dialog stays open`, async ({
      page,
      crm,
      signIn,
      baseURL,
    }) => {
      // Set up before sign-in so that it is in place when the dialog's button is pressed; `opened`
      // then gives the addresses the app asked to open.
      await captureOpened(page);
      crm.updateFeed({ ...feed, version_code: 18, apk_url: apkUrl });
      await signIn(SALES);
      await presented(page, 'ion-alert').getByRole('button', { name: 'Mettre à jour' }).click();
      // The address may be recorded a little after the click, hence the poll. Comparing with a
      // one-item list also catches an address opened twice.
      await expect.poll(() => opened(page)).toEqual([expected(baseURL!)]);
      await expect(page.locator('ion-alert .alert-title')).toBeVisible();
    });
  }

  const dismissals: [string, boolean][] = [
    ['a mandatory update has only "Mettre à jour" and stays on a tap outside', true],
    ['an optional update closes on a tap outside', false],
  ];
  for (const [name, mandatory] of dismissals) {
    test(name, async ({ page, crm, signIn }) => {
      await captureOpened(page);
      // Leaves out `notes`, so the expected message is the single sentence with no blank line
      // after it. The code 19 is high enough to offer the update in both cases.
      crm.updateFeed({ version: feed.version, apk_url: feed.apk_url, version_code: 19, mandatory });
      await signIn(SALES);
      const alert = presented(page, 'ion-alert');
      // Ionic fires this event when an alert starts to close, before its leaving animation ends.
      // The flag therefore reveals a closing dialog that would still pass a visibility check.
      await alert.evaluate((el) =>
        el.addEventListener('ionAlertWillDismiss', () => {
          (window as unknown as { dismissed: boolean }).dismissed = true;
        }),
      );
      await expect(alert.locator('.alert-message')).toHaveText(
        'Une nouvelle version (4.2.0) est disponible.',
      );
      await expect(alert.locator('button')).toHaveText(
        mandatory ? ['Mettre à jour'] : ['Plus tard', 'Mettre à jour'],
      );
      // Clicks near the top left corner of the backdrop, since its centre lies under the dialog
      // box.
      await alert.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
      if (mandatory) {
        // A later event: the dialog still takes "Mettre à jour", and it has not begun to close.
        await alert.getByRole('button', { name: 'Mettre à jour' }).click();
        await expect.poll(() => opened(page)).toHaveLength(1);
        expect(await page.evaluate(() => (window as unknown as { dismissed?: boolean }).dismissed)).toBe(
          undefined,
        );
        await expect(alert.locator('.alert-title')).toBeVisible();
      } else await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

type Pointer = 'mouse' | 'touch';

/** Presses a row for `holdMs` (long press: 650), then drags it by `rows` row heights, with a mouse or a finger. */
async function dragRow(page: Page, key: string, rows: number, pointer: Pointer = 'mouse', holdMs = 650) {
  const row = page.locator(`.shell-organizer-row[data-key="${key}"]`);
  // The box is measured before the press. Its height is the unit for `rows`, which assumes that
  // the rows are equally tall.
  const box = await restingBox(row);
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so a held and moving finger is sent through the
  // DevTools protocol. That ties the touch variant to Chromium.
  const cdp = pointer === 'touch' ? await page.context().newCDPSession(page) : undefined;
  // The id stays the same so that the moves belong to the finger that went down. The protocol
  // wants an empty list for `touchEnd`, so the position passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp!.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty, id: 1 }],
    });
  if (cdp) await touch('touchStart', y);
  else {
    await page.mouse.move(x, y);
    await page.mouse.down();
  }
  // The long press takes 500 ms, so the default of 650 leaves some margin. A shorter `holdMs` is
  // how a test shows that a quick drag does not pick the row up.
  await page.waitForTimeout(holdMs);
  // A busy machine can fire the long press late: move only once the row is held.
  if (holdMs >= 500) await expect(row).toHaveClass(/shell-dragging/);
  // Moves in sixteen small steps, as a hand would, instead of one jump. With rows 60 px tall and
  // `rows` at 2.3, the way is 138 px and a step is 8.625 px; a negative `rows` goes up.
  for (let step = 1; step <= 16; step++) {
    const ty = y + (rows * box.height * step) / 16;
    if (cdp) await touch('touchMove', ty);
    else await page.mouse.move(x, ty);
  }
  if (cdp) await touch('touchEnd', y);
  else await page.mouse.up();
}

/**
 * Keys in the order of the DOM, read once. After a drop the tests poll this, because the list may
 * be reordered a moment after the button or finger is released.
 */
const rowKeys = (page: Page) =>
  page.locator('.shell-organizer-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));

async function openOrganizer(page: Page) {
  await openModule(page, 'Organiser le menu');
  await expect(page.locator('ion-title').getByText('Organiser le menu')).toBeVisible();
}

test.describe('menu organiser', () => {
  test('starts from the merged menu order and saves it unchanged; the drawer keeps its sections', async ({
    page,
    crm,
    signIn,
  }) => {
    // The saved order holds an unknown key and a repeated one. Merging drops both and appends the
    // missing modules in catalogue order: `sav`, `dashboard`, `comptes`, `pipeline` and so on, 32
    // rows in total.
    crm.reply('menu_get', { ok: true, order: ['sav', 'nope', 'sav', 'dashboard'], hidden: [] });
    crm.reply('menu_save', { ok: true });
    await signIn(ADMIN);
    await crm.waitFor('menu_get');
    const sections = await drawer(page);
    // The saved order puts `sav` first, yet the drawer still opens with COMMERCIAL in its usual
    // order: saving an order does not rearrange the sections.
    expect(sections[0]).toEqual(['COMMERCIAL', [...COMMERCIAL, ...SALES_TAIL]]);
    await page.locator('ion-menu').getByText('Organiser le menu', { exact: true }).click();
    await expect(
      page.getByText('Maintiens puis glisse un module pour le réordonner.', { exact: false }),
    ).toBeVisible();
    const merged = ['sav', 'dashboard', ...KEYS.filter((k) => k !== 'sav' && k !== 'dashboard')];
    expect(await rowKeys(page)).toEqual(merged);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('menu_save');
    // Compares the raw body, so the order of the two properties counts as well. The cleaned list
    // is what gets sent, not the one received.
    expect(crm.calls('menu_save')[0]!.body).toBe(JSON.stringify({ order: merged, hidden: [] }));
    await expect(page.locator('.shell-organizer-row')).toHaveCount(0);
    // A second read after the save shows that the frame fetches the menu again instead of trusting
    // its own copy.
    await crm.waitFor('menu_get', 2);
  });

  for (const pointer of ['mouse', 'touch'] as const) {
    test(`a ${pointer} held 500 ms drags the first row below the third: second, third, first`, async ({
      page,
      crm,
      signIn,
    }) => {
      await signIn(ADMIN);
      await openOrganizer(page);
      // Without the long press nothing moves.
      await dragRow(page, 'dashboard', 2.3, pointer, 100);
      expect(await rowKeys(page)).toEqual(KEYS);
      await dragRow(page, 'dashboard', 2.3, pointer);
      // Dropped 2.3 heights lower, the row passes two others and not a third, so `dashboard` goes
      // from index 0 to index 2.
      await expect.poll(() => rowKeys(page)).toEqual(['comptes', 'pipeline', 'dashboard', ...KEYS.slice(3)]);
      // Back up by less than half a row changes nothing; by one row, it goes above `pipeline`.
      await dragRow(page, 'dashboard', -0.3, pointer);
      expect((await rowKeys(page)).slice(0, 3)).toEqual(['comptes', 'pipeline', 'dashboard']);
      await dragRow(page, 'dashboard', -1, pointer);
      await expect
        .poll(async () => (await rowKeys(page)).slice(0, 3))
        .toEqual(['comptes', 'dashboard', 'pipeline']);
      // Dragging changes the list on the screen only; nothing is sent until 'Enregistrer' is
      // pressed.
      expect(crm.calls('menu_save')).toHaveLength(0);
    });
  }

  test('the save body carries the new order and the hidden keys in the order switched off', async ({
    page,
    crm,
    signIn,
  }) => {
    // `fec` starts hidden so that the test can also switch a module back on.
    crm.reply('menu_get', { ok: true, order: [], hidden: ['fec'] });
    crm.reply('menu_save', { ok: true });
    await signIn(ADMIN);
    await openOrganizer(page);
    await dragRow(page, 'dashboard', 2.3);
    await expect.poll(() => rowKeys(page)).toEqual(['comptes', 'pipeline', 'dashboard', ...KEYS.slice(3)]);

    const toggle = (key: string) => page.locator(`.shell-organizer-row[data-key="${key}"] ion-toggle`);
    await expect(toggle('fec')).toHaveJSProperty('checked', false);
    // Trace of the hidden list: [fec], then [fec, chat], [fec, chat, sav], [fec, sav] once `chat`
    // is back on, [fec, sav, tva], and finally [sav, tva] when `fec` is shown again. A newly
    // hidden key goes to the end.
    await toggle('chat').click();
    await toggle('sav').click();
    await toggle('chat').click();
    await toggle('tva').click();
    await toggle('fec').click();
    await expect(page.locator('.shell-organizer-row[data-key="sav"]')).toHaveClass(/shell-organizer-off/);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('menu_save');
    expect(crm.calls('menu_save')[0]!.body).toBe(
      JSON.stringify({
        order: ['comptes', 'pipeline', 'dashboard', ...KEYS.slice(3)],
        hidden: ['sav', 'tva'],
      }),
    );
  });

  test('hiding the open module and saving switches the Shell to the dashboard', async ({
    page,
    crm,
    signIn,
  }) => {
    // The first answer serves the start and the second the read after the save, where the server
    // reports `sav` as hidden. That second read is what takes the open module away and sends the
    // frame to the dashboard.
    crm.reply('menu_get', { ok: true, order: [], hidden: [] }, { ok: true, order: KEYS, hidden: ['sav'] });
    crm.reply('menu_save', { ok: true });
    crm.reply('tickets', { ok: true, data: [] });
    await signIn(ADMIN);
    await crm.waitFor('menu_get');
    await openModule(page, 'Support SAV');
    await expect(title(page)).toHaveText('Support SAV');
    await openOrganizer(page);
    await page.locator('.shell-organizer-row[data-key="sav"] ion-toggle').click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(title(page)).toHaveText('Tableau de bord');
    expect(crm.calls('menu_get')).toHaveLength(2);
    const entries = (await drawer(page)).flatMap(([, e]) => e);
    expect(entries).not.toContain('Support SAV');
  });

  const failures: [string, Scripted, string][] = [
    ['the server message', { ok: false, error: 'Accès refusé' }, 'Accès refusé'],
    ['"Erreur" without a message', { ok: false }, 'Erreur'],
  ];
  for (const [name, reply, message] of failures) {
    test(`a refused save shows ${name} and keeps the changes`, async ({ page, crm, signIn }) => {
      // Holds the save request back until the test calls `release`, so the saving state lasts long
      // enough to be examined. The promise runs its function at once, so `release` is set before
      // it is used, which the `!` tells TypeScript.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Registered after the fixture's own handling, this route sees the request first. `fallback`
      // then passes it on, and the scripted refusal is still what answers.
      await page.route(/action=menu_save/, async (route) => {
        await held;
        await route.fallback();
      });
      crm.reply('menu_save', reply);
      await signIn(ADMIN);
      await openOrganizer(page);
      await page.locator('.shell-organizer-row[data-key="chat"] ion-toggle').click();
      // Found by its class, not by its label, because the label is gone while the spinner shows.
      const save = page.locator('.shell-save-action');
      await save.click();
      // While saving: a spinner in place of the label, and the button disabled.
      await expect(save.locator('ion-spinner')).toBeVisible();
      await expect(save).toHaveText('');
      await expect(save).toHaveAttribute('aria-disabled', 'true');
      release();
      await expect(page.locator('ion-toast')).toContainText(message);
      await expect(save).toHaveText('Enregistrer');
      await expect(save.locator('ion-spinner')).toHaveCount(0);
      await expect(page.locator('.shell-organizer-row[data-key="chat"] ion-toggle')).toHaveJSProperty(
        'checked',
        false,
      );
      // One save and no second menu read: a refused save neither retries nor reloads, which would
      // have overwritten the changes still on the screen.
      expect(crm.calls('menu_save')).toHaveLength(1);
      expect(crm.calls('menu_get')).toHaveLength(1);
    });
  }

  test('"Enregistrer" shows as written; it, the switches and the handles take a finger on 48 x 48 px', async ({
    page,
    signIn,
  }) => {
    await signIn(ADMIN);
    await openOrganizer(page);
    const save = page.getByRole('button', { name: 'Enregistrer' });
    await expectAsWritten(save, 'Enregistrer');
    await expectTouchTarget(save);
    for (const label of ['Tableau de bord', 'Pipeline']) {
      await expectTouchTarget(page.getByRole('switch', { name: label }));
      await expectTouchTarget(page.getByRole('button', { name: `Déplacer ${label}` }));
    }
  });

  test("from the keyboard, a row's handle moves it: Space takes it, the arrows move it by rows, Space puts it down", async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('menu_save', { ok: true });
    await signIn(ADMIN);
    await openOrganizer(page);
    const row = page.locator('.shell-organizer-row[data-key="dashboard"]');
    const { height } = await restingBox(row);
    // The vertical shift of the row in pixels, taken from its computed transform. Without a
    // transform the matrix is the identity and the result is 0.
    const offset = () => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    /** Takes the row with Space, from its handle, and presses `key` until the row has moved by `rows`. */
    const take = async (key: 'ArrowDown' | 'ArrowUp', rows: number) => {
      await page.getByRole('button', { name: 'Déplacer Tableau de bord' }).focus();
      await page.keyboard.press('Space');
      await expect(row).toHaveClass(/shell-dragging/);
      // The arrows reach the drag once it listens for them, a moment after it has started: a key pressed
      // before is lost, so it is pressed again until the row has moved.
      for (let moved = 1; moved <= Math.abs(rows); moved++) {
        // Where the row should be after this many presses, relative to its starting place. With 60
        // px rows, `take('ArrowDown', 2)` aims at 60, then 120; `take('ArrowUp', -1)` aims at -60.
        const target = Math.sign(rows) * moved * height;
        // `toPass` runs the block again whenever the poll gives up after 2 seconds. The offset is
        // checked before a press, so a row that has arrived in the meantime is not pushed one
        // place too far.
        await expect(async () => {
          if (Math.abs((await offset()) - target) > 1) await page.keyboard.press(key);
          await expect.poll(offset, { timeout: 2000 }).toBeCloseTo(target, 0);
        }).toPass();
      }
    };
    await take('ArrowDown', 2);
    await page.keyboard.press('Space');
    await expect.poll(() => rowKeys(page)).toEqual(['comptes', 'pipeline', 'dashboard', ...KEYS.slice(3)]);
    // Escape while held puts the row back where it was.
    await take('ArrowUp', -1);
    await page.keyboard.press('Escape');
    await expect(row).not.toHaveClass(/shell-dragging/);
    expect((await rowKeys(page)).slice(0, 3)).toEqual(['comptes', 'pipeline', 'dashboard']);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('menu_save');
    // Checks that the cancelled move left no trace in what is saved, beyond what the screen shows.
    expect(JSON.parse(crm.calls('menu_save')[0]!.body).order.slice(0, 3)).toEqual([
      'comptes',
      'pipeline',
      'dashboard',
    ]);
  });

  test('nothing on the organiser keeps it from a keyboard or a screen reader', async ({ page, signIn }) => {
    await signIn(ADMIN);
    await openOrganizer(page);
    await expectAccessible(page, 'the menu organiser');
  });

  test('leaving by back sends nothing and keeps the menu', async ({ page, crm, signIn }) => {
    await signIn(ADMIN);
    await openOrganizer(page);
    // An unsaved change is needed here, so that going back has something to discard.
    await page.locator('.shell-organizer-row[data-key="chat"] ion-toggle').click();
    await page.goBack();
    await expect(page.locator('.shell-organizer-row')).toHaveCount(0);
    expect(crm.calls('menu_save')).toHaveLength(0);
    expect(crm.calls('menu_get')).toHaveLength(1);
  });
});

test.describe('notifications', () => {
  // The values of `lu` cover the rule for read rows: 1 counts as read, as a number or as text,
  // while 0, 2 and a missing value count as unread. The last id is text on purpose, and the second
  // row has no date, so its subtitle is empty.
  const rows: Record<string, string | number>[] = [
    { id: 1, message: 'Lu 0', lu: 0, created_at: '2025-03-02 09:00:00' },
    { id: 2, message: 'Sans lu' },
    { id: 3, message: 'Lu 2', lu: 2, created_at: '2025-03-01 08:00:00' },
    { id: 4, message: 'Lu 1', lu: 1, created_at: '2025-02-28 18:30:00' },
    { id: '5', message: 'Lu "1"', lu: '1', created_at: '2025-02-27 10:00:00' },
  ];

  async function open(page: Page) {
    await page.locator('.shell-bell').click();
    await expect(page.locator('ion-title').getByText('Notifications', { exact: true })).toBeVisible();
  }

  test('shows read and unread rows in the order received', async ({ page, crm, signIn }) => {
    // The second answer has no `ok` field and its rows must still be shown. The `unread` of 3 in
    // the first one feeds the bell.
    crm.reply('notifications', { ok: true, data: [], unread: 3 }, { data: rows });
    await signIn(SALES);
    await open(page);
    const shown = page.locator('.followup-notif');
    await expect(shown).toHaveCount(5);
    // The count above is awaited first because this reads the rows once. For a row it gives title,
    // date, whether it is read (no unread class), and the title's weight, 600 for unread and 400
    // for read.
    expect(
      await shown.evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('.core-tile-title')!.textContent,
          e.querySelector('.core-tile-subtitle')!.textContent,
          String(!e.classList.contains('followup-notif-unread')),
          getComputedStyle(e.querySelector('.core-tile-title')!).fontWeight,
        ]),
      ),
    ).toEqual([
      ['Lu 0', '2025-03-02 09:00:00', 'false', '600'],
      ['Sans lu', '', 'false', '600'],
      ['Lu 2', '2025-03-01 08:00:00', 'false', '600'],
      ['Lu 1', '2025-02-28 18:30:00', 'true', '400'],
      ['Lu "1"', '2025-02-27 10:00:00', 'true', '400'],
    ]);
  });

  test('every control of the list takes a 48 px touch', async ({ page, crm, signIn }) => {
    crm.reply('notifications', { ok: true, data: [], unread: 0 }, { ok: true, data: rows });
    await signIn(SALES);
    await open(page);
    await expect(page.locator('.followup-notif')).toHaveCount(5);
    await expectTouchTargets(page);
  });

  test('a tap marks one read by its id as received, then reloads', async ({ page, crm, signIn }) => {
    // Bell, list, then the list again after the tap, this time with the rows marked as read. The
    // unread styling can disappear only if the third answer is fetched or the rows are changed on
    // the spot.
    crm.reply(
      'notifications',
      { ok: true, data: [], unread: 2 },
      { ok: true, data: rows },
      { ok: true, data: rows.map((r) => ({ ...r, lu: 1 })) },
    );
    // The server refuses, and still the list is reloaded and no toast appears: the answer to
    // marking a row as read is not reported to the user.
    crm.reply('notif_read', { ok: false, error: 'Notification introuvable' });
    await signIn(SALES);
    await open(page);
    await page.getByText('Lu "1"', { exact: true }).click();
    await expect(page.locator('.followup-notif-unread')).toHaveCount(0);
    // The id goes back in the type it came in, as the text "5" and not the number 5.
    expect(crm.calls('notif_read').map((r) => r.body)).toEqual(['{"id":"5"}']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('"Tout lire" on an empty list still posts an empty body, then reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    // The list is empty at first and full after the reload, so the five rows can come only from
    // the read that follows 'Tout lire'.
    crm.reply(
      'notifications',
      { ok: true, data: [], unread: 0 },
      { ok: true, data: [] },
      { ok: true, data: rows },
    );
    crm.reply('notif_read', { ok: true });
    await signIn(SALES);
    await open(page);
    await expect(page.getByText('Aucune notification', { exact: true })).toBeVisible();
    const readAll = page.getByRole('button', { name: 'Tout lire' });
    await expectAsWritten(readAll, 'Tout lire');
    await expectTouchTarget(readAll);
    await readAll.click();
    await expect(page.locator('.followup-notif')).toHaveCount(5);
    // The empty object is what sets this request apart from the one for a single row, which
    // carries an `id`.
    expect(crm.calls('notif_read').map((r) => [r.query, r.body])).toEqual([['action=notif_read', '{}']]);
  });

  const failures: [string, Scripted, string][] = [
    ['the server message', { ok: false, error: 'Base indisponible' }, 'Base indisponible'],
    ['"Erreur de chargement" without a message', { ok: false }, 'Erreur de chargement'],
  ];
  for (const [name, reply, message] of failures) {
    test(`a failed load shows ${name}, not "Aucune notification", and a pull reloads`, async ({
      page,
      crm,
      signIn,
    }) => {
      // The bell's read succeeds, the list's read fails, and the read caused by the pull succeeds.
      crm.reply('notifications', { ok: true, data: [], unread: 0 }, reply, { ok: true, data: rows });
      await signIn(SALES);
      await open(page);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      // A failed load must not look like an empty list, or the user would believe there is nothing
      // to read.
      await expect(page.getByText('Aucune notification', { exact: true })).toHaveCount(0);
      await pullToRefresh(page, crm, 'notifications');
      await expect(page.getByText('Lu 0', { exact: true })).toBeVisible();
      await expect(page.getByText(message, { exact: true })).toHaveCount(0);
    });
  }
});

test.describe('back with the drawer open', () => {
  // The same steps run with both ways of going back; the second item of a pair is the function
  // that performs it.
  for (const [name, back] of [
    ['browser back', (page: Page) => page.goBack()],
    ['Android back', androidBack],
  ] as const) {
    test(`${name} closes the drawer and stays in the app`, async ({ page, crm, signIn }) => {
      await signIn(SALES);
      await page.locator('ion-menu-button').first().click();
      const menu = page.locator('ion-menu');
      // Ionic puts `show-menu` on the menu while it is open, so the class serves as the open and
      // closed signal in this test.
      await expect(menu).toHaveClass(/show-menu/);
      await expect(menu.getByText('Déconnexion')).toBeVisible();
      await back(page);
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect(page.locator('.shell-frame')).toBeVisible();
      // The drawer opens again, and back closes it again: the root kept its own history entry.
      await page.locator('ion-menu-button').first().click();
      await expect(menu).toHaveClass(/show-menu/);
      await back(page);
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect(page.locator('.shell-frame')).toBeVisible();
      // Back with the drawer open must not be taken as leaving the session.
      expect(crm.calls('logout')).toHaveLength(0);
    });
  }
});

test.describe('a module whose code cannot be fetched', () => {
  test('shows "Connexion impossible" inside the frame, and "Réessayer" opens it once the server is back', async ({
    page,
    crm,
    signIn,
    pageErrors,
  }) => {
    crm.reply('taches', { ok: true, data: [] });
    await signIn(SALES);
    // The frame's own code has to be loaded before the scripts are cut off; otherwise the frame
    // itself would fail instead of the module opened next.
    await expect(page.locator('.shell-frame')).toBeVisible();
    // From now on no more of the app's code arrives, as when the network drops.
    const code = /\/assets\/.*\.js$/;
    await pageErrors.cutOff(code);
    await openModule(page, 'Tâches & relances');
    await expect(page.getByRole('alert')).toHaveText('Connexion impossible');
    await expect(page.locator('ion-title', { hasText: 'Tâches & relances' })).toBeVisible();
    await expect(page.locator('ion-menu-button').first()).toBeVisible();
    // The module asks for its data from its own code, which did not arrive, so no `taches` request
    // may have been made.
    expect(crm.calls('taches')).toHaveLength(0);

    // Lifts the block by passing the same pattern that `cutOff` was given. The data request
    // awaited below then shows that 'Réessayer' fetched the code again and started the module
    // without a page reload.
    await page.unroute(code);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await crm.waitFor('taches', 1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('Connexion impossible')).toHaveCount(0);
  });
});

test("the app bar's menu button and bell take a finger on 48 x 48 px", async ({ page, crm, signIn }) => {
  crm.reply('notifications', { ok: true, data: [], unread: 3 });
  await signIn(SALES);
  // Waits for the badge so that the bell is measured in its state with a count, which the test in
  // the bell group does not set up.
  await expect(page.locator('.shell-bell ion-badge')).toHaveText('3');
  await expectTouchTarget(page.getByRole('button', { name: 'Notifications' }));
  await expectTouchTarget(page.locator('ion-menu-button').first());
});
