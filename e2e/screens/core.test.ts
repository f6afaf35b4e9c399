import type { Page } from '@playwright/test';
import {
  hold,
  ADMIN,
  androidBack,
  chooseInSelect,
  doubleTap,
  expect,
  expectTouchTarget,
  MANAGER,
  openModule,
  pullToRefresh,
  SALES,
  test,
  typeInto,
  type Crm,
  type PageErrors,
  type User,
} from '../fixture';
import { expectAccessible } from '../accessibility';
import { presented, sheet } from '../overlays';

/** A chat's menu of actions, open. */
const chatActions = {
  script: (crm: Crm) =>
    crm
      .reply('chat_sessions', { ok: true, sessions: [{ session_key: 'a1b2', mode: 'bot' }] })
      .reply('chat_thread', { ok: true, session: { mode: 'bot' }, messages: [] }),
  show: async (page: Page) => {
    await openModule(page, 'Chat en direct');
    await page.getByText('Visiteur a1b2').click();
    await page.getByRole('button', { name: 'Actions' }).click();
    await expect(page.getByText('Prendre la main')).toBeVisible();
  },
};

/** Opens the task editor from its module, once its title shows. */
async function openTaskEditor(page: Page) {
  await openModule(page, 'Tâches & relances');
  await page.getByRole('button', { name: 'Tâche' }).click();
  await expect(page.locator('ion-title', { hasText: 'Nouvelle tâche' })).toBeVisible();
}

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
    // Typed into the Login's own fields (typing into the drawn form is the next section's).
    await expect(page.locator('#app-drawn')).toHaveCount(0);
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

  test.describe('with the web app’s worker registering', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the start and a tap on "Se connecter" throw nothing and log no error, and the page has its icon', async ({
      page,
      crm,
    }) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`thrown: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
      });
      crm.reply('login', { ok: true, token: 'tok-1', user: SALES }).shellDefaults();
      await page.goto('/');
      await typeInto(page, 'E-mail', 'youssef@orvdesk.ma');
      await typeInto(page, 'Mot de passe', 'secret');
      await page.getByRole('button', { name: 'Se connecter' }).tap();
      await expect(page.locator('.shell-frame')).toBeVisible();
      const icon = await page.request.get((await page.locator('link[rel="icon"]').getAttribute('href'))!);
      expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(problems).toEqual([]);
    });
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
    const button = page.locator('.app-login-card ion-button');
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
      if (failure === 'abort') await crm.offline('login');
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
      await expect(page.locator('.app-login-error')).toHaveText('Identifiants incorrects');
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

test.describe('the sign-in before the app has loaded', () => {
  /** Holds back the app's main chunk, so that only the page's own form is there, until `release()`. */
  async function holdApp(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    return release;
  }

  /** Whether the e-mail field shown is the app's own (the Login screen's), not the page's drawn one. */
  const appField = (page: Page) =>
    page.getByLabel('E-mail', { exact: true }).evaluate((input) => input.closest('ion-input') !== null);

  test('the form takes typing before the app runs; the Login keeps the text, the focused field and the caret', async ({
    page,
    crm,
  }) => {
    const release = await holdApp(page);
    await page.goto('/');
    await typeInto(page, 'Mot de passe', 'secret');
    await typeInto(page, 'E-mail', 'youssef@orvdesk.ma');
    // The caret before ".ma".
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    expect(await appField(page)).toBe(false);
    await expect(page.locator('ion-app')).toHaveCount(0);
    // The page's form says what the Login screen says.
    await expect(page.getByText('CRM ORV DESK', { exact: true })).toBeVisible();
    await expect(page.getByText('Espace commercial · by Velmoro')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

    release();
    await expect.poll(() => appField(page)).toBe(true);
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue('youssef@orvdesk.ma');
    await expect(page.getByLabel('Mot de passe')).toHaveValue('secret');
    await expect(page.getByLabel('E-mail', { exact: true })).toBeFocused();
    // Typing goes on where the caret was.
    await page.keyboard.type('X');
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue('youssef@orvdeskX.ma');
    await expect(page.getByText('CRM ORV DESK', { exact: true })).toBeVisible();
    await expect(page.getByText('Espace commercial · by Velmoro')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(crm.requests).toEqual([]);
  });

  test('keys typed while the app starts and its Login takes the form over all land, in the order typed', async ({
    page,
    crm,
  }) => {
    const release = await holdApp(page);
    await page.goto('/');
    await typeInto(page, 'E-mail', 'youssef');
    release();
    // Typed on at once: each key lands in whichever field shows as it is typed, the drawn one or the Login's.
    await page.keyboard.type('@orvdesk.ma');
    await expect.poll(() => appField(page)).toBe(true);
    await page.keyboard.type('!');
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue('youssef@orvdesk.ma!');
    // And in the password field, from the moment it is the Login's own.
    await page.keyboard.press('Tab');
    await page.keyboard.type('pa ss');
    await expect(page.getByLabel('Mot de passe')).toHaveValue('pa ss');
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue('youssef@orvdesk.ma!');
    expect(crm.requests).toEqual([]);
  });

  for (const [outcome, reply] of [
    ['opens the Shell', { ok: true, token: 'tok-1', user: SALES }],
    ['shows "Identifiants incorrects"', { ok: false, error: 'Mot de passe erroné' }],
  ] as const) {
    test(`a tap on "Se connecter" before the app runs is carried out once it does, and ${outcome}`, async ({
      page,
      crm,
    }) => {
      crm.reply('login', reply).shellDefaults();
      const release = await holdApp(page);
      await page.goto('/');
      await typeInto(page, 'E-mail', ' youssef@orvdesk.ma ');
      await typeInto(page, 'Mot de passe', ' pa ss ');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      // Busy from the tap, as the Login's button is until the reply: disabled, a spinner in place of its label.
      await expect(page.getByRole('button')).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);

      release();
      if (reply.ok) {
        await expect(page.locator('.shell-frame')).toBeVisible();
      } else {
        await expect(page.getByText('Identifiants incorrects')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
        expect(await appField(page)).toBe(true);
        await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue(' youssef@orvdesk.ma ');
        await expect(page.getByLabel('Mot de passe')).toHaveValue(' pa ss ');
      }
      const logins = crm.calls('login');
      expect(logins).toHaveLength(1);
      expect(logins[0]?.body).toBe('{"email":"youssef@orvdesk.ma","pass":" pa ss "}');
      expect(logins[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(logins[0]?.headers.authorization).toBeUndefined();
    });
  }

  test('with a stored session the form is never drawn: the start goes from the splash to the Shell', async ({
    page,
    signIn,
  }) => {
    await signIn(SALES);
    // Every sign-in form added to the page from here on, whatever draws it.
    await page.addInitScript(() => {
      const w = window as unknown as { signInShown: number };
      w.signInShown = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element && node.textContent?.includes('Espace commercial')) w.signInShown++;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator('.shell-frame')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { signInShown: number }).signInShown)).toBe(0);
  });

  test('after a sign-out, the next start draws the form again', async ({ page, crm, signIn }) => {
    crm.reply('logout', { ok: true });
    await signIn(SALES);
    await openModule(page, 'Déconnexion');
    await crm.waitFor('logout');
    const release = await holdApp(page);
    await page.reload();
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
    expect(await appField(page)).toBe(false);
    release();
    await expect.poll(() => appField(page)).toBe(true);
  });
});

test.describe('components load with the screens that show them', () => {
  /** The custom elements of `tags` that are defined in the page. */
  const definedOf = (page: Page, tags: readonly string[]) =>
    page.evaluate((all) => all.filter((tag) => customElements.get(tag) !== undefined), tags);

  /**
   * The Ionic elements in the page, inside components' shadow roots too, that no definition has upgraded: a
   * component drawn without one it uses inside (a button without its ripple) fails when it reaches for it.
   */
  const undefinedIn = (page: Page) =>
    page.evaluate(() => {
      const tags = new Set<string>();
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.localName.startsWith('ion-') && customElements.get(el.localName) === undefined)
            tags.add(el.localName);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return [...tags];
    });

  /** What the splash and the sign-in show, with what they use inside. */
  const START = [
    'ion-app',
    'ion-nav',
    'ion-content',
    'ion-input',
    'ion-button',
    'ion-ripple-effect',
    'ion-spinner',
  ];

  /** Each component that only later screens show, with what shows it once signed in (the Shell's frame if nothing). */
  const LATER: {
    tags: string[];
    user?: User;
    script?: (crm: Crm) => void;
    show?: (page: Page) => Promise<void>;
  }[] = [
    { tags: ['ion-menu', 'ion-menu-button', 'ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons'] },
    { tags: ['ion-badge'], script: (crm) => crm.reply('notifications', { ok: true, data: [], unread: 3 }) },
    // The Shell opens on the dashboard, which pulls to refresh.
    { tags: ['ion-refresher', 'ion-refresher-content'] },
    {
      tags: ['ion-alert'],
      script: (crm) => crm.updateFeed({ version: '4.2.0', version_code: 18, apk_url: '/x.apk' }),
      show: (page) => expect(page.getByText('Mise à jour disponible')).toBeVisible(),
    },
    {
      tags: ['ion-searchbar', 'ion-fab'],
      script: (crm) => crm.reply('comptes', { ok: true, data: [] }),
      show: (page) => openModule(page, 'Prospects & Clients'),
    },
    {
      tags: ['ion-select', 'ion-select-option', 'ion-textarea'],
      script: (crm) => crm.reply('taches', { ok: true, data: [] }),
      show: openTaskEditor,
    },
    {
      tags: ['ion-modal', 'ion-datetime'],
      script: (crm) => crm.reply('taches', { ok: true, data: [] }),
      show: async (page) => {
        await openTaskEditor(page);
        await page.getByText('Échéance').click();
      },
    },
    {
      tags: ['ion-toast'],
      script: (crm) => crm.reply('taches', { ok: true, data: [] }),
      show: async (page) => {
        await openTaskEditor(page);
        await page.getByRole('button', { name: '💾 Enregistrer' }).click();
        await expect(page.getByText('Titre requis')).toBeVisible();
      },
    },
    {
      tags: ['ion-range'],
      script: (crm) =>
        crm.reply('opportunites', { ok: true, data: [] }).reply('stages', { ok: true, data: [] }),
      show: async (page) => {
        await openModule(page, 'Opportunités');
        await page.getByRole('button', { name: 'Nouvelle' }).click();
      },
    },
    {
      tags: ['ion-segment', 'ion-segment-button'],
      user: MANAGER,
      script: (crm) =>
        crm.reply('stock', {
          ok: true,
          data: [{ id: 1, nom: 'Toner', reference: 'TON', categorie: '', quantite: 1, seuil: 0 }],
          depots: [{ id: 1, nom: 'Dépôt central', ville: '' }],
        }),
      show: async (page) => {
        await openModule(page, 'Stock');
        await chooseInSelect(page, 'Dépôt', 'Dépôt central');
        await page.getByRole('button', { name: 'Ajuster' }).click();
        await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
      },
    },
    {
      tags: ['ion-action-sheet'],
      ...chatActions,
    },
    {
      tags: ['ion-toggle'],
      user: ADMIN,
      show: async (page) => {
        await openModule(page, 'Organiser le menu');
        await expect(page.locator('ion-title').getByText('Organiser le menu')).toBeVisible();
      },
    },
  ];

  test('the sign-in screen defines what it shows and none of the components of later screens', async ({
    page,
  }) => {
    await page.goto('/');
    // The page's own form shows first: the Login screen has taken over once that form is gone.
    await expect(page.locator('#app-drawn')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    expect(await definedOf(page, START)).toEqual(START);
    expect(await undefinedIn(page)).toEqual([]);
    expect(
      await definedOf(
        page,
        LATER.flatMap((c) => c.tags),
      ),
    ).toEqual([]);
  });

  for (const { tags, user = SALES, script, show } of LATER) {
    test(`${tags.join(', ')}: defined once a screen shows it`, async ({ page, crm, signIn }) => {
      script?.(crm);
      await signIn(user);
      await show?.(page);
      for (const tag of tags) await expect(page.locator(tag).first()).toBeAttached();
      expect(await definedOf(page, tags)).toEqual(tags);
      expect(await undefinedIn(page)).toEqual([]);
    });
  }
});

test.describe('accessible names', () => {
  /**
   * The names that Ionic gives in English, when it is not told otherwise, to parts of the components this app
   * shows: the menu and its button, a search field and its clear button, a sheet's handle, cancel buttons.
   */
  const IONIC_ENGLISH = [
    'menu',
    'search text',
    'reset',
    'Search',
    'Cancel',
    'Close',
    'Activate to adjust the size of the dialog overlaying the screen',
  ];

  /** The names and placeholders in the page's accessibility tree, inside components' shadow roots too. */
  const namesIn = async (page: Page) =>
    [...(await page.locator('body').ariaSnapshot()).matchAll(/"((?:[^"\\]|\\.)*)"/g)].map(
      ([, name]) => name!,
    );

  /** Each screen or overlay walked, signed in as `user` unless it is the sign-in, with what shows it. */
  const SHOWN: {
    name: string;
    user?: User;
    script?: (crm: Crm) => void;
    show: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the sign-in',
      show: async (page) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
      },
    },
    {
      name: 'the Shell with its drawer open',
      user: SALES,
      show: async (page) => {
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await expect(page.getByRole('navigation', { name: 'Menu', exact: true })).toBeVisible();
      },
    },
    {
      name: 'a list with its search bar',
      user: SALES,
      script: (crm) => crm.reply('comptes', { ok: true, data: [] }),
      show: async (page) => {
        await openModule(page, 'Prospects & Clients');
        await expect(page.getByRole('searchbox', { name: 'Rechercher', exact: true })).toBeVisible();
      },
    },
    {
      name: 'the record picker, a sheet with its search bar',
      user: SALES,
      script: (crm) =>
        crm
          .reply('taches', { ok: true, data: [] })
          .reply('comptes', { ok: true, data: [{ id: 7, nom: 'Atlas' }] }),
      show: async (page) => {
        await openTaskEditor(page);
        await page.getByText('Lier à un compte (optionnel)').click();
        await expect(page.getByText('Choisir un compte')).toBeVisible();
      },
    },
    {
      name: 'an open drop-down',
      user: SALES,
      script: (crm) => crm.reply('taches', { ok: true, data: [] }),
      show: async (page) => {
        await openTaskEditor(page);
        await page.locator('ion-select').first().click();
        await expect(page.getByRole('radio', { name: 'Appel' })).toBeVisible();
      },
    },
    {
      name: 'a menu of actions',
      user: SALES,
      ...chatActions,
    },
  ];

  for (const { name, user, script, show } of SHOWN) {
    test(`${name} names nothing in Ionic's English`, async ({ page, crm, signIn }) => {
      script?.(crm);
      if (user) await signIn(user);
      await show(page);
      const names = await namesIn(page);
      expect(names.length).toBeGreaterThan(0);
      expect(names.filter((n) => IONIC_ENGLISH.includes(n))).toEqual([]);
    });
  }

  /** With what those show, the overlays whose own texts are Ionic's: the date picker, a dialog. */
  const AUDITED: typeof SHOWN = [
    ...SHOWN,
    {
      name: 'the date picker',
      user: SALES,
      script: (crm) => crm.reply('taches', { ok: true, data: [] }),
      show: async (page) => {
        await openTaskEditor(page);
        await page.getByText('Échéance').click();
        await expect(sheet(page).getByRole('button', { name: 'OK' })).toBeVisible();
      },
    },
    {
      name: 'a dialog',
      user: SALES,
      script: (crm) => crm.updateFeed({ version: '4.2.0', version_code: 18, apk_url: '/x.apk' }),
      show: async (page) => {
        await expect(
          presented(page, 'ion-alert').getByRole('button', { name: 'Mettre à jour' }),
        ).toBeVisible();
      },
    },
  ];

  for (const { name, user, script, show } of AUDITED) {
    test(`nothing on ${name} keeps it from a keyboard or a screen reader`, async ({ page, crm, signIn }) => {
      script?.(crm);
      if (user) await signIn(user);
      await show(page);
      await expectAccessible(page, name);
    });
  }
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
    const picker = sheet(page);
    await expect(picker.getByText('Choisir un compte')).toBeVisible();
    const search = picker.locator('ion-searchbar input');
    await expect(search).toBeFocused();
    await expect(search).toHaveAttribute('placeholder', 'Rechercher…');
    const rows = picker.locator('.core-picker-row');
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
    await expect(page.locator('ion-modal.core-picker')).toHaveCount(0);
    await expect(page.getByText('Société Dupont')).toBeVisible();
    expect(crm.calls('comptes').map((r) => r.query)).toEqual(['action=comptes']);
  });

  test('the date picker opens on today for an empty date and yields yyyy-mm-dd', async ({ page, crm }) => {
    await page.getByText('Échéance').click();
    await expect(page.locator('ion-modal.core-date-modal')).toHaveCount(1);
    const picker = sheet(page).locator('ion-datetime');
    await expect(picker.locator('.calendar-month-year')).toContainText('March 2024');
    await expect(picker.locator('.calendar-day-active')).toHaveText('5');
    // A tap while the calendar still settles on its month can be lost: tap again until the day is chosen.
    await expect(async () => {
      await picker.locator('.calendar-day[data-day="12"][data-month="3"]').click();
      await expect(picker.locator('.calendar-day-active')).toHaveText('12', { timeout: 1000 });
    }).toPass();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal.core-date-modal')).toHaveCount(0);
    await expect(page.getByText('2024-03-12')).toBeVisible();

    crm.reply('tache_save', { ok: true });
    await page.getByLabel('Intitulé *').fill('Rappeler');
    await page.getByRole('button', { name: /Enregistrer/ }).click();
    const [save] = await crm.waitFor('tache_save');
    expect(save?.json).toMatchObject({ date_echeance: '2024-03-12' });
  });

  test('cancelling the date picker keeps the date unset', async ({ page }) => {
    await page.getByText('Échéance').click();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.core-date-modal')).toHaveCount(0);
    await expect(page.getByText('Échéance')).toBeVisible();
  });
});

