/*
 * Drives the user-group list and its editor against scripted replies, then compares what the
 * screen shows and what it posts. A typical test sets the save or delete reply, opens the screen
 * through `openGroups`, `openGroup` or `openNew`, edits fields and chips, and waits for a second
 * `groupes_list` call before reading the recorded bodies. That second call is the sign that the
 * change was accepted, since a refused save leaves the count at one. `chipGroups` reads the last
 * page of the navigation stack, because the list page stays in the DOM beneath the editor.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  field,
  hold,
  snackText,
  test,
  testScreens,
  type Crm,
  type User,
  type JsonObject,
  adminModule,
} from '../fixture';
import { presented } from '../overlays';

/**
 * Mixes the stored forms on purpose: for `comptes` the editor shows "Créer" (1) and "Voir" (true)
 * on, but not "Modifier" ('1') nor "Suppr." (0). The depots mix a number and a string, and both
 * still match the reference.
 */
const COMMERCIAUX: JsonObject = {
  id: 1,
  nom: 'Commerciaux',
  description: 'Équipe terrain',
  // Granted by 1 or true only: "1" is not; a module outside the reference is neither shown nor sent back.
  permissions: {
    comptes: { create: 1, read: true, update: '1', delete: 0 },
    pipeline: { read: 1 },
    sage: { read: 1 },
  },
  depots: [1, '2'],
  membres: 3,
};
/**
 * Has no description, permissions or depots, which gives the empty subtitle in the list. Its id is
 * a string, and the delete test expects it back as a string.
 */
const MAGASINIERS: JsonObject = { id: '2', nom: 'Magasiniers' };
/**
 * Fixes the order of the permission cards, of the chips in a card and of the depot chips. Depot
 * '2' has a string id here but leaves as the number 2 in a saved group.
 */
const REFERENCE: JsonObject = {
  modules: ['comptes', 'pipeline', 'stock'],
  actions: ['create', 'read', 'update', 'delete'],
  depots: [
    { id: 1, nom: 'Casablanca' },
    { id: '2', nom: 'Rabat' },
    { id: 3, nom: 'Tanger' },
  ],
};
const LIST: JsonObject = { ok: true, data: [COMMERCIAUX, MAGASINIERS], ...REFERENCE };

/**
 * The labels shown for the keys in `REFERENCE.modules`, in the same order; the two lists must
 * change together.
 */
const MODULES = ['Comptes & tableau de bord', 'Pipeline & opportunités', 'Stock'];
const rows = (page: Page) => page.locator('.core-tile');
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text });
const save = (page: Page) => page.getByRole('button', { name: 'Enregistrer' });

/** Each group of chips as shown: its name and the labels of the chips that are on. */
const chipGroups = (page: Page): Promise<[string, string[]][]> =>
  page
    .locator('ion-nav > .ion-page')
    .last()
    .locator('[role="group"]')
    .evaluateAll((groups) =>
      groups.map((g) => [
        g.getAttribute('aria-label') ?? '',
        [...g.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent ?? ''),
      ]),
    );

/** The labels of every chip of one group, on or off. */
const chips = (page: Page, group: string) => page.getByRole('group', { name: group }).getByRole('button');

/**
 * `LIST` answers when a caller gives no reply of its own; replies passed to the call are used
 * instead.
 */
const openGroups = adminModule('Groupes & droits', 'groupes_list', LIST);

/**
 * `nom` is matched as a substring of the row, so it must pick out a single row. Returning only
 * once the title is visible lets callers read the chips straight away.
 */
async function openGroup(page: Page, crm: Crm, signIn: (u: User) => Promise<void>, nom: string) {
  await openGroups(page, crm, signIn);
  await rows(page).filter({ hasText: nom }).getByRole('button').click();
  await expect(title(page, 'Modifier le groupe')).toBeVisible();
}

/**
 * Needs a reply with at least one group: the wait for a first row proves that the reference has
 * arrived. Without that wait the press could come during loading, which is a case of its own
 * tested below.
 */
async function openNew(page: Page, crm: Crm, signIn: (u: User) => Promise<void>, ...replies: JsonObject[]) {
  await openGroups(page, crm, signIn, ...replies);
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Groupe', exact: true }).click();
  await expect(title(page, 'Nouveau groupe')).toBeVisible();
}

