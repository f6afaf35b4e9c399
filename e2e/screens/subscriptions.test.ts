/*
 * Runs browser tests of the subscriptions list and its editor against scripted server replies.
 * Each test queues its replies on `crm` first, then goes through `openList`, which signs in, opens
 * the module and waits for the list request. After that it acts on the page and compares both what
 * is shown and what was posted. The sample rows are shared by the tests, and `sub` builds a
 * variant where one is needed. Order matters: replies to one action are used in the order given,
 * so a second list reply stands for what a reload brings back.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectTouchTargets,
  expectAsWritten,
  expectTouchTarget,
  hold,
  onTint,
  openModule,
  pullToRefresh,
  rgb,
  SALES,
  selectText,
  snackText,
  test,
  type Crm,
  type Scripted,
} from '../fixture';
import { sheet } from '../overlays';

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type Json = { [key: string]: JsonValue };
/**
 * The overrides are spread last, so they win over the defaults: `sub({ tva: 10 })` keeps id 9 and
 * all the rest but carries a VAT of 10.
 */
const sub = (fields: Json = {}): Json => ({
  id: 9,
  compte_id: 5,
  compte: 'Atlas Froid',
  libelle: 'Infogérance',
  statut: 'actif',
  type_doc: 'facture',
  periodicite: 'mensuel',
  date_debut: '2026-01-31',
  prochaine_echeance: '2026-03-31',
  date_fin: '',
  tva: 20,
  mode_reglement: 'Virement',
  montant_ttc: 8280,
  nb_generes: 1,
  ...fields,
});
/**
 * The rows mix types on purpose-relevant fields: an id, a count and an amount come as strings in
 * the second row, its client is null and its next date blank, and the third row has a null count.
 * The expected card texts below depend on each of these.
 */
const SUBS = [
  sub(),
  sub({
    id: '10',
    libelle: 'Sauvegarde',
    compte: null,
    periodicite: 'annuel',
    prochaine_echeance: '',
    nb_generes: '4',
    montant_ttc: '2136.4',
  }),
  sub({ id: 11, libelle: 'Antivirus', statut: 'suspendu', nb_generes: null }),
];
/**
 * `mrr` does not follow from the rows, whose amounts add up to 18696.4, so the revenue tile has to
 * show the figure sent by the server, rounded: 9123.6 reads as 9 124.
 */
const LIST = { ok: true, data: SUBS, mrr: 9123.6 };
/**
 * `total_ht` comes with a loaded line but is absent from the saved lines expected further down, so
 * the editor has to drop it before posting.
 */
const LINES = [
  {
    reference: 'SRV-INFOG-M',
    designation: 'Infogérance mensuelle',
    quantite: 1,
    prix_unitaire: 6900,
    remise_pct: 0,
    total_ht: 6900,
  },
];

const GREEN = 0xff11a079;
const GREY = 0xff606f86;
const NAVY = 0xff0b2545;
/**
 * `hasText` matches a substring anywhere in the card, so the label must occur in one card only.
 * "Atlas Froid" would match two of the sample rows and make a single-element action fail.
 */
const card = (page: Page, libelle: string) => page.locator('.sales-sub-card', { hasText: libelle });
/** The text an ion-select shows (in its shadow root). */

async function openList(
  page: Page,
  crm: Crm,
  signIn: (u: typeof SALES) => Promise<void>,
  ...replies: Scripted[]
) {
  // With no replies given, the three-row list is served. Queuing comes before sign-in so that the
  // answer is ready when the module asks for it.
  crm.reply('abonnements', ...(replies.length ? replies : [LIST as Scripted]));
  await signIn(SALES);
  await openModule(page, 'Abonnements');
  // Once this returns the request is on record, so callers may read `crm.calls` at once. The cards
  // may still be rendering, which is why callers use retrying assertions on them.
  await crm.waitFor('abonnements');
}