/** The sheets and dialogs on screen. */
const shownModals = (page: Page) => page.locator('ion-modal.show-modal');

const ACCOUNT = {
  id: 12,
  nom: 'Atlas Froid',
  commercial_id: 3,
  telephone: '0612345678',
  email: 'contact@atlas.ma',
};
const accountReply = {
  ok: true,
  compte: ACCOUNT,
  documents: [],
  opportunites: [],
  taches: [],
  activites: [],
};

async function openAccount(page: Page, crm: Crm, signIn: (u: typeof SALES) => Promise<void>) {
  crm.reply('comptes', { ok: true, data: [ACCOUNT] }).reply('compte', accountReply);
  await signIn(SALES);
  await openModule(page, 'Prospects & Clients');
  await page.getByText('Atlas Froid').click();
  await expect(page.locator('ion-title', { hasText: 'Atlas Froid' })).toBeVisible();
}

test.describe('guarded openings', () => {
  test('a double tap on "Visite" opens one sheet', async ({ page, crm, signIn }) => {
    await openAccount(page, crm, signIn);
    await doubleTap(page.getByRole('button', { name: 'Visite' }));
    await expect(page.getByLabel('Compte-rendu')).toBeVisible();
    await expect(shownModals(page)).toHaveCount(1);
    // Once the one sheet is swiped away nothing is left: a second one would still be on screen.
    await sheet(page)
      .locator('ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a double tap on the account field loads the accounts once and opens one picker', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('opportunites', { ok: true, data: [] }).reply('stages', { ok: true, data: [] });
    crm.reply('comptes', { ok: true, data: [ACCOUNT] });
    await signIn(SALES);
    await openModule(page, 'Opportunités');
    await page.getByText('Nouvelle', { exact: true }).click();
    const field = page.getByText('Choisir un compte *');
    await doubleTap(field);
    const picker = sheet(page);
    await expect(picker.getByText('Atlas Froid')).toBeVisible();
    await expect(page.locator('ion-modal.core-picker')).toHaveCount(1);
    await picker.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The next opening makes the second request: none was made in between.
    await field.click();
    await crm.waitFor('comptes', 2);
    await expect(picker.getByText('Atlas Froid')).toBeVisible();
    expect(crm.calls('comptes')).toHaveLength(2);
  });

  test('a double tap on the due date opens one date picker', async ({ page, crm, signIn }) => {
    crm.reply('taches', { ok: true, data: [] });
    await signIn(SALES);
    await openModule(page, 'Tâches & relances');
    await page.getByText('Tâche', { exact: true }).click();
    await doubleTap(page.getByText('Échéance'));
    await expect(page.locator('ion-modal.core-date-modal')).toHaveCount(1);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a double tap on "Encaisser" opens one cash-in sheet, whose date picker still opens above it', async ({
    page,
    crm,
    signIn,
  }) => {
    const invoice = {
      id: 31,
      numero: 'FA-2026-0001',
      type: 'facture',
      statut: 'impaye',
      compte: 'Atlas Froid',
      montant_ttc: 1200,
      montant_ht: 1000,
      montant_paye: 0,
    };
    crm
      .reply('documents', { ok: true, data: [invoice], kpi: {} })
      .reply('document', { ok: true, document: invoice, lignes: [], reglements: [] });
    await signIn(SALES);
    await openModule(page, 'Devis & Factures');
    await page.getByText('FA-2026-0001 · Atlas Froid').click();
    await doubleTap(page.getByRole('button', { name: 'Encaisser' }));
    await expect(page.getByText('Encaisser un règlement')).toBeVisible();
    await expect(shownModals(page)).toHaveCount(1);
    await page.getByText("Date (aujourd'hui)").click();
    const dialog = page.locator('ion-modal.core-date-modal');
    await expect(sheet(page).and(dialog).getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(shownModals(page)).toHaveCount(2);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Encaisser un règlement')).toBeVisible();
  });
});

test('Android back closes the sheet, then the pushed screen, then the drawer, and at the Shell changes nothing', async ({
  page,
  crm,
  signIn,
}) => {
  await openAccount(page, crm, signIn);
  const detail = page.locator('ion-title', { hasText: 'Atlas Froid' });
  const list = page.locator('ion-title', { hasText: 'Prospects & Clients' });
  const drawer = page.locator('ion-menu');
  await page.getByRole('button', { name: 'Visite' }).click();
  await expect(sheet(page).getByLabel('Compte-rendu')).toBeVisible();
  // The Shell's drawer left open beneath the pushed screen.
  await drawer.evaluate((menu) =>
    (menu as unknown as { open(animated: boolean): Promise<boolean> }).open(false),
  );
  await expect(drawer).toHaveClass(/show-menu/);

  await androidBack(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(drawer).toHaveClass(/show-menu/);

  await androidBack(page);
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();
  await expect(drawer).toHaveClass(/show-menu/);

  await androidBack(page);
  await expect(drawer).not.toHaveClass(/show-menu/);

  // Nothing is left to close: the Shell stays as it is, in a browser (on the device, the app leaves).
  const sent = crm.requests.length;
  await androidBack(page);
  await page.locator('ion-menu-button').first().click();
  await expect(drawer).toHaveClass(/show-menu/);
  await expect(list).toBeVisible();
  expect(await page.evaluate(() => history.state)).toEqual({ crmRoot: true, crmDepth: 0 });
  expect(crm.requests.length).toBe(sent);
});

test('the keyboard coming up for a field of a sheet raises the sheet to its top stop, with the field in view', async ({
  page,
  crm,
  signIn,
}) => {
  crm.reply('tickets', { ok: true, data: [] });
  await signIn(SALES);
  await openModule(page, 'Support SAV');
  await page.getByRole('button', { name: 'Ticket' }).click();
  const field = sheet(page).getByLabel('Description');
  await expect(field).toBeVisible();
  await field.focus();
  // The page shrinks above the keyboard (on the device, the web view), over the sheet at its first stop.
  const height = 320;
  await page.setViewportSize({ width: 390, height });
  const bottom = async () => {
    const box = await field.boundingBox();
    return box ? box.y + box.height : Infinity;
  };
  await expect.poll(bottom).toBeGreaterThan(height);
  // What Ionic tells once the keyboard is up.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('ionKeyboardDidShow')));
  await expect
    .poll(() =>
      sheet(page).evaluate((m) =>
        (m as unknown as { getCurrentBreakpoint(): Promise<number> }).getCurrentBreakpoint(),
      ),
    )
    .toBe(0.95);
  await expect.poll(bottom).toBeLessThanOrEqual(height);
  expect((await field.boundingBox())!.y).toBeGreaterThanOrEqual(0);
  await expect(field).toBeFocused();
});

test.describe('back over an overlay', () => {
  for (const [name, back] of [
    ['browser back', (page: Page) => page.goBack()],
    ['Android back', androidBack],
  ] as const) {
    test(`${name} while a picker is still on its way closes it, not the editor beneath`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('opportunites', { ok: true, data: [] });
      crm.reply('stages', { ok: true, data: [] });
      crm.reply('comptes', { ok: true, data: [{ id: 5, nom: 'Beta' }] });
      await signIn(SALES);
      await openModule(page, 'Opportunités');
      await page.getByRole('button', { name: 'Nouvelle' }).click();
      const title = page.locator('ion-title', { hasText: 'Nouvelle opportunité' });
      await expect(title).toBeVisible();
      const release = await hold(page, 'comptes');
      const asked = page.waitForRequest(/action=comptes(&|$)/);
      await page.getByText('Choisir un compte *').click();
      await asked;
      await back(page);
      await expect(title).toBeVisible();
      release();
      // The picker's list arrived after back: it never opens, and the editor is still there.
      await crm.waitFor('comptes');
      await expect(title).toBeVisible();
      await expect(page.getByText('Choisir un compte', { exact: true })).toHaveCount(0);
      // Its history entry is still there too: the next back leaves it for the list.
      await back(page);
      await expect(title).toHaveCount(0);
    });

    test(`${name} closes the "Visite" sheet first, then the account detail`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openAccount(page, crm, signIn);
      await page.getByRole('button', { name: 'Visite' }).click();
      // Back goes to the top overlay only once it has presented.
      await expect(sheet(page).getByLabel('Compte-rendu')).toBeVisible();
      await back(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-title', { hasText: 'Atlas Froid' })).toBeVisible();
      // The detail kept its place in the history: the next back leaves it for the list.
      await back(page);
      await expect(page.locator('ion-title', { hasText: 'Atlas Froid' })).toHaveCount(0);
      await expect(page.getByText('Atlas Froid')).toBeVisible();
      expect(crm.calls('activite')).toHaveLength(0);
    });
  }
});

test.describe('replies', () => {
  const notification = (message: string) => ({
    ok: true,
    data: [{ id: 1, message, lu: 0, created_at: '2026-02-03' }],
    unread: 1,
  });
  const openNotifications = (page: Page) => page.getByRole('button', { name: 'Notifications' }).click();

  test('are fetched by a worker, and read by the same rules: text as sent, invalid UTF-8 refused', async ({
    page,
    crm,
    signIn,
  }) => {
    const text = 'Devis « été » validé — 12 € ’ 😀';
    crm.reply(
      'notifications',
      { ok: true, data: [], unread: 0 },
      notification(text),
      // "é" written in ISO-8859-1 under a UTF-8 reply: not valid UTF-8.
      { raw: Buffer.from('{"ok":true,"data":[],"v":"\xe9"}', 'latin1'), contentType: 'application/json' },
    );
    await signIn(SALES);
    expect(page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/transport\.worker/));
    await openNotifications(page);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await pullToRefresh(page, crm, 'notifications');
    await expect(page.getByRole('alert')).toHaveText('Réponse invalide du serveur');
  });

  const withoutWorker: [string, (page: Page, errors: PageErrors) => Promise<unknown>][] = [
    [
      'where the platform has no worker',
      (page) => page.addInitScript(() => delete (window as { Worker?: unknown }).Worker),
    ],
    ['when the worker cannot be loaded', (_, errors) => errors.cutOff(/transport\.worker/, 'failed')],
  ];
  for (const [name, prepare] of withoutWorker) {
    test(`are made by the page ${name}, each once`, async ({ page, pageErrors, crm, signIn }) => {
      await prepare(page, pageErrors);
      crm.reply('notifications', notification('Devis validé'));
      await signIn(SALES);
      await openNotifications(page);
      await expect(page.getByText('Devis validé', { exact: true })).toBeVisible();
      expect(crm.requests.filter((r) => r.action === 'login')).toHaveLength(1);
    });
  }
});