test.describe('groups list', () => {
  test('rows show the name and the description, empty when there is none', async ({ page, crm, signIn }) => {
    await openGroups(page, crm, signIn);
    await expect(page.locator('.core-tile-title')).toHaveText(['Commerciaux', 'Magasiniers']);
    // Given an array, `toHaveText` checks the count as well, so the empty string requires a
    // subtitle element for "Magasiniers" too.
    await expect(page.locator('.core-tile-subtitle')).toHaveText(['Équipe terrain', '']);
    expect(crm.calls('groupes_list').map((r) => r.query)).toEqual(['action=groupes_list']);
  });

  test('a failed load shows its reason, else "Erreur"', async ({ page, crm, signIn }) => {
    await openGroups(page, crm, signIn, { ok: false });
    await expect(page.getByRole('alert')).toHaveText('Erreur');
  });
});

test.describe('group editor', () => {
  test('a new group has "Voir" only, on every module, and no depot; the list reloads after the save', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('groupe_save', { ok: true, id: 3 });
    await openNew(page, crm, signIn);
    // `chipGroups` takes one reading without retrying, so it relies on `openNew` having waited for
    // the editor.
    expect(await chipGroups(page)).toEqual([
      ...MODULES.map((m): [string, string[]] => [m, ['Voir']]),
      ['Dépôts autorisés', []],
    ]);
    await expect(chips(page, 'Stock')).toHaveText(['Créer', 'Voir', 'Modifier', 'Suppr.']);
    await expect(chips(page, 'Dépôts autorisés')).toHaveText(['Casablanca', 'Rabat', 'Tanger']);
    // Deleting belongs to a stored group; a new one has no id to send.
    await expect(page.getByRole('button', { name: 'Supprimer ce groupe' })).toHaveCount(0);

    await field(page, 'Nom du groupe *').fill(' Direction ');
    await field(page, 'Description').fill(' Tout voir ');
    await chips(page, 'Stock').filter({ hasText: 'Modifier' }).click();
    // Tanger is pressed before Rabat to tell selection order from reference order: the body must
    // hold [3, 2], not [2, 3].
    await chips(page, 'Dépôts autorisés').filter({ hasText: 'Tanger' }).click();
    await chips(page, 'Dépôts autorisés').filter({ hasText: 'Rabat' }).click();
    await save(page).click();
    // The first load came with the opening, so the second can only follow the save, and by then
    // its body has been recorded.
    await crm.waitFor('groupes_list', 2);
    // Comparing text rather than objects also pins the key order, the trimmed strings, the rights
    // sent as 0 or 1 instead of booleans, and the absence of an `id` for a new group.
    expect(crm.calls('groupe_save').map((r) => r.body)).toEqual([
      JSON.stringify({
        nom: 'Direction',
        description: 'Tout voir',
        permissions: {
          comptes: { create: 0, read: 1, update: 0, delete: 0 },
          pipeline: { create: 0, read: 1, update: 0, delete: 0 },
          stock: { create: 0, read: 1, update: 1, delete: 0 },
        },
        depots: [3, 2],
      }),
    ]);
  });

  test('a right stored as true shows granted and goes back as 1; one stored as "1" shows not granted', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('groupe_save', { ok: true, id: 1 });
    await openGroup(page, crm, signIn, 'Commerciaux');
    await expect(field(page, 'Nom du groupe *')).toHaveValue('Commerciaux');
    await expect(field(page, 'Description')).toHaveValue('Équipe terrain');
    // `sage` is stored as readable but is not in the reference, so no card appears for it. `stock`
    // is in the reference but not in the group, so its card appears with nothing on.
    expect(await chipGroups(page)).toEqual([
      ['Comptes & tableau de bord', ['Créer', 'Voir']],
      ['Pipeline & opportunités', ['Voir']],
      ['Stock', []],
      ['Dépôts autorisés', ['Casablanca', 'Rabat']],
    ]);
    // Nothing is edited before this save, so every difference between the stored group and the
    // body comes from the editor's own conversion: true becomes 1, '1' becomes 0, depot '2'
    // becomes 2 and `sage` is dropped.
    await save(page).click();
    await crm.waitFor('groupes_list', 2);
    // `id` comes last here and is absent for a new group, which is how the two kinds of save
    // differ in the body.
    expect(crm.calls('groupe_save')[0]?.body).toBe(
      JSON.stringify({
        nom: 'Commerciaux',
        description: 'Équipe terrain',
        permissions: {
          comptes: { create: 1, read: 1, update: 0, delete: 0 },
          pipeline: { create: 0, read: 1, update: 0, delete: 0 },
          stock: { create: 0, read: 0, update: 0, delete: 0 },
        },
        depots: [1, 2],
        id: 1,
      }),
    );
  });

  test('a depot cleared and selected again moves to the end of `depots`', async ({ page, crm, signIn }) => {
    crm.reply('groupe_save', { ok: true, id: 1 });
    await openGroup(page, crm, signIn, 'Commerciaux');
    const casablanca = chips(page, 'Dépôts autorisés').filter({ hasText: 'Casablanca' });
    // The stored order is [1, 2]. Clearing Casablanca leaves [2], and selecting it again appends
    // it, giving [2, 1]. Awaiting `aria-pressed` between the clicks keeps the second from acting
    // on a chip not yet redrawn.
    await casablanca.click();
    await expect(casablanca).toHaveAttribute('aria-pressed', 'false');
    await casablanca.click();
    await expect(casablanca).toHaveAttribute('aria-pressed', 'true');
    await save(page).click();
    await crm.waitFor('groupes_list', 2);
    expect(crm.calls('groupe_save')[0]?.json).toMatchObject({ depots: [2, 1], id: 1 });
  });

  // Each row holds the end of the test name, the reference fields of the reply, the chip groups
  // expected on screen, and the `permissions` expected in the save.
  const references: [string, JsonObject, [string, string[]][], JsonObject][] = [
    [
      'without `modules`: no permission card, and an empty `permissions`',
      { actions: ['read'], depots: [] },
      [['Dépôts autorisés', []]],
      {},
    ],
    [
      'without `actions`: cards without chips, each module sent with an empty object',
      { modules: ['comptes', 'stock'], depots: [] },
      [
        ['Comptes & tableau de bord', []],
        ['Stock', []],
        ['Dépôts autorisés', []],
      ],
      { comptes: {}, stock: {} },
    ],
  ];
  for (const [name, reference, shown, permissions] of references) {
    test(`a reference ${name}`, async ({ page, crm, signIn }) => {
      crm.reply('groupe_save', { ok: true, id: 4 });
      // The reply is built without `LIST`, so a key left out of `reference` is really absent and
      // not filled in from the full reference.
      await openNew(page, crm, signIn, { ok: true, data: [MAGASINIERS], ...reference });
      expect(await chipGroups(page)).toEqual(shown);
      // The depots group is always the last entry of `shown` and is not a card, hence the minus
      // one: 1 - 1 = 0 cards without `modules`, 3 - 1 = 2 without `actions`.
      await expect(page.locator('ion-nav > .ion-page').last().locator('.core-card')).toHaveCount(
        shown.length - 1,
      );
      await field(page, 'Nom du groupe *').fill('Vide');
      await save(page).click();
      await crm.waitFor('groupes_list', 2);
      expect(crm.calls('groupe_save')[0]?.body).toBe(
        JSON.stringify({ nom: 'Vide', description: '', permissions, depots: [] }),
      );
    });
  }

  test('"Groupe" pressed while the list loads opens the editor once the reference has arrived', async ({
    page,
    crm,
    signIn,
  }) => {
    // The hold must be in place before the screen opens, otherwise the first load could be
    // answered before the button is pressed.
    const release = await hold(page, 'groupes_list');
    await openGroups(page, crm, signIn);
    await expect(page.locator('.core-loader')).toBeVisible();
    await page.getByRole('button', { name: 'Groupe', exact: true }).click();
    // Still one page in the stack: the press is remembered but opens nothing while the reference
    // is missing.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    release();
    await expect(title(page, 'Nouveau groupe')).toBeVisible();
    expect(await chipGroups(page)).toEqual([
      ...MODULES.map((m): [string, string[]] => [m, ['Voir']]),
      ['Dépôts autorisés', []],
    ]);
    // The list plus a single editor: the remembered press opened it once.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    // The editor uses the load already under way; pressing the button starts no second one.
    expect(crm.calls('groupes_list')).toHaveLength(1);
  });

  test('after a failed load, "Groupe" opens an editor without permission cards nor depot chips', async ({
    page,
    crm,
    signIn,
  }) => {
    await openGroups(page, crm, signIn, { ok: false, error: 'Base indisponible' });
    await expect(page.getByRole('alert')).toHaveText('Base indisponible');
    await page.getByRole('button', { name: 'Groupe', exact: true }).click();
    await expect(title(page, 'Nouveau groupe')).toBeVisible();
    // With no reference to build from, the depots group is still drawn but has no chips.
    expect(await chipGroups(page)).toEqual([['Dépôts autorisés', []]]);
    await expect(page.locator('ion-nav > .ion-page').last().locator('.core-card')).toHaveCount(0);
  });

  test('a name of blanks shows "Nom requis" and sends nothing; a refused save keeps every chip as edited', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('groupe_save', { ok: false, error: 'Un groupe porte déjà ce nom' });
    await openGroup(page, crm, signIn, 'Commerciaux');
    await field(page, 'Nom du groupe *').fill('   ');
    await save(page).click();
    await expect(snackText(page, 'Nom requis')).toBeAttached();
    // The blank name is stopped in the screen itself, before any request.
    expect(crm.calls('groupe_save')).toHaveLength(0);

    await field(page, 'Nom du groupe *').fill('Magasiniers');
    // A chip is changed before the refused save, so the check below shows that the edit survives
    // and is not reset to the stored rights.
    await chips(page, 'Stock').filter({ hasText: 'Suppr.' }).click();
    await save(page).click();
    await expect(snackText(page, 'Un groupe porte déjà ce nom')).toBeAttached();
    await expect(field(page, 'Nom du groupe *')).toHaveValue('Magasiniers');
    // Index 2 is "Stock", the third module of the reference. It had nothing on when loaded, so
    // "Suppr." can only come from the edit above.
    expect((await chipGroups(page))[2]).toEqual(['Stock', ['Suppr.']]);
    expect(crm.calls('groupes_list')).toHaveLength(1);
  });

  test('delete asks first: "Annuler" sends nothing; a refusal says why and stays; "Supprimer" posts the id and closes', async ({
    page,
    crm,
    signIn,
  }) => {
    // The first confirmed delete is refused and the second accepted; the cancelled one must not
    // use up a reply.
    crm.reply(
      'groupe_delete',
      { ok: false, error: 'Des utilisateurs appartiennent à ce groupe' },
      { ok: true },
    );
    await openGroup(page, crm, signIn, 'Magasiniers');
    const remove = page.getByRole('button', { name: 'Supprimer ce groupe' });
    const dialog = presented(page, 'ion-alert');
    await remove.click();
    await expect(dialog.locator('.alert-title')).toHaveText('Supprimer ce groupe ?');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // The dialog has to be gone before the button beneath it is pressed again.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await remove.click();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect(snackText(page, 'Des utilisateurs appartiennent à ce groupe')).toBeAttached();
    await expect(title(page, 'Modifier le groupe')).toBeVisible();

    await remove.click();
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    // Only the accepted delete reloads the list, so the count goes from one to two here.
    await crm.waitFor('groupes_list', 2);
    await expect(title(page, 'Modifier le groupe')).toHaveCount(0);
    // The dialog was opened three times but posted twice, as "Annuler" sends nothing. The id goes
    // back as the string it came as.
    expect(crm.calls('groupe_delete').map((r) => r.body)).toEqual(['{"id":"2"}', '{"id":"2"}']);
  });
});

test.describe('touch areas', () => {
  // Each entry is a name and the steps that bring the screen to the state to be examined; the
  // steps end with a wait so that the state has settled.
  testScreens([
    [
      'the groups list',
      async (page, crm, signIn) => {
        await openGroups(page, crm, signIn);
        await expect(rows(page)).toHaveCount(2);
      },
    ],
    [
      'the group editor',
      async (page, crm, signIn) => {
        await openGroup(page, crm, signIn, 'Commerciaux');
        // This button belongs to the list page, so its being hidden shows that the editor has
        // taken over. `exact` matters because a loose match would also take "Supprimer ce groupe".
        await expect(page.getByRole('button', { name: 'Groupe', exact: true })).toBeHidden();
      },
    ],
    [
      'the delete dialog',
      async (page, crm, signIn) => {
        await openGroup(page, crm, signIn, 'Magasiniers');
        await page.getByRole('button', { name: 'Supprimer ce groupe' }).click();
        await expect(presented(page, 'ion-alert')).toBeVisible();
      },
    ],
  ]);
});
