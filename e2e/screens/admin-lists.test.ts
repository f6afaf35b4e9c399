/*
 * Tests the screen where the values of each category are added, renamed, hidden and deleted. Every
 * path starts in `openLists`, opens a section through `head`, acts on a value, and then compares
 * the posted body and the number of `listes_get` calls. A change reloads the lists whether it was
 * accepted or refused, so a second load is the usual signal that a change has been handled. Where
 * nothing should be sent, a later valid addition serves as the marker, since an absent request
 * cannot be awaited.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  hold,
  rgb,
  snackText,
  test,
  testScreens,
  type JsonObject,
  answerPrompt,
  adminModule,
} from '../fixture';
import { presented } from '../overlays';

/**
 * Alpha, red, green and blue bytes, converted by `rgb` to the text that `getComputedStyle`
 * reports: 0xff11a079 has red 17, green 160 and blue 121.
 */
const GREEN = 0xff11a079;
const GREY = 0xff606f86;

/**
 * Covers the stored forms of `actif`: 1 and '1' count as active, while '0', a missing field and 2
 * all count as hidden.
 */
const SOURCES: JsonObject = {
  categorie: 'compte_source',
  label: 'Sources des comptes',
  valeurs: [
    { id: 1, valeur: 'Salon', actif: 1 },
    { id: '2', valeur: 'Site web', actif: '1' },
    { id: 3, valeur: 'Presse', actif: '0' },
    { id: 4, valeur: 'Radio' },
    { id: 5, valeur: 'Affichage', actif: 2 },
  ],
};
const MODES: JsonObject = {
  categorie: 'mode_reglement',
  label: 'Modes de règlement',
  valeurs: [{ id: 9, valeur: 'Virement', actif: 1 }],
};
/**
 * Has no `valeurs` at all, which must count as "0 valeur(s)" and not break the screen.
 */
const SECTEURS: JsonObject = { categorie: 'compte_secteur', label: "Secteurs d'activité" };
const LIST: JsonObject = { ok: true, data: [SOURCES, MODES, SECTEURS] };

/**
 * `hasText` searches the whole section, opened values included, so a label used here must not
 * occur within another section.
 */
const section = (page: Page, label: string) => page.locator('.admin-liste', { hasText: label });
const head = (page: Page, label: string) => section(page, label).locator('.core-open');
const values = (page: Page, label: string) => section(page, label).locator('.admin-value-name');
const dialog = (page: Page) => presented(page, 'ion-alert');

const opened = adminModule('Listes & catégories', 'listes_get', LIST);

/**
 * Taking the parameters of `opened` lets callers add their own replies after `signIn`. It waits
 * for a first section, so it does not suit a reply with no category or a failed load.
 */
async function openLists(...args: Parameters<typeof opened>) {
  await opened(...args);
  const [page] = args;
  await expect(page.locator('.admin-liste').first()).toBeVisible();
}