test.describe('lists', () => {
  test('a failed load shows its error, not the empty message, and a pull to refresh recovers', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply(
      'notifications',
      { ok: true, data: [], unread: 0 },
      { ok: false, error: 'Session expirée' },
      { ok: false },
      { ok: true, data: [{ id: 1, message: 'Devis validé', lu: 0, created_at: '2026-02-03' }], unread: 1 },
    );
    await signIn(SALES);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('alert')).toHaveText('Session expirée');
    await expect(page.getByText('Aucune notification')).toHaveCount(0);
    await pullToRefresh(page, crm, 'notifications');
    await expect(page.getByRole('alert')).toHaveText('Erreur de chargement');
    await pullToRefresh(page, crm, 'notifications');
    await expect(page.getByText('Devis validé')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  /** The accounts list, of `count` accounts named "Compte 1" to "Compte <count>". */
  async function openAccounts(page: Page, crm: Crm, signIn: (user: User) => Promise<void>, count: number) {
    const rows = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      nom: `Compte ${i + 1}`,
      commercial_id: 3,
    }));
    crm.reply('comptes', { ok: true, data: rows });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
  }

  test('the last row scrolls clear of the floating add button', async ({ page, crm, signIn }) => {
    await openAccounts(page, crm, signIn, 30);
    const last = page.getByText('Compte 30', { exact: true });
    await expect(async () => {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 4000);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    const fab = await page.getByRole('button', { name: 'Nouveau' }).boundingBox();
    const row = await last.locator('xpath=ancestor::div[@data-index]').boundingBox();
    expect(row!.y + row!.height).toBeLessThanOrEqual(fab!.y);
  });

  test("a long list keeps its rows' elements as it scrolls: each shows another record, none is made or removed", async ({
    page,
    crm,
    signIn,
  }) => {
    await openAccounts(page, crm, signIn, 2000);
    await expect(page.getByText('Compte 1', { exact: true })).toBeVisible();
    // The list has measured its height once its rows reach past the bottom of what shows: until then it draws
    // the few rows it can guess, and then adds the rest, which is no scrolling's doing.
    await expect
      .poll(() =>
        page.locator('.core-rows').evaluate((list) => {
          const last = list.lastElementChild?.getBoundingClientRect();
          const shown = list.closest('.core-scroller')!.getBoundingClientRect();
          return last !== undefined && last.bottom >= shown.bottom;
        }),
      )
      .toBe(true);
    // Every row element added to or taken from the list from here on.
    await page.locator('.core-rows').evaluate((list) => {
      const w = window as unknown as { rowsChanged: number };
      w.rowsChanged = 0;
      new MutationObserver((records) => {
        for (const r of records) w.rowsChanged += r.addedNodes.length + r.removedNodes.length;
      }).observe(list, { childList: true });
    });
    const scroller = page.locator('.core-scroller');
    // Positions a row's height apart and less, far apart, and back: the window moves by one row and by many.
    for (const [top, shown] of [
      [64, 'Compte 2'],
      [100, 'Compte 3'],
      [640, 'Compte 11'],
      [64_000, 'Compte 1001'],
      [3_200, 'Compte 51'],
      [0, 'Compte 1'],
    ] as const) {
      await scroller.evaluate((el, y) => (el.scrollTop = y), top);
      await expect(page.getByText(shown, { exact: true })).toBeInViewport();
    }
    expect(await page.evaluate(() => (window as unknown as { rowsChanged: number }).rowsChanged)).toBe(0);
  });

  test('rows of different heights stay one under the other as their elements show other records', async ({
    page,
    crm,
    signIn,
  }) => {
    // Titles long enough to wrap on some rows only, in no period the rows' elements could follow.
    const long = 'Préparer la proposition commerciale détaillée pour le renouvellement du parc complet';
    const tasks = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      titre: i % 7 === 0 || i % 11 === 0 ? `${long} ${i + 1}` : `Appeler ${i + 1}`,
      compte: 'Atlas',
      type: 'appel',
    }));
    crm.reply('taches', { ok: true, data: tasks });
    await signIn(SALES);
    await openModule(page, 'Tâches & relances');
    await expect(page.getByText('Appeler 2', { exact: true })).toBeVisible();
    /** The rows in view that do not start where the one above them ends, or follow another record. */
    const misplaced = () =>
      page.locator('.core-row').evaluateAll((rows) => {
        const shown = rows
          .map((r) => ({ index: Number(r.getAttribute('data-index')), box: r.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
          .sort((a, b) => a.index - b.index);
        return shown
          .slice(1)
          .map(({ index, box }, i) => ({
            index,
            after: shown[i]!.index,
            gap: Math.round(box.top - shown[i]!.box.bottom),
          }))
          .filter(({ index, after, gap }) => gap !== 0 || index !== after + 1);
      });
    const scroller = page.locator('.core-scroller');
    for (const top of [2000, 9000, 17000, 4000, 0]) {
      await scroller.evaluate((el, y) => (el.scrollTop = y), top);
      await expect.poll(misplaced).toEqual([]);
    }
  });
});