test.describe('subscriptions list', () => {
  test('the monthly revenue, the active count, and a card per subscription', async ({
    page,
    crm,
    signIn,
  }) => {
    await openList(page, crm, signIn);
    expect(crm.calls('abonnements')[0]?.query).toBe('action=abonnements');
    await expect(page.locator('.core-kpi')).toHaveText(['9 124 DHMRR estimé', '2Actifs']);
    // `evaluateAll` reads what is there without waiting. The text assertion just above has already
    // waited for both tiles, so this must stay after it.
    const colours = await page
      .locator('.core-kpi-value')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toEqual([rgb(GREEN), rgb(NAVY)]);
    await expect(page.locator('.sales-sub-card')).toHaveCount(3);
    // Each tuple holds the label, status, pill colour and the two detail lines. For "Sauvegarde",
    // the null client leaves nothing before the first separator, '2136.4' rounds to 2 136, the
    // blank date becomes a dash and '4' prints as 4. For "Antivirus", the null count prints as 0.
    const cases: [string, string, number, string, string][] = [
      [
        'Infogérance',
        'actif',
        GREEN,
        'Atlas Froid · mensuel · 8 280 DH TTC',
        'Prochaine échéance : 2026-03-31 · 1 générée(s)',
      ],
      ['Sauvegarde', 'actif', GREEN, ' · annuel · 2 136 DH TTC', 'Prochaine échéance : — · 4 générée(s)'],
      [
        'Antivirus',
        'suspendu',
        GREY,
        'Atlas Froid · mensuel · 8 280 DH TTC',
        'Prochaine échéance : 2026-03-31 · 0 générée(s)',
      ],
    ];
    for (const [libelle, statut, colour, second, third] of cases) {
      const c = card(page, libelle);
      await expect(c.locator('.core-pill')).toHaveText(statut);
      await expect(c.locator('.core-pill')).toHaveCSS('color', onTint(colour));
      // Given an array, `toHaveText` also requires exactly two such lines, in this order.
      await expect(c.locator('.sales-line-sub')).toHaveText([second, third]);
      await expect(c.getByRole('button', { name: 'Générer la pièce' })).toBeVisible();
    }
    const generate = card(page, 'Infogérance').getByRole('button', { name: 'Générer la pièce' });
    await expectAsWritten(generate, 'Générer la pièce');
    await expectTouchTarget(generate);
  });

  test('"Générer la pièce" posts once however fast the taps, names the document and reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('abonnement_generer', {
      ok: true,
      id: 70,
      numero: 'FAC-2026-0031',
      prochaine_echeance: '2026-04-30',
    });
    // The second list reply differs in both date and count, so the card text checked at the end
    // tells the reloaded list from the first one.
    await openList(page, crm, signIn, LIST, {
      ...LIST,
      data: [sub({ prochaine_echeance: '2026-04-30', nb_generes: 2 })],
    });
    // The hold has to be in place before the click. It keeps the request pending so the spinner
    // lasts long enough for a second tap.
    const release = await hold(page, 'abonnement_generer');
    const button = card(page, 'Infogérance').getByRole('button', { name: 'Générer la pièce' });
    await button.click();
    await expect(card(page, 'Infogérance').getByRole('progressbar')).toBeVisible();
    // While pending, the button is found by its spinner instead of its label. `force` skips
    // Playwright's actionability checks, which would otherwise wait for a disabled button to
    // become enabled.
    await card(page, 'Infogérance')
      .locator('button', { has: page.getByRole('progressbar') })
      .click({ force: true });
    release();
    await expect(snackText(page, 'Pièce FAC-2026-0031 générée ✓')).toBeAttached();
    await expect(card(page, 'Infogérance')).toContainText('Prochaine échéance : 2026-04-30 · 2 générée(s)');
    // A single entry proves the second tap posted nothing. The raw body also shows that a numeric
    // id stays a number.
    expect(crm.calls('abonnement_generer').map((r) => r.body)).toEqual(['{"id":9}']);
    // Generating did not open the editor beneath the button.
    await expect(page.getByText("Modifier l'abonnement")).toHaveCount(0);
  });

  test('a refused generation shows the server text and does not reload', async ({ page, crm, signIn }) => {
    crm.reply('abonnement_generer', { ok: false, error: 'Abonnement terminé le 2026-02-20' });
    await openList(page, crm, signIn);
    await card(page, 'Sauvegarde').getByRole('button', { name: 'Générer la pièce' }).click();
    await expect(snackText(page, 'Abonnement terminé le 2026-02-20')).toBeAttached();
    // This row's id is the string '10', and it is posted back as a string, not converted.
    expect(crm.calls('abonnement_generer')[0]?.body).toBe('{"id":"10"}');
    // The one call is the opening load; a reload after the refusal would make it two.
    expect(crm.calls('abonnements')).toHaveLength(1);
  });

  // The second case has no `error` field, so the screen has to fall back to its own "Erreur".
  const failures: [string, Scripted, string][] = [
    ['a refused load', { ok: false, error: 'Base indisponible' }, 'Base indisponible'],
    ['a refusal without a reason', { ok: false }, 'Erreur'],
  ];
  for (const [name, reply, message] of failures) {
    test(`${name} shows "${message}" and pulling down retries`, async ({ page, crm, signIn }) => {
      await openList(page, crm, signIn, reply, { ok: true, data: [], mrr: 0 });
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
      // A failed load shows no tiles at all, whereas the empty but successful reply below shows
      // them with zeros. The two states must stay distinct.
      await expect(page.locator('.core-kpi')).toHaveCount(0);
      await pullToRefresh(page, crm, 'abonnements');
      await expect(page.getByText('Aucun abonnement', { exact: true })).toBeVisible();
      await expect(page.locator('.core-kpi')).toHaveText(['0 DHMRR estimé', '0Actifs']);
    });
  }
});