test.describe('lists', () => {
  test('one collapsed section per category: its label and how many values it holds', async ({
    page,
    crm,
    signIn,
  }) => {
    await openLists(page, crm, signIn);
    expect(crm.calls('listes_get').map((r) => r.query)).toEqual(['action=listes_get']);
    await expect(page.locator('.admin-liste .core-tile-title')).toHaveText([
      'Sources des comptes',
      'Modes de règlement',
      "Secteurs d'activité",
    ]);
    await expect(page.locator('.admin-liste .core-tile-subtitle')).toHaveText([
      '5 valeur(s)',
      '1 valeur(s)',
      '0 valeur(s)',
    ]);
    await expect(page.locator('.admin-liste .core-open[aria-expanded="false"]')).toHaveCount(3);
    // The values of a closed section are absent from the DOM, not merely hidden by style.
    await expect(page.locator('.admin-value')).toHaveCount(0);
  });

  test('opened, a section shows its values: active by 1 or "1", hidden otherwise', async ({
    page,
    crm,
    signIn,
  }) => {
    await openLists(page, crm, signIn);
    await head(page, 'Sources des comptes').click();
    await expect(head(page, 'Sources des comptes')).toHaveAttribute('aria-expanded', 'true');
    await expect(values(page, 'Sources des comptes')).toHaveText([
      'Salon',
      'Site web',
      'Presse',
      'Radio',
      'Affichage',
    ]);
    // Reads three things per value in one pass: the colour of its name, the colour of the marker
    // just before it, and the label of the second button in its row. This depends on the markup
    // order; moving the marker or the buttons breaks the reading.
    const colours = await values(page, 'Sources des comptes').evaluateAll((els) =>
      els.map((e) => [
        getComputedStyle(e).color,
        getComputedStyle(e.previousElementSibling!).backgroundColor,
        e.parentElement!.querySelectorAll('button')[1]!.getAttribute('aria-label'),
      ]),
    );
    const DARK = 'rgb(27, 27, 31)';
    // The button names the action to come, not the present state: an active value offers
    // "Masquer", a hidden one "Afficher".
    expect(colours).toEqual([
      [DARK, rgb(GREEN), 'Masquer Salon'],
      [DARK, rgb(GREEN), 'Masquer Site web'],
      [rgb(GREY), rgb(GREY), 'Afficher Presse'],
      [rgb(GREY), rgb(GREY), 'Afficher Radio'],
      [rgb(GREY), rgb(GREY), 'Afficher Affichage'],
    ]);
    // Opening one section leaves the others closed.
    await expect(section(page, 'Modes de règlement').locator('.admin-value')).toHaveCount(0);
    await head(page, 'Sources des comptes').click();
    await expect(page.locator('.admin-value')).toHaveCount(0);
  });

  // Each row holds the test name, the steps on screen, the action expected to be posted and its
  // exact body.
  const changes: [string, (page: Page) => Promise<void>, string, string][] = [
    [
      'a value added, trimmed, under its category key',
      async (page) => {
        await section(page, 'Sources des comptes')
          .getByRole('button', { name: 'Ajouter une valeur' })
          .click();
        await expect(dialog(page).locator('.alert-title')).toHaveText('Ajouter');
        await expect(dialog(page).locator('.alert-message')).toHaveText('Valeur');
        await answerPrompt(page, '  Parrainage ', 'Ajouter');
      },
      'liste_add',
      '{"categorie":"compte_source","valeur":"Parrainage"}',
    ],
    [
      'a value renamed, trimmed, by its id as it came',
      async (page) => {
        // "Site web" is chosen for its string id: the body must carry "2" in quotes, where the
        // values with numeric ids send a bare number.
        await page.getByRole('button', { name: 'Renommer Site web' }).click();
        await expect(dialog(page).locator('.alert-title')).toHaveText('Renommer');
        await expect(dialog(page).locator('input')).toHaveValue('Site web');
        await answerPrompt(page, ' Site internet ', 'OK');
      },
      'liste_rename',
      '{"id":"2","valeur":"Site internet"}',
    ],
    [
      'an active value hidden',
      (page) => page.getByRole('button', { name: 'Masquer Salon' }).click(),
      'liste_toggle',
      '{"id":1}',
    ],
    [
      'a hidden value shown',
      (page) => page.getByRole('button', { name: 'Afficher Presse' }).click(),
      'liste_toggle',
      '{"id":3}',
    ],
    [
      'a value deleted at once',
      (page) => page.getByRole('button', { name: 'Supprimer Radio' }).click(),
      'liste_delete',
      '{"id":4}',
    ],
  ];
  for (const [name, change, action, body] of changes) {
    test(`${name}, then the lists reload`, async ({ page, crm, signIn }) => {
      // The table types `action` as a plain string, so the cast is there for the type checker; at
      // run time the row's own action is used.
      crm.reply(action as 'liste_add', { ok: true });
      await openLists(page, crm, signIn);
      await head(page, 'Sources des comptes').click();
      await change(page);
      // The opening made the first load, so the second shows that the change was followed by a
      // reload.
      await crm.waitFor('listes_get', 2);
      // The whole list of bodies is compared, which also rules out a change posted twice.
      expect(crm.calls(action as 'liste_add').map((r) => r.body)).toEqual([body]);
    });
  }

  const nothing: [string, (page: Page) => Promise<void>][] = [
    [
      'a value added as blanks only',
      async (page) => {
        await section(page, 'Modes de règlement').getByRole('button', { name: 'Ajouter une valeur' }).click();
        await answerPrompt(page, '   ', 'Ajouter');
      },
    ],
    [
      'a value renamed to blanks only',
      async (page) => {
        await page.getByRole('button', { name: 'Renommer Virement' }).click();
        await answerPrompt(page, '  ', 'OK');
      },
    ],
    [
      'a value typed, then "Annuler"',
      async (page) => {
        await section(page, 'Modes de règlement').getByRole('button', { name: 'Ajouter une valeur' }).click();
        await answerPrompt(page, 'Espèces', 'Annuler');
      },
    ],
  ];
  for (const [name, act] of nothing) {
    test(`${name} sends nothing`, async ({ page, crm, signIn }) => {
      crm.reply('liste_add', { ok: true, id: 10 });
      await openLists(page, crm, signIn);
      await head(page, 'Modes de règlement').click();
      await act(page);
      // The next post is the one of a value added afterwards: nothing went before it.
      await section(page, 'Modes de règlement').getByRole('button', { name: 'Ajouter une valeur' }).click();
      await answerPrompt(page, 'Chèque', 'Ajouter');
      await crm.waitFor('liste_add');
      expect(crm.calls('liste_add').map((r) => r.body)).toEqual([
        '{"categorie":"mode_reglement","valeur":"Chèque"}',
      ]);
      // A rename goes out under its own action, so the count of `liste_add` above would not reveal
      // one sent by mistake.
      expect(crm.calls('liste_rename')).toHaveLength(0);
    });
  }

  test('during the reload after a change the lists stay, and an open section stays open', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('liste_toggle', { ok: true });
    // The same lists with only "Salon" turned off, so the reloaded reply can be told from the
    // first by the label of its button.
    const hidden = {
      ...SOURCES,
      valeurs: [{ id: 1, valeur: 'Salon', actif: 0 }, ...(SOURCES.valeurs as JsonObject[]).slice(1)],
    };
    await openLists(page, crm, signIn, LIST, { ok: true, data: [hidden, MODES, SECTEURS] });
    await head(page, 'Sources des comptes').click();
    // Set after the opening load, so that only the reload is held back.
    const release = await hold(page, 'listes_get');
    await page.getByRole('button', { name: 'Masquer Salon' }).click();
    await crm.waitFor('liste_toggle');
    // The change has been posted but the new lists have not arrived, so the old label must still
    // be there. A screen that emptied itself while reloading would fail here.
    await expect(page.getByRole('button', { name: 'Masquer Salon' })).toBeVisible();
    await expect(values(page, 'Sources des comptes')).toHaveCount(5);
    release();
    await expect(page.getByRole('button', { name: 'Afficher Salon' })).toBeVisible();
    // The open state outlives the new data, for the opened section as well as for the closed ones.
    await expect(head(page, 'Sources des comptes')).toHaveAttribute('aria-expanded', 'true');
    await expect(head(page, 'Modes de règlement')).toHaveAttribute('aria-expanded', 'false');
    expect(crm.calls('listes_get')).toHaveLength(2);
  });

  test('a refused change says why, and the lists reload all the same', async ({ page, crm, signIn }) => {
    crm.reply('liste_delete', { ok: false, error: 'Valeur utilisée par 3 comptes' });
    await openLists(page, crm, signIn);
    await head(page, 'Sources des comptes').click();
    await page.getByRole('button', { name: 'Supprimer Salon' }).click();
    await expect(snackText(page, 'Valeur utilisée par 3 comptes')).toBeAttached();
    // The reload after a refusal brings the screen back in line with what is stored.
    await crm.waitFor('listes_get', 2);
    await expect(values(page, 'Sources des comptes')).toHaveCount(5);
  });
});

test.describe('touch areas', () => {
  testScreens([
    ['the lists, closed', (page, crm, signIn) => openLists(page, crm, signIn)],
    [
      'a list opened',
      async (page, crm, signIn) => {
        await openLists(page, crm, signIn);
        await head(page, 'Sources des comptes').click();
        await expect(values(page, 'Sources des comptes')).toHaveCount(5);
      },
    ],
    [
      'the rename dialog',
      async (page, crm, signIn) => {
        await openLists(page, crm, signIn);
        await head(page, 'Modes de règlement').click();
        await page.getByRole('button', { name: 'Renommer Virement' }).click();
        // Focus in the input is awaited so that the dialog has finished opening before the screen
        // is examined.
        await expect(dialog(page).locator('input')).toBeFocused();
      },
    ],
  ]);
});