test.describe('labels and touch areas', () => {
  test('button labels show as written, not in capitals', async ({ page, crm, signIn }) => {
    await openAccount(page, crm, signIn);
    for (const label of ['Appeler', 'E-mail', 'Ajouter', 'Visite']) {
      const button = page.locator('ion-button', { hasText: label }).first();
      expect(await button.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(label);
    }
  });

  test('a button of the default size, as the sign-in one, can be touched over 48 × 48 px', async ({
    page,
    crm,
  }) => {
    await page.goto('/');
    // The Login's own button, once it has taken the drawn form over (the drawn one is then gone).
    await expect(page.locator('#app-drawn')).toHaveCount(0);
    const button = page.getByRole('button', { name: 'Se connecter' });
    await expect(button).toBeVisible();
    await expectTouchTarget(button);
    expect(crm.requests).toEqual([]);
  });

  test('chips, the floating button, small buttons and app-bar buttons can be touched over 48 × 48 px', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply(
      'taches',
      { ok: true, data: [] },
      { ok: true, data: [{ id: 4, titre: 'Rappeler', compte: 'Atlas', type: 'appel', statut: 'fait' }] },
    );
    await signIn(SALES);
    await openModule(page, 'Tâches & relances');
    await page.getByRole('radio', { name: 'Faites' }).click();
    await expect(page.getByText('Rappeler')).toBeVisible();
    for (const target of [
      page.getByRole('radio', { name: 'À faire' }),
      page.getByRole('radio', { name: 'Faites' }),
      page.getByRole('button', { name: 'Tâche' }),
      page.getByRole('button', { name: 'Défaire' }),
      page.locator('ion-menu-button').first(),
      page.getByRole('button', { name: 'Notifications' }),
    ])
      await expectTouchTarget(target);
  });
});