test.describe('subscription editor', () => {
  test('a new subscription: its defaults, "Client requis", then the body in order', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [{ id: '5', nom: 'Atlas Froid' }] });
    crm.reply('abonnement_save', { ok: true, id: 12 });
    await openList(page, crm, signIn);
    await page.getByRole('button', { name: 'Abonnement' }).click();
    await expect(page.locator('ion-title', { hasText: 'Nouvel abonnement' })).toBeVisible();
    await expect(page.getByLabel('TVA %', { exact: true })).toHaveValue('20');
    // These values are read once and compared without retry, so the editor must already be open,
    // which the title assertion above ensures.
    expect([await selectText(page, 'Type'), await selectText(page, 'Périodicité')]).toEqual([
      'Facture',
      'Mensuel',
    ]);
    for (const label of ['Début', 'Prochaine échéance', 'Fin (option)']) {
      await expect(page.locator('.core-field-tile').getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByLabel('Désignation', { exact: true })).toHaveCount(1);
    await expect(page.getByLabel('Qté', { exact: true })).toHaveValue('1');

    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Client requis')).toBeAttached();
    // Waiting for the message first makes sure the save attempt has been handled before the
    // absence of a post is checked.
    expect(crm.calls('abonnement_save')).toHaveLength(0);

    await page.getByText('Choisir un client *').click();
    await sheet(page).locator('.core-picker-row', { hasText: 'Atlas Froid' }).click();
    await expect(page.locator('.core-field-tile', { hasText: 'Atlas Froid' })).toBeVisible();
    // The picker has to be gone before the next steps touch the fields behind it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The surrounding spaces are there to be trimmed: the posted label is expected without them.
    await page.getByLabel('Libellé', { exact: true }).fill(' Sauvegarde ');
    await page.locator('.core-field-tile').getByText('Début', { exact: true }).click();
    // Confirming without choosing a day is expected to give today's date.
    await sheet(page).locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
    const today = new Date();
    // Built from local date parts, since `toISOString` would give the UTC day, which can differ
    // near midnight. Months count from zero, hence the + 1: 5 March 2026 gives 2026-03-05.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await expect(page.getByText(`Début : ${day}`, { exact: true })).toBeVisible();
    await page.getByLabel('Désignation', { exact: true }).fill('Sauvegarde externalisée');
    await page.getByLabel('P.U.', { exact: true }).fill('890');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('abonnements', 2);
    // The body is compared as a string, so key order counts too. The client id arrives as '5' but
    // is posted as 5, the VAT stays text while quantity and price become numbers, and the
    // untouched dates are sent as empty strings. A new subscription carries no id.
    expect(crm.calls('abonnement_save').map((r) => r.body)).toEqual([
      JSON.stringify({
        compte_id: 5,
        libelle: 'Sauvegarde',
        type_doc: 'facture',
        periodicite: 'mensuel',
        date_debut: day,
        prochaine_echeance: '',
        date_fin: '',
        tva: '20',
        mode_reglement: '',
        lignes: [
          {
            reference: '',
            designation: 'Sauvegarde externalisée',
            quantite: 1,
            prix_unitaire: 890,
            remise_pct: 0,
          },
        ],
      }),
    ]);
  });

  test('a stored one loads its lines by id; a VAT of 10 reads "10"; saved back with its id last', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('abonnement_detail', { ok: true, abonnement: sub({ tva: 10 }), lignes: LINES });
    crm.reply('abonnement_save', { ok: true, id: 9 });
    // The list row gives the VAT as '10.0' and the detail reply as 10; the field must read "10" in
    // either case.
    await openList(page, crm, signIn, { ...LIST, data: [sub({ tva: '10.0' })] });
    await card(page, 'Infogérance').click();
    await expect(page.locator('ion-title', { hasText: "Modifier l'abonnement" })).toBeVisible();
    expect(crm.calls('abonnement_detail')[0]?.query).toBe('action=abonnement_detail&id=9');
    await expect(page.getByLabel('TVA %', { exact: true })).toHaveValue('10');
    await expect(page.getByLabel('Désignation', { exact: true })).toHaveValue('Infogérance mensuelle');
    await expect(page.getByText('Début : 2026-01-31', { exact: true })).toBeVisible();
    // A blank date leaves the bare label on its tile, while a filled one reads "label : date" as
    // in the line above.
    await expect(page.locator('.core-field-tile').getByText('Fin (option)', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('abonnements', 2);
    // `toEqual` rejects extra keys, so read-only values such as the status, the client name or the
    // line total must not be sent back.
    expect(crm.calls('abonnement_save')[0]?.json).toEqual({
      compte_id: 5,
      libelle: 'Infogérance',
      type_doc: 'facture',
      periodicite: 'mensuel',
      date_debut: '2026-01-31',
      prochaine_echeance: '2026-03-31',
      date_fin: '',
      tva: '10',
      mode_reglement: 'Virement',
      lignes: [
        {
          reference: 'SRV-INFOG-M',
          designation: 'Infogérance mensuelle',
          quantite: 1,
          prix_unitaire: 6900,
          remise_pct: 0,
        },
      ],
      id: 9,
    });
  });

  test('a stored one without lines opens with one empty line', async ({ page, crm, signIn }) => {
    // An empty `lignes` in a successful reply means there really are no lines, so a blank one is
    // offered. The next test covers the failed load, which must not look the same.
    crm.reply('abonnement_detail', { ok: true, abonnement: sub(), lignes: [] });
    await openList(page, crm, signIn);
    await card(page, 'Infogérance').click();
    await expect(page.getByLabel('Désignation', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Désignation', { exact: true })).toHaveCount(1);
  });

  test('lines that failed to load are not replaced by the empty line: the save waits for a retry', async ({
    page,
    crm,
    signIn,
  }) => {
    // The first reply answers the opening of the editor, the second answers the retry button.
    crm.reply(
      'abonnement_detail',
      { ok: false, error: 'Connexion impossible' },
      { ok: true, abonnement: sub(), lignes: LINES },
    );
    crm.reply('abonnement_save', { ok: true, id: 9 });
    await openList(page, crm, signIn);
    await card(page, 'Infogérance').click();
    await expect(page.getByText("Les lignes de l'abonnement n'ont pas pu être chargées.")).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Lignes non chargées : réessayez avant d’enregistrer')).toBeAttached();
    // The form does not hold the stored lines at this point, so a save could not send them back;
    // nothing may be posted.
    expect(crm.calls('abonnement_save')).toHaveLength(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // Waiting for the loaded line matters: saving before the retry has finished could meet the
    // same refusal again.
    await expect(page.getByLabel('Désignation', { exact: true })).toHaveValue('Infogérance mensuelle');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('abonnement_save');
    expect((crm.calls('abonnement_save')[0]?.json as Json).lignes).toEqual([
      {
        reference: 'SRV-INFOG-M',
        designation: 'Infogérance mensuelle',
        quantite: 1,
        prix_unitaire: 6900,
        remise_pct: 0,
      },
    ]);
  });

  test('every control of the list and of the editor gives a finger 48 px', async ({ page, crm, signIn }) => {
    crm.reply('abonnement_detail', { ok: true, abonnement: sub(), lignes: LINES });
    await openList(page, crm, signIn);
    // A card must be on screen before measuring, or the list's own controls might not be there to
    // measure.
    await expect(card(page, 'Infogérance')).toBeVisible();
    await expectTouchTargets(page);
    await card(page, 'Infogérance').click();
    await expect(page.locator('ion-title', { hasText: "Modifier l'abonnement" })).toBeVisible();
    // Waits until the list's add button is hidden behind the editor, so that the next measurement
    // concerns the editor.
    await expect(page.getByRole('button', { name: 'Abonnement' })).toBeHidden();
    await expectTouchTargets(page);
    const save = page.getByRole('button', { name: 'Enregistrer' });
    // The sizes are checked again with the save button scrolled into view.
    await save.scrollIntoViewIfNeeded();
    await expectTouchTargets(page);
  });

  test('a refused save keeps the form and does not close', async ({ page, crm, signIn }) => {
    crm.reply('abonnement_detail', { ok: true, abonnement: sub(), lignes: LINES });
    crm.reply('abonnement_save', { ok: false, error: 'La date de fin précède le début' });
    await openList(page, crm, signIn);
    await card(page, 'Infogérance').click();
    // The label is changed from the stored "Infogérance", so finding the new text after the
    // refusal proves the typed value was kept and not loaded again.
    await page.getByLabel('Libellé', { exact: true }).fill('Infogérance 2026');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'La date de fin précède le début')).toBeAttached();
    await expect(page.getByLabel('Libellé', { exact: true })).toHaveValue('Infogérance 2026');
    // Only the opening load is on record: a refused save must not refresh the list, unlike a
    // successful one.
    expect(crm.calls('abonnements')).toHaveLength(1);
  });
});
