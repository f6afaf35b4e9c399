/*
 * Tests the screen that switches modules on and off. `openModules` loads the list, `shown` turns
 * the rendered headings and rows into plain data for one comparison, and `toggle` finds a switch
 * by its label. A successful switch posts `module_toggle` and then loads `modules_list` again,
 * whereas a refused one redraws the switch in its stored state without a reload, so the number of
 * loads tells the two outcomes apart.
 */
import type { Page } from '@playwright/test';
import { expect, hold, snackText, test, type JsonObject, adminModule } from '../fixture';

const COMPTES: JsonObject = {
  key: 'comptes',
  label: 'Comptes & tableau de bord',
  group: 'Commercial',
  core: true,
  enabled: true,
};
const PIPELINE: JsonObject = {
  key: 'pipeline',
  label: 'Pipeline & opportunités',
  group: 'Commercial',
  core: false,
  enabled: true,
};
const DOCUMENTS: JsonObject = {
  key: 'documents',
  label: 'Devis & factures',
  group: 'Ventes',
  core: false,
  enabled: false,
};
/**
 * Has no `core` field, which must read as a module that can be switched.
 */
const STOCK: JsonObject = { key: 'stock', label: 'Stock', group: 'Achats & stock', enabled: true };
/** A core module stored as off: its switch shows it so, and still cannot be operated. */
const ADMINISTRATION: JsonObject = {
  key: 'administration',
  label: 'Administration',
  group: 'Commercial',
  core: true,
  enabled: false,
};
/** `core` and `enabled` count only as the JSON value true. */
const CHAT: JsonObject = { key: 'chat', label: 'Chat du site', group: 'Ventes', core: 1, enabled: 'true' };
/**
 * The groups are interleaved on purpose: "Administration" comes after "Stock" but must be shown
 * under "Commercial", and "Chat du site" must join "Ventes".
 */
const MODULES = [COMPTES, PIPELINE, DOCUMENTS, STOCK, ADMINISTRATION, CHAT];
const LIST: JsonObject = { ok: true, data: MODULES };

/**
 * The label is matched in full and placed inside double quotes, so it must not contain one itself.
 */
const toggle = (page: Page, label: string) => page.locator(`ion-toggle[aria-label="${label}"]`);

const opened = adminModule('Modules', 'modules_list', LIST);

async function openModules(...args: Parameters<typeof opened>) {
  await opened(...args);
  const [page] = args;
  await expect(page.locator('ion-toggle').first()).toBeVisible();
}

/** The screen as read: each heading followed by its rows, each row its label, its subtitle and its state. */
const shown = (page: Page) =>
  page.locator('.admin-modules').evaluate((list) =>
    [...list.querySelectorAll('h2, .core-switch-row')].map((el) => {
      // A heading becomes a string and a row an array, so the flat result still tells which group
      // each row stands in.
      if (el.tagName === 'H2') return el.textContent;
      // `checked` and `disabled` are read as properties of the Ionic element, which hold its
      // current state; the cast is needed because `Element` does not declare them.
      const t = el.querySelector('ion-toggle') as unknown as { checked: boolean; disabled: boolean };
      // Only the first child of the label is read, so text placed after it, such as the detail,
      // stays out of the name.
      return [
        el.querySelector('.core-switch-label')?.firstChild?.textContent,
        el.querySelector('.core-switch-detail')?.textContent ?? '',
        t.checked,
        t.disabled,
      ];
    }),
  );

test.describe('modules', () => {
  test('grouped in order of first appearance; core modules in their stored state, and inert', async ({
    page,
    crm,
    signIn,
  }) => {
    await openModules(page, crm, signIn);
    expect(crm.calls('modules_list').map((r) => r.query)).toEqual(['action=modules_list']);
    const CORE = 'Module cœur (toujours actif)';
    expect(await shown(page)).toEqual([
      'Commercial',
      ['Comptes & tableau de bord', CORE, true, true],
      ['Pipeline & opportunités', '', true, false],
      ['Administration', CORE, false, true],
      'Ventes',
      ['Devis & factures', '', false, false],
      ['Chat du site', '', false, false],
      'Achats & stock',
      ['Stock', '', true, false],
    ]);
  });

  test('a tap on a core switch posts nothing', async ({ page, crm, signIn }) => {
    crm.reply('module_toggle', { ok: true });
    await openModules(page, crm, signIn);
    // `force` skips Playwright's checks before a click, which would otherwise wait for a disabled
    // switch to become enabled.
    await toggle(page, 'Comptes & tableau de bord').click({ force: true });
    await toggle(page, 'Administration').click({ force: true });
    // The next post is the one of the module switched after them: the core switches sent none.
    await toggle(page, 'Devis & factures').click();
    // The opening load plus the one after "Devis & factures". A post from a core switch would show
    // up in the bodies compared next.
    await crm.waitFor('modules_list', 2);
    expect(crm.calls('module_toggle').map((r) => r.body)).toEqual(['{"key":"documents","on":true}']);
    await expect(toggle(page, 'Comptes & tableau de bord')).toHaveJSProperty('checked', true);
    await expect(toggle(page, 'Administration')).toHaveJSProperty('checked', false);
  });

  test('two modules switched in quick succession each post, and each success reloads the list', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('module_toggle', { ok: true });
    // The modules are recognised by object identity, which works because `MODULES` holds the very
    // constants compared here.
    const switched = MODULES.map((m) =>
      m === PIPELINE ? { ...m, enabled: false } : m === DOCUMENTS ? { ...m, enabled: true } : m,
    );
    await openModules(page, crm, signIn, LIST, { ok: true, data: switched });
    // Both posts are held, so the second switch is pressed while the first is still unanswered.
    // This is what shows that one pending post does not block another.
    const release = await hold(page, 'module_toggle');
    await toggle(page, 'Pipeline & opportunités').click();
    await toggle(page, 'Devis & factures').click();
    release();
    // One opening load and one reload for each of the two successes make three.
    await crm.waitFor('modules_list', 3);
    // Sorted because the two posts may arrive in either order once released.
    expect(
      crm
        .calls('module_toggle')
        .map((r) => r.body)
        .sort(),
    ).toEqual(['{"key":"documents","on":true}', '{"key":"pipeline","on":false}']);
    await expect(toggle(page, 'Pipeline & opportunités')).toHaveJSProperty('checked', false);
    await expect(toggle(page, 'Devis & factures')).toHaveJSProperty('checked', true);
  });

  const refusals: [string, JsonObject, string][] = [
    ["the reply's reason", { ok: false, error: 'Module introuvable' }, 'Module introuvable'],
    ['"Erreur" without one', { ok: false }, 'Erreur'],
  ];
  for (const [name, reply, message] of refusals) {
    test(`a refused switch shows ${name} and is drawn back in its stored state`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('module_toggle', reply);
      await openModules(page, crm, signIn);
      // "Stock" is stored as on, so the tap asks for `on: false`; after the refusal the switch
      // must be on again and usable.
      await toggle(page, 'Stock').click();
      await expect(snackText(page, message)).toBeAttached();
      await expect(toggle(page, 'Stock')).toHaveJSProperty('checked', true);
      await expect(toggle(page, 'Stock')).toBeEnabled();
      expect(crm.calls('module_toggle').map((r) => r.body)).toEqual(['{"key":"stock","on":false}']);
      // Unlike a success, a refusal does not load the list again.
      expect(crm.calls('modules_list')).toHaveLength(1);
    });
  }
});
