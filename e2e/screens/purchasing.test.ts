/*
 * Runs the supplier, purchase and stock screens in a browser against scripted server replies, and
 * checks both what the screen shows and what it asks of the server. A test queues replies under an
 * action name with crm.reply, enters through one of the open helpers, which sign in as the manager
 * and open the module, then acts and compares texts, colours, query strings or exact JSON bodies.
 * Replies queued together under one action are used in order, so a refusal followed by a success
 * scripts a retry. The counts given to crm.waitFor are totals since the start of the test, not
 * loads since the last step. Because of this, a test that expects no reload makes one deliberate
 * load and checks that the total has not grown by more.
 */
import type { Page } from '@playwright/test';
import {
  chooseInSelect,
  doubleTap,
  expect,
  expectTouchTargets,
  expectTouchTarget,
  field,
  hold,
  MANAGER,
  onTint,
  openModule,
  pullToRefresh,
  rgb,
  selectText,
  snackText,
  test,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';
import { presented, sheet } from '../overlays';

/**
 * Recursive, so that a purchase holding a list of line records still type-checks as one value.
 */
type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/**
 * Narrower than JsonValue: a record at the top level can be spread and overridden by key, which
 * achat() relies on.
 */
type Json = { [key: string]: JsonValue };
type SignIn = (u: User) => Promise<void>;

/**
 * Packed colour numbers, never compared as they stand: rgb() or onTint() turns them into the CSS
 * text that the browser reports. A change of palette in the screens has to be repeated here.
 */
const BLUE = 0xff1b6cb0;
const GREEN = 0xff11a079;
const AMBER = 0xff9a6a00;
const RED = 0xffb3261e;
const NAVY = 0xff0b2545;
const GREY = 0xff606f86;

/**
 * The locator is looked up again at each use, so the same call sees the new rows after a reload.
 * It matches tiles anywhere in the page, not within one module.
 */
const rows = (page: Page) => page.locator('.core-tile');

// ---- Suppliers ----

const DISWAY: Json = {
  id: 7,
  nom: 'Disway',
  ice: '001525469000078',
  identifiant_fiscal: '1065892',
  rc: '98754',
  contact: 'Rachid Tazi',
  email: 'achats@disway.ma',
  telephone: '+212 522 97 40 00',
  ville: 'Casablanca',
  adresse: '12, bd Zerktouni',
  pays: null,
  delai_reglement: 60,
  famille: 'Informatique',
  notes: 'Remise 3 %',
  mode_reglement: 'Chèque',
  actif: 1,
};
/**
 * One full record, then two with gaps: the second has an empty family and its flag as the string
 * '0', the third has no name, an empty phone and no actif key at all. Tests address them by
 * position, so the order matters.
 */
const SUPPLIERS: Json[] = [
  DISWAY,
  { id: 8, nom: 'atlas consommables', ville: 'Fès', famille: '', telephone: '+212 535 62 18 90', actif: '0' },
  { id: 9, nom: '', ville: 'Safi', famille: 'Mobilier', telephone: '' },
];
/**
 * The order counts: the payment mode list is expected to show these three as they stand, after its
 * own "—".
 */
const REFS = { ok: true, modes: ['Virement', 'Chèque', 'Espèces'] };

/**
 * Lists passed in replace the default reply altogether. They are queued before signing in, so that
 * they are ready when the module makes its first load. Nothing here waits for that load; callers
 * wait for the rows or for a message.
 */
async function openSuppliers(page: Page, crm: Crm, signIn: SignIn, ...lists: Scripted[]) {
  crm.reply('fournisseurs', ...(lists.length ? lists : [{ ok: true, data: SUPPLIERS }]));
  await signIn(MANAGER);
  await openModule(page, 'Fournisseurs');
}

test.describe('suppliers', () => {
  test('rows: initial badge, town with family and phone when set, "inactif" for a supplier not active', async ({
    page,
    crm,
    signIn,
  }) => {
    await openSuppliers(page, crm, signIn);
    await expect(rows(page)).toHaveCount(3);
    // Read once the three rows show, which proves that the request has been made. The whole query
    // is compared, so a stray empty q would fail.
    expect(crm.calls('fournisseurs')[0]?.query).toBe('action=fournisseurs');
    // Row position, badge, name, subtitle, inactive. The initial is put in capitals ("atlas" gives
    // "A") and an empty name gives "?". The subtitle joins only the parts that are set, so the
    // second row goes from town straight to phone with no doubled separator. The third row has no
    // actif key and counts as inactive in the list.
    const cases: [number, string, string, string, boolean][] = [
      [0, 'D', 'Disway', 'Casablanca · Informatique · +212 522 97 40 00', false],
      [1, 'A', 'atlas consommables', 'Fès · +212 535 62 18 90', true],
      [2, '?', '', 'Safi · Mobilier', true],
    ];
    for (const [i, initial, nom, subtitle, inactive] of cases) {
      const row = rows(page).nth(i);
      await expect(row.locator('.core-avatar')).toHaveText(initial);
      await expect(row.locator('.core-avatar')).toHaveCSS('background-color', rgb(NAVY));
      await expect(row.locator('.core-tile-title')).toHaveText(nom);
      await expect(row.locator('.core-tile-subtitle')).toHaveText(subtitle);
      // Given an array, toHaveText also checks the number of matches, so the empty array asserts
      // that there is no pill.
      await expect(row.locator('.core-pill')).toHaveText(inactive ? ['inactif'] : []);
      if (inactive) await expect(row.locator('.core-pill')).toHaveCSS('color', onTint(GREY));
    }
  });

  test('the search goes to the server on submit only, as typed; an empty one sends no q', async ({
    page,
    crm,
    signIn,
  }) => {
    await openSuppliers(page, crm, signIn);
    const search = page.locator('ion-searchbar input');
    // The leading space is deliberate: it has to reach the server, which shows that the text is
    // not trimmed.
    await search.fill(' Dis way');
    await expect(rows(page)).toHaveCount(3);
    await search.press('Enter');
    await crm.waitFor('fournisseurs', 2);
    // The same text submitted again must load again. Each wait comes before the next key press, so
    // the four requests are made one after another.
    await search.press('Enter');
    await crm.waitFor('fournisseurs', 3);
    await search.fill('');
    await search.press('Enter');
    await crm.waitFor('fournisseurs', 4);
    // The full list also proves that typing sent nothing, since a request made by fill() would add
    // an entry. Spaces travel as "+", and once the field is cleared the q key is gone rather than
    // empty.
    expect(crm.calls('fournisseurs').map((r) => r.query)).toEqual([
      'action=fournisseurs',
      'action=fournisseurs&q=+Dis+way',
      'action=fournisseurs&q=+Dis+way',
      'action=fournisseurs',
    ]);
  });

  // Case name, first reply, message expected. The second reply is HTML where JSON is due, so it
  // has no error text of its own and the screen must supply one.
  const failures: [string, Scripted, string][] = [
    ['a refused load', { ok: false, error: 'Accès refusé' }, 'Accès refusé'],
    [
      'an unreadable reply',
      { raw: '<html>502</html>', contentType: 'text/html' },
      'Réponse invalide du serveur',
    ],
    ['an empty list', { ok: true, data: [] }, 'Aucun fournisseur'],
  ];
  for (const [name, reply, message] of failures) {
    test(`${name} shows "${message}"; pulling retries`, async ({ page, crm, signIn }) => {
      // The first reply is for opening the module, the second for the pull.
      await openSuppliers(page, crm, signIn, reply, { ok: true, data: SUPPLIERS });
      await expect(page.locator('.core-empty')).toHaveText(message);
      // A failed load must not pass for an empty list. The check is skipped for the case where
      // that very message is the right one.
      if (message !== 'Aucun fournisseur') await expect(page.getByText('Aucun fournisseur')).toHaveCount(0);
      await pullToRefresh(page, crm, 'fournisseurs');
      await expect(rows(page)).toHaveCount(3);
    });
  }

  test('every control of the list and of the editor gives a finger 48 px', async ({ page, crm, signIn }) => {
    // Opening the editor asks for the payment modes, so a reply has to be ready before a row is
    // tapped.
    crm.reply('refs', REFS);
    await openSuppliers(page, crm, signIn);
    // Waited for before measuring, so that the add button is among the controls on view.
    await expect(page.getByRole('button', { name: 'Fournisseur' })).toBeVisible();
    await expectTouchTargets(page);
    await rows(page).first().click();
    await expect(page.locator('ion-title', { hasText: 'Modifier le fournisseur' })).toBeVisible();
    // The list's add button has to be gone from view before the second measure, which is meant for
    // the editor alone.
    await expect(page.getByRole('button', { name: 'Fournisseur' })).toBeHidden();
    await expectTouchTargets(page);
    const save = page.getByRole('button', { name: 'Enregistrer' });
    // Measured once more with the end of the form in view, as the form may be longer than the
    // screen.
    await save.scrollIntoViewIfNeeded();
    await expectTouchTargets(page);
  });

  test('a new supplier opens with its defaults; without a name nothing is posted', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('refs', REFS);
    await openSuppliers(page, crm, signIn);
    await page.getByRole('button', { name: 'Fournisseur' }).click();
    await expect(page.locator('ion-title', { hasText: 'Nouveau fournisseur' })).toBeVisible();
    await expect(field(page, 'Pays')).toHaveValue('Maroc');
    await expect(field(page, 'Délai de règlement (jours)')).toHaveValue('30');
    await expect(field(page, 'Délai de règlement (jours)')).toHaveAttribute('inputmode', 'numeric');
    // The switch is a custom element, so its state is read from the checked property.
    await expect(page.locator('ion-toggle')).toHaveJSProperty('checked', true);
    expect(await selectText(page, 'Mode de règlement')).toBe('—');
    // Blanks rather than nothing: a name made of spaces has to count as missing.
    await field(page, 'Raison sociale *').fill('   ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Nom obligatoire')).toBeAttached();
    // Checked after the message shows, when the save has already been turned down; checked
    // earlier, a zero would prove nothing.
    expect(crm.calls('fournisseur_save')).toHaveLength(0);
    // The modes arrive from refs, after "—".
    await page.locator('ion-select[label="Mode de règlement"]').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['—', 'Virement', 'Chèque', 'Espèces']);
  });

  test('the fields in their order, and the body: mode, actif 1/0, id, the texts trimmed, pays null as "Maroc"', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('refs', REFS);
    // The refusal comes first and the success second, so the same form is saved twice without
    // being filled in again.
    crm.reply(
      'fournisseur_save',
      { ok: false, error: 'Un fournisseur porte déjà ce nom' },
      { ok: true, id: 7 },
    );
    await openSuppliers(page, crm, signIn);
    await rows(page).first().click();
    await expect(page.locator('ion-title', { hasText: 'Modifier le fournisseur' })).toBeVisible();
    // evaluateAll reads once and does not retry, which is why the editor's title is awaited first.
    // The three tags are returned in document order, so the result is the order on screen.
    const labels = await page
      .locator('ion-input, ion-textarea, ion-select')
      .evaluateAll((els) => els.map((el) => el.getAttribute('label')));
    expect(labels).toEqual([
      'Raison sociale *',
      'Famille',
      'ICE',
      'Identifiant fiscal',
      'RC',
      'Interlocuteur',
      'Téléphone',
      'E-mail',
      'Ville',
      'Pays',
      'Adresse',
      'Mode de règlement',
      'Délai de règlement (jours)',
      'Notes',
    ]);
    // The stored country is null; the editor fills in the same default as for a new supplier, and
    // the body below sends it.
    await expect(field(page, 'Pays')).toHaveValue('Maroc');
    await expect(field(page, 'Délai de règlement (jours)')).toHaveValue('60');
    // Polled because selectText gives one reading, while the modes come with a request of their
    // own.
    await expect.poll(() => selectText(page, 'Mode de règlement')).toBe('Chèque');
    // Spaces on both sides: the body must lose them, while the field must still show them after
    // the refusal.
    await field(page, 'Interlocuteur').fill('  Imane Fassi ');
    // The supplier starts active, so one tap takes actif from 1 to 0 in the body.
    await page.locator('ion-toggle').click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Un fournisseur porte déjà ce nom')).toBeAttached();
    await expect(field(page, 'Interlocuteur')).toHaveValue('  Imane Fassi ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The first load opened the module; the second follows the accepted save, so both posts have
    // been made by then.
    await crm.waitFor('fournisseurs', 2);
    // Compared as text, so the order of the keys is part of the check. The mode, the flag and the
    // id come before the text fields, whose order is not that of the form. The delay is stored as
    // the number 60 but leaves as the string "60", while actif is a number.
    const body =
      '{"mode_reglement":"Chèque","actif":0,"id":7,"nom":"Disway","ice":"001525469000078","identifiant_fiscal":"1065892",' +
      '"rc":"98754","contact":"Imane Fassi","email":"achats@disway.ma","telephone":"+212 522 97 40 00",' +
      '"ville":"Casablanca","adresse":"12, bd Zerktouni","pays":"Maroc","delai_reglement":"60",' +
      '"famille":"Informatique","notes":"Remise 3 %"}';
    // Two equal bodies: the refusal left the form and what it sends unchanged.
    expect(crm.calls('fournisseur_save').map((r) => r.body)).toEqual([body, body]);
  });

  test('without the payment modes, a stored mode still shows and goes back as it was', async ({
    page,
    crm,
    signIn,
  }) => {
    // The modes are refused, so the supplier's own value is all that the list can be built from.
    crm.reply('refs', { ok: false, error: 'Connexion impossible' });
    crm.reply('fournisseur_save', { ok: true, id: 7 });
    await openSuppliers(page, crm, signIn);
    await rows(page).first().click();
    await expect.poll(() => selectText(page, 'Mode de règlement')).toBe('Chèque');
    await page.locator('ion-select[label="Mode de règlement"]').click();
    const modes = presented(page, 'ion-popover').locator('ion-radio');
    // The stored mode is added to the choices. Without it the list would hold only "—", and the
    // supplier's mode could not be picked again.
    await expect(modes).toHaveText(['—', 'Chèque']);
    await modes.filter({ hasText: 'Chèque' }).click();
    // The open list lies over the form, so the save button is tapped only once it has gone.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('fournisseurs', 2);
    // Only the two keys at stake are compared here; the test before this one covers the full body.
    expect(crm.calls('fournisseur_save')[0]?.json).toMatchObject({ mode_reglement: 'Chèque', actif: 1 });
  });

  test('a supplier without an actif key opens with the switch on; leaving posts nothing and does not reload', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('refs', { ok: false });
    await openSuppliers(page, crm, signIn);
    // The supplier without the actif key. The list marks it inactive, yet its editor opens with
    // the switch on.
    await rows(page).nth(2).click();
    await expect(page.locator('ion-toggle')).toHaveJSProperty('checked', true);
    expect(await selectText(page, 'Mode de règlement')).toBe('—');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.locator('ion-toggle')).toHaveCount(0);
    // A reload that does not happen cannot be waited for, so a search makes one known load. With
    // the load from opening that gives exactly two; a reload on leaving would make three.
    await page.locator('ion-searchbar input').press('Enter');
    await crm.waitFor('fournisseurs', 2);
    expect(crm.calls('fournisseurs')).toHaveLength(2);
    expect(crm.calls('fournisseur_save')).toHaveLength(0);
  });
});

// ---- Purchases ----

const ACHATS: Json[] = [
  {
    id: 31,
    numero: 'ACH-2026-0031',
    fournisseur: 'Disway',
    type: 'facture',
    date_doc: '2026-02-10',
    statut: 'recu',
    montant_ttc: 1200,
  },
  {
    id: '32.0',
    numero: 'ACH-2026-0032',
    fournisseur: null,
    type: 'bon',
    date_doc: '2026-02-11',
    statut: 'envoye',
    montant_ttc: '450.5',
  },
  {
    id: 33,
    numero: 'ACH-2026-0033',
    fournisseur: 'Disway',
    type: 'commande',
    date_doc: '2026-02-12',
    statut: 'brouillon',
    montant_ttc: 0,
  },
];
/**
 * The sums come once as a fraction and once as a string: 12500.4 has to read "12 500" and '3000'
 * has to read "3 000". The rows mix forms too, with an id of '32.0', an amount of '450.5', a null
 * supplier and the type 'bon', which is neither an invoice nor an order.
 */
const LIST: Json = { ok: true, data: ACHATS, kpi: { encours: 12500.4, reste: '3000' } };
/**
 * The figures agree with each other: 2.6 × 690 = 1794, plus 350 makes 2144, and 20 % VAT brings it
 * to the 2572.8 of achat(). The second quantity is the string '1.0', which has to show as 1.
 */
const LINES: Json[] = [
  {
    reference: 'TON-HP-59A',
    designation: 'Toner HP 59A noir',
    quantite: 2.6,
    prix_unitaire: 690,
    remise_pct: 0,
    total_ht: 1794,
  },
  {
    reference: '',
    designation: 'Transport',
    quantite: '1.0',
    prix_unitaire: 350,
    remise_pct: 0,
    total_ht: 350,
  },
];
/**
 * A new record at each call. The overrides are spread last, so they win over the defaults, null
 * and empty strings included.
 */
const achat = (fields: Json = {}): Json => ({
  id: 32,
  numero: 'ACH-2026-0032',
  type: 'commande',
  statut: 'envoye',
  fournisseur: 'Disway',
  fournisseur_id: 7,
  date_doc: '2026-02-11',
  ref_fournisseur: 'BC-77',
  tva: 20,
  notes: '',
  montant_ttc: 2572.8,
  ...fields,
});
/**
 * The lines and the total stay the same whatever is overridden; nothing is worked out again from
 * the given fields.
 */
const detail = (fields: Json = {}): Json => ({ ok: true, achat: achat(fields), lignes: LINES });

/**
 * Queues one list reply and returns once the first list request has been made, so tests count
 * later loads from one.
 */
async function openPurchases(page: Page, crm: Crm, signIn: SignIn, list: Scripted = LIST) {
  crm.reply('achats', list);
  await signIn(MANAGER);
  await openModule(page, 'Achats fournisseurs');
  await crm.waitFor('achats');
}

/**
 * The detail replies are queued before the list opens. The second row is tapped, but the detail
 * shows the content of the reply, so a test can give it another status or type than the row has.
 * Returns once the detail has been asked for, so what it shows still has to be awaited.
 */
async function openDetail(page: Page, crm: Crm, signIn: SignIn, ...replies: Scripted[]) {
  crm.reply('achat', ...replies);
  await openPurchases(page, crm, signIn);
  await rows(page).nth(1).click();
  await crm.waitFor('achat');
}

test.describe('purchases list', () => {
  test('the two sums, and one row per purchase; a type that is not an invoice is an order', async ({
    page,
    crm,
    signIn,
  }) => {
    await openPurchases(page, crm, signIn);
    expect(crm.calls('achats')[0]?.query).toBe('action=achats');
    // The value and its label are separate elements whose texts run together, hence "DHCommandes".
    // Both sums appear without a fraction.
    await expect(page.locator('.core-kpi')).toHaveText([
      '12 500 DHCommandes en cours',
      '3 000 DHReste fournisseurs',
    ]);
    await expect(page.locator('.core-kpi-value').nth(0)).toHaveCSS('color', rgb(BLUE));
    await expect(page.locator('.core-kpi-value').nth(1)).toHaveCSS('color', rgb(RED));
    await expect(rows(page).locator('.core-tile-title')).toHaveText([
      'ACH-2026-0031 · Disway',
      'ACH-2026-0032 · ',
      'ACH-2026-0033 · Disway',
    ]);
    // The second row has the type 'bon' and reads "Commande": only 'facture' is told apart. The
    // status is shown as the server sends it.
    await expect(rows(page).locator('.core-tile-subtitle')).toHaveText([
      'Facture · 2026-02-10 · recu',
      'Commande · 2026-02-11 · envoye',
      'Commande · 2026-02-12 · brouillon',
    ]);
    // Amounts are rounded to whole dirhams, so '450.5' gives 451, and a zero is written out rather
    // than left blank.
    await expect(rows(page).locator('.core-tile-trailing')).toHaveText(['1 200 DH', '451 DH', '0 DH']);
    // The icon is drawn through a mask, so its inline mask image identifies it. The rows are
    // compared with each other, with no image named here.
    const icon = (i: number) =>
      rows(page)
        .nth(i)
        .locator('.core-avatar .core-icon')
        .evaluate((el) => (el as HTMLElement).style.maskImage);
    // A receipt for the invoice; an order's truck for the unknown kind as for the order.
    expect(await icon(1)).toBe(await icon(2));
    expect(await icon(0)).not.toBe(await icon(2));
    await expect(rows(page).nth(1).locator('.core-avatar')).toHaveCSS('background-color', rgb(NAVY, 0.1));
  });

  test('each chip loads its kind; "Tous" sends none', async ({ page, crm, signIn }) => {
    await openPurchases(page, crm, signIn);
    // "Tous" comes last, when a filter is set, so it shows that the type is removed from the query
    // and not merely absent at the start.
    for (const [label, query] of [
      ['Factures', 'action=achats&type=facture'],
      ['Commandes', 'action=achats&type=commande'],
      ['Tous', 'action=achats'],
    ] as const) {
      // Counted before the tap, so the wait is for one more load whatever the earlier rounds made.
      const before = crm.calls('achats').length;
      await page.getByRole('radio', { name: label }).click();
      await crm.waitFor('achats', before + 1);
      expect(crm.calls('achats').at(-1)?.query).toBe(query);
      await expect(page.getByRole('radio', { checked: true })).toHaveText(label);
    }
  });

  // The last figure is the number of sums on view. A failed load shows none, while an empty list
  // still shows both, at zero. The unreadable reply gives the same message with a 502 status as
  // the supplier list gives for HTML.
  const failures: [string, Scripted, string, number][] = [
    ['a refused load', { ok: false, error: 'Accès refusé' }, 'Accès refusé', 0],
    ['a refusal without a reason', { ok: false }, 'Erreur', 0],
    [
      'an unreadable reply',
      { raw: 'Bad gateway', contentType: 'text/plain', status: 502 },
      'Réponse invalide du serveur',
      0,
    ],
    ['an empty list', { ok: true, data: [], kpi: { encours: 0, reste: 0 } }, 'Aucun achat', 2],
  ];
  for (const [name, reply, message, kpis] of failures) {
    test(`${name} shows "${message}"`, async ({ page, crm, signIn }) => {
      await openPurchases(page, crm, signIn, reply);
      await expect(page.locator('.core-empty')).toHaveText(message);
      await expect(page.locator('.core-kpi')).toHaveCount(kpis);
    });
  }
});

test.describe('purchase detail', () => {
  // [case, fields, status pill, its colour, whether it can still be received and changed]
  const cases: [string, Json, string, number, boolean][] = [
    ['a sent order', {}, 'envoye', BLUE, true],
    ['a draft', { statut: 'brouillon' }, 'brouillon', BLUE, true],
    ['a received one', { statut: 'recu' }, 'recu', GREEN, false],
    ['a paid one', { statut: 'paye' }, 'paye', GREEN, false],
    ['a cancelled one', { statut: 'annule' }, 'annule', RED, false],
    ['a status of another system', { statut: 'litige' }, 'litige', BLUE, false],
  ];
  // Of these six statuses, only 'envoye' and 'brouillon' offer the reception and the pencil. The
  // unknown 'litige' is shown as it comes, in blue, but offers neither: a status has to be
  // recognised before the purchase can be changed.
  for (const [name, fields, statut, colour, offered] of cases) {
    test(`${name}: the status pill in its colour, the reception and the pencil ${offered ? '' : 'not '}offered`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openDetail(page, crm, signIn, detail(fields));
      // The row tapped has the id '32.0'; the query must carry it as the whole number 32.
      expect(crm.calls('achat')[0]?.query).toBe('action=achat&id=32');
      // Limited to visible pills, so that those of a page kept underneath are not counted.
      const pills = page.locator('.core-pill:visible');
      await expect(pills).toHaveText(['Commande', statut]);
      await expect(pills.nth(0)).toHaveCSS('color', rgb(NAVY));
      await expect(pills.nth(1)).toHaveCSS('color', onTint(colour));
      // Count zero means that the button is absent, not just disabled.
      await expect(page.getByRole('button', { name: 'Recevoir (entrée en stock)' })).toHaveCount(
        offered ? 1 : 0,
      );
      await expect(page.getByRole('button', { name: 'Modifier' })).toHaveCount(offered ? 1 : 0);
    });
  }

  test('the header, the lines with quantities as entered, and the total', async ({ page, crm, signIn }) => {
    await openDetail(page, crm, signIn, detail({ type: 'bon' }));
    // The titles of pages underneath may still be in the document; the last one belongs to the
    // page on top.
    await expect(page.locator('ion-title').last()).toHaveText('ACH-2026-0032');
    await expect(page.locator('.core-pill:visible').first()).toHaveText('Commande');
    await expect(page.getByText('Disway', { exact: true })).toBeVisible();
    await expect(page.getByText('Date : 2026-02-11 · Réf : BC-77', { exact: true })).toBeVisible();
    // Quantities keep their fraction, with a decimal comma, while prices and totals are whole: 2.6
    // reads "2,6" and '1.0' reads "1".
    await expect(page.locator('.lines-row')).toHaveText([
      'Toner HP 59A noir  (2,6 × 690 DH)1 794 DH',
      'Transport  (1 × 350 DH)350 DH',
    ]);
    // 2572.8 rounds up to 2 573.
    await expect(page.getByText('2 573 DH', { exact: true })).toHaveCSS('font-weight', '800');
  });

  test('without a supplier reference the small line reads only the date; no number titles it "Achat"', async ({
    page,
    crm,
    signIn,
  }) => {
    await openDetail(page, crm, signIn, detail({ ref_fournisseur: '', numero: null }));
    // The match is exact, so a separator or a "Réf" label left behind by the empty reference would
    // fail.
    await expect(page.getByText('Date : 2026-02-11', { exact: true })).toBeVisible();
    await expect(page.locator('ion-title').last()).toHaveText('Achat');
  });

  // [case, reply, what shows, "Réessayer" offered]
  const failures: [string, Json, string, boolean][] = [
    ['a refusal', { ok: false, error: 'Achat introuvable' }, 'Achat introuvable', true],
    ['a refusal without a reason', { ok: false }, 'Introuvable', true],
    ['a reply without a purchase', { ok: true, lignes: [] }, 'Introuvable', false],
  ];
  // A refusal can be retried. A reply that succeeds but holds no purchase shows the same
  // "Introuvable" as a refusal without a reason, but without the retry button.
  for (const [name, reply, message, retry] of failures) {
    test(`${name} shows "${message}"`, async ({ page, crm, signIn }) => {
      // The second reply is used only in the cases that tap "Réessayer".
      await openDetail(page, crm, signIn, reply, detail());
      await expect(page.locator('.core-empty')).toHaveText(message);
      await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(retry ? 1 : 0);
      if (!retry) return;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByText('Total TTC')).toBeVisible();
    });
  }

  test('reception: one post however fast the taps, then the detail reloads and leaving reloads the list', async ({
    page,
    crm,
    signIn,
  }) => {
    // Keeps the reception request pending until release() is called, which leaves time to see the
    // button at work. It has to be in place before the tap.
    const release = await hold(page, 'achat_recevoir');
    crm.reply('achat_recevoir', { ok: true, entrees: 1 });
    // The first reply opens the detail, still to be received; the second is for the reload that
    // follows the reception.
    await openDetail(page, crm, signIn, detail(), detail({ statut: 'recu' }));
    const receive = page.getByRole('button', { name: 'Recevoir (entrée en stock)' });
    // Both taps fall while the first post is still held, the moment when a second one could slip
    // out.
    await doubleTap(receive);
    // While it posts, the button spins in place of its label.
    await expect(page.locator('.purchasing-receive').getByRole('progressbar')).toHaveCount(1);
    release();
    await expect(snackText(page, 'Réception enregistrée ✓')).toBeAttached();
    await expect(page.locator('.core-pill:visible').nth(1)).toHaveText('recu');
    await expect(receive).toHaveCount(0);
    // A single entry proves that the second tap posted nothing.
    expect(crm.calls('achat_recevoir').map((r) => r.body)).toEqual(['{"id":32}']);
    await page.getByRole('button', { name: 'Retour' }).click();
    // The first load opened the list; this second one comes from leaving a detail that has
    // changed.
    await crm.waitFor('achats', 2);
  });

  test('a refused reception shows the server text and changes nothing; leaving then does not reload', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('achat_recevoir', { ok: false, error: 'Achat déjà reçu' });
    await openDetail(page, crm, signIn, detail());
    await page.getByRole('button', { name: 'Recevoir (entrée en stock)' }).click();
    await expect(snackText(page, 'Achat déjà reçu')).toBeAttached();
    // Enabled again after the refusal, so that the user can try once more.
    await expect(page.getByRole('button', { name: 'Recevoir (entrée en stock)' })).toBeEnabled();
    // Still the one load from opening: a refusal does not reload the detail.
    expect(crm.calls('achat')).toHaveLength(1);
    // Leaves by the browser's history, where the test above uses the button on the page.
    await page.goBack();
    await expect(page.getByText('Total TTC')).toHaveCount(0);
    // A tap on a chip makes one load that is easy to recognise. Had leaving reloaded the list, an
    // unfiltered query would stand between the two expected below.
    await page.getByRole('radio', { name: 'Factures' }).click();
    await crm.waitFor('achats', 2);
    expect(crm.calls('achats').map((r) => r.query)).toEqual(['action=achats', 'action=achats&type=facture']);
  });

  test('the reception button and the pencil give a finger 48 px', async ({ page, crm, signIn }) => {
    await openDetail(page, crm, signIn, detail());
    await expectTouchTarget(page.getByRole('button', { name: 'Recevoir (entrée en stock)' }));
    await expectTouchTarget(page.getByRole('button', { name: 'Modifier' }));
  });

  test('every control of the list, the detail and the editor gives a finger 48 px', async ({
    page,
    crm,
    signIn,
  }) => {
    await openDetail(page, crm, signIn, detail());
    await expect(page.getByRole('button', { name: 'Recevoir (entrée en stock)' })).toBeVisible();
    await expectTouchTargets(page);
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.locator('ion-title', { hasText: 'Modifier ACH-2026-0032' })).toBeVisible();
    // The detail must be out of view before the editor is measured.
    await expect(page.getByRole('button', { name: 'Recevoir (entrée en stock)' })).toBeHidden();
    await expectTouchTargets(page);
    const save = page.getByRole('button', { name: 'Enregistrer' });
    await save.scrollIntoViewIfNeeded();
    await expectTouchTargets(page);
    // Each page underneath can have a back button of its own; the last one is that of the page on
    // top. The editor closes first, then the detail.
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await expect(page.locator('ion-title', { hasText: 'Modifier ACH-2026-0032' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await expect(page.getByText('Total TTC')).toHaveCount(0);
    // The list is measured last, once it is in view again with its add button.
    await expect(page.getByRole('button', { name: 'Achat' })).toBeVisible();
    await expectTouchTargets(page);
  });
});

test.describe('purchase editor', () => {
  // Leaves the test on an empty editor with one list load already counted, so the reload after a
  // save is the second.
  async function openNew(page: Page, crm: Crm, signIn: SignIn) {
    await openPurchases(page, crm, signIn);
    await page.getByRole('button', { name: 'Achat' }).click();
    await expect(page.locator('ion-title', { hasText: 'Nouvel achat' })).toBeVisible();
  }

  test('a new purchase: an order at 20 %, no date, one empty line; saving without a supplier posts nothing', async ({
    page,
    crm,
    signIn,
  }) => {
    await openNew(page, crm, signIn);
    expect(await selectText(page, 'Type')).toBe('Commande');
    // The pattern matches a tile that reads "Date" and nothing else, which means that no date has
    // been chosen.
    await expect(page.locator('.core-field-tile', { hasText: /^Date$/ })).toBeVisible();
    await expect(page.locator('.core-field-tile', { hasText: 'Choisir un fournisseur *' })).toBeVisible();
    await expect(field(page, 'TVA %')).toHaveValue('20');
    await expect(field(page, 'Désignation')).toHaveCount(1);
    await expect(field(page, 'Qté')).toHaveValue('1');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Choisissez un fournisseur')).toBeAttached();
    // The message has shown by now, so the save has run its course without a post.
    expect(crm.calls('achat_save')).toHaveLength(0);
  });

  test('a newer message replaces the one shown: the refusal shows at once, not after "Choisissez un fournisseur" has run its time', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('achat_save', { ok: false, error: 'Fournisseur bloqué' });
    await openNew(page, crm, signIn);
    // The listeners are installed before the first save, so that the events of both messages are
    // recorded.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window because each evaluate call has a scope of its own; the later one finds the
      // list there.
      (window as unknown as { toasts: string[] }).toasts = seen;
      const note = (e: Event) => {
        const toast = e.target as HTMLElement & { message?: string };
        // On dismissal the event tells what closed the message. It is added in brackets, so a
        // message that ran out its time would be logged with "(timeout)".
        const role = (e as CustomEvent<{ role?: string } | undefined>).detail?.role;
        seen.push(`${e.type} ${toast.message ?? ''}${role ? ` (${role})` : ''}`);
      };
      document.addEventListener('ionToastDidPresent', note);
      document.addEventListener('ionToastDidDismiss', note);
    });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Choisissez un fournisseur')).toBeAttached();
    // Queued only now because the supplier picker makes its own load when it opens.
    crm.reply('fournisseurs', { ok: true, data: SUPPLIERS });
    await page.getByText('Choisir un fournisseur *').click();
    await page.locator('.core-picker-row', { hasText: 'Disway' }).click();
    await expect(page.locator('.core-field-tile', { hasText: 'Disway' })).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Fournisseur bloqué')).toBeAttached();
    await expect(snackText(page, 'Choisissez un fournisseur')).toHaveCount(0);
    const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    // Polled because the event that reports the message as presented can come after its text is in
    // the page.
    await expect.poll(toasts).toContain('ionToastDidPresent Fournisseur bloqué');
    // The first message never ran out its time: it was replaced.
    expect(await toasts()).not.toContain('ionToastDidDismiss Choisissez un fournisseur (timeout)');
  });

  test('the body: supplier picked, kind, reference and notes trimmed, VAT as typed, lines, keys in order', async ({
    page,
    crm,
    signIn,
  }) => {
    // Cost and price differ, so the unit price shows which of the two was taken; the cost is a
    // string with decimals and must show as 690.
    crm.reply('produits', {
      ok: true,
      data: [{ id: 3, reference: 'TON-HP-59A', nom: 'Toner HP 59A noir', cout: '690.00', prix: 980 }],
    });
    crm.reply('achat_save', { ok: true, id: 40, numero: 'ACH-2026-0040' });
    await openNew(page, crm, signIn);
    crm.reply('fournisseurs', { ok: true, data: SUPPLIERS });
    await page.getByText('Choisir un fournisseur *').click();
    // Exact, because the field behind has the same words followed by " *"; this one is the heading
    // of the picker.
    await expect(page.getByText('Choisir un fournisseur', { exact: true })).toBeVisible();
    await sheet(page).locator('.core-picker-row', { hasText: 'Disway' }).click();
    await expect(page.locator('.core-field-tile', { hasText: 'Disway' })).toBeVisible();
    expect(crm.calls('fournisseurs')[0]?.query).toBe('action=fournisseurs');
    await chooseInSelect(page, 'Type', 'Facture');
    await field(page, 'Référence fournisseur').fill('  FA-9 ');
    // The editor starts with one empty line. It is removed so that the picked product is the only
    // line in the body.
    await page.getByRole('button', { name: 'Supprimer la ligne' }).click();
    await page.getByRole('button', { name: 'Produit' }).click();
    await sheet(page).locator('.core-picker-row', { hasText: 'Toner' }).click();
    // Bought at its cost, not sold at its price.
    await expect(field(page, 'P.U.')).toHaveValue('690');
    await field(page, 'Qté').fill('2.5');
    const tva = field(page, 'TVA %').first();
    // Cleared, then typed key by key, so that the comma passes through the field as it would from
    // a keyboard; it ends up as a point in the body.
    await tva.fill('');
    await tva.pressSequentially('7,5');
    await page.getByRole('textbox', { name: 'Notes' }).fill(' Quai 2 ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('achats', 2);
    // The VAT leaves as the string "7.5", while the quantity and the price of a line are numbers.
    // A missing date is sent as an empty string, and a new purchase has no id key.
    expect(crm.calls('achat_save').map((r) => r.body)).toEqual([
      '{"type":"facture","fournisseur_id":7,"date_doc":"","ref_fournisseur":"FA-9","tva":"7.5","notes":"Quai 2",' +
        '"lignes":[{"reference":"TON-HP-59A","designation":"Toner HP 59A noir","quantite":2.5,"prix_unitaire":690,"remise_pct":0}]}',
    ]);
  });

  test('editing: the stored values and lines, the id sent back last; a refusal keeps the form', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply(
      'achat_save',
      { ok: false, error: 'Achat déjà reçu ou payé : il ne se modifie plus' },
      { ok: true, id: 32 },
    );
    // Here the id is a string and the VAT '14.0'. The body below returns the id in quotes as it
    // came, but the VAT as "14".
    await openDetail(
      page,
      crm,
      signIn,
      detail({ id: '32', tva: '14.0', type: 'facture', notes: 'À livrer' }),
    );
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.locator('ion-title', { hasText: 'Modifier ACH-2026-0032' })).toBeVisible();
    // The editor asks for the purchase again to get its lines, which makes this the second 'achat'
    // request.
    await expect(field(page, 'Désignation')).toHaveCount(2);
    expect(await selectText(page, 'Type')).toBe('Facture');
    await expect(page.locator('.core-field-tile', { hasText: '2026-02-11' })).toBeVisible();
    await expect(field(page, 'TVA %')).toHaveValue('14');
    await expect(field(page, 'Référence fournisseur')).toHaveValue('BC-77');
    await expect(field(page, 'Qté').nth(0)).toHaveValue('2.6');
    await expect(field(page, 'Qté').nth(1)).toHaveValue('1');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Achat déjà reçu ou payé : il ne se modifie plus')).toBeAttached();
    await expect(page.locator('ion-title', { hasText: 'Modifier ACH-2026-0032' })).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Saved: the detail reloads, and will report the change to the list.
    await crm.waitFor('achat', 3);
    // The second post, made after the refusal, still holds both lines. The quantity '1.0' comes
    // back as the number 1, and the id follows the lines.
    expect(crm.calls('achat_save')[1]?.body).toBe(
      '{"type":"facture","fournisseur_id":7,"date_doc":"2026-02-11","ref_fournisseur":"BC-77","tva":"14","notes":"À livrer",' +
        '"lignes":[{"reference":"TON-HP-59A","designation":"Toner HP 59A noir","quantite":2.6,"prix_unitaire":690,"remise_pct":0},' +
        '{"reference":"","designation":"Transport","quantite":1,"prix_unitaire":350,"remise_pct":0}],"id":"32"}',
    );
    await expect(page.locator('ion-title', { hasText: 'Modifier ACH-2026-0032' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    // Saving in the editor counts as a change to the detail, so leaving the detail reloads the
    // list.
    await crm.waitFor('achats', 2);
  });

  test('when the stored lines cannot be loaded, saving is refused until a retry loads them', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('achat_save', { ok: true, id: 32 });
    // Three replies in order: the detail itself, the editor's own load of the lines, which fails,
    // and the retry.
    await openDetail(page, crm, signIn, detail(), { ok: false, error: 'Connexion impossible' }, detail());
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.getByText("Les lignes de l'achat n'ont pas pu être chargées.")).toBeVisible();
    await expect(page.getByText('Connexion impossible', { exact: true })).toBeVisible();
    // Not even an empty line is offered, as it would look like a purchase that has none.
    await expect(field(page, 'Désignation')).toHaveCount(0);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Lignes non chargées : réessayez avant d’enregistrer')).toBeAttached();
    // A save at this point would post the purchase without its stored lines, so nothing may leave
    // before they are loaded.
    expect(crm.calls('achat_save')).toHaveLength(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(field(page, 'Désignation')).toHaveCount(2);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('achat_save');
    // Both stored lines are in the post, which shows that the retry really filled the form.
    expect((crm.calls('achat_save')[0]?.json as Json).lignes).toHaveLength(2);
  });
});

// ---- Stock ----

const DEPOTS: Json[] = [
  { id: 1, nom: 'Dépôt central', ville: 'Casablanca' },
  { id: '5', nom: 'Showroom', ville: '' },
];
/**
 * Each article sets up one relation between level and threshold, with some of the numbers given as
 * strings. The last has fractions on both sides and no category.
 */
const ARTICLES: Json[] = [
  { id: 11, nom: 'Armoire', reference: 'BUR-ARM', categorie: 'Mobilier', quantite: 0, seuil: 5 },
  { id: 12, nom: 'Borne Wi-Fi', reference: 'WIFI-U6', categorie: 'Réseau', quantite: '3', seuil: 5 },
  { id: 13, nom: 'Câble', reference: 'CAB-305', categorie: 'Réseau', quantite: 3, seuil: 0 },
  { id: 14, nom: 'Disque dur', reference: 'DD-4TO', categorie: 'Réseau', quantite: 5, seuil: '5' },
  { id: 15, nom: 'Écran', reference: 'ECR-24', categorie: null, quantite: 2.7, seuil: 1.9 },
];
/**
 * The same reply serves the sum and a single depot, so the rows do not change when a depot is
 * chosen; the tests tell the two apart by the query and the adjust buttons.
 */
const STOCK: Json = { ok: true, data: ARTICLES, depots: DEPOTS };

/**
 * Without replies of its own, a test gets the five articles and both depots. Returns once the
 * first stock request has been made.
 */
async function openStock(page: Page, crm: Crm, signIn: SignIn, ...replies: Scripted[]) {
  crm.reply('stock', ...(replies.length ? replies : [STOCK]));
  await signIn(MANAGER);
  await openModule(page, 'Stock');
  await crm.waitFor('stock');
}

/**
 * Counts before choosing, so it works after any number of loads. The option is given as the list
 * shows it, town included.
 */
async function chooseDepot(page: Page, crm: Crm, option: string) {
  const before = crm.calls('stock').length;
  await chooseInSelect(page, 'Dépôt', option);
  await crm.waitFor('stock', before + 1);
}

test.describe('stock', () => {
  test('every depot summed: depot_id "0", the states, the level without its fraction, no adjust button', async ({
    page,
    crm,
    signIn,
  }) => {
    await openStock(page, crm, signIn);
    // Zero stands for all the depots together.
    expect(crm.calls('stock')[0]?.query).toBe('action=stock&depot_id=0');
    await expect(rows(page)).toHaveCount(5);
    expect(await selectText(page, 'Dépôt')).toBe('Tous les dépôts (cumul)');
    // Nothing in stock is "Rupture", a level at or under its threshold is "Alerte", the rest is
    // "OK". Level 5 with threshold 5 is already an alert, while level 3 with threshold 0 is not.
    // The badge drops the fraction instead of rounding, so 2.7 shows as 2.
    const cases: [number, string, string, string, number][] = [
      [0, '0', 'Rupture', 'BUR-ARM · Mobilier', RED],
      [1, '3', 'Alerte', 'WIFI-U6 · Réseau', AMBER],
      [2, '3', 'OK', 'CAB-305 · Réseau', GREEN],
      [3, '5', 'Alerte', 'DD-4TO · Réseau', AMBER],
      [4, '2', 'OK', 'ECR-24 · ', GREEN],
    ];
    for (const [i, badge, state, subtitle, colour] of cases) {
      const row = rows(page).nth(i);
      await expect(row.locator('.core-avatar')).toHaveText(badge);
      await expect(row.locator('.core-avatar')).toHaveCSS('color', onTint(colour, 0.13));
      await expect(row.locator('.core-avatar')).toHaveCSS('background-color', rgb(colour, 0.13));
      await expect(row.locator('.core-pill')).toHaveText(state);
      await expect(row.locator('.core-pill')).toHaveCSS('color', onTint(colour));
      await expect(row.locator('.core-tile-subtitle')).toHaveText(subtitle);
    }
    // A sum over several depots names no depot to adjust, so the button is left out.
    await expect(page.getByRole('button', { name: 'Ajuster' })).toHaveCount(0);
  });

  test('the depots in their order, a town only when set; choosing one reloads with its id and offers adjusting', async ({
    page,
    crm,
    signIn,
  }) => {
    await openStock(page, crm, signIn);
    await page.locator('ion-select[label="Dépôt"]').click();
    const depots = presented(page, 'ion-popover').locator('ion-radio');
    // Showroom has an empty town and stands alone, with no separator after it.
    await expect(depots).toHaveText(['Tous les dépôts (cumul)', 'Dépôt central · Casablanca', 'Showroom']);
    await depots.filter({ hasText: 'Showroom' }).click();
    // Until the list has gone it covers the rows.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await crm.waitFor('stock', 2);
    expect(crm.calls('stock')[1]?.query).toBe('action=stock&depot_id=5');
    // One for each article, even the one that is out of stock.
    await expect(page.getByRole('button', { name: 'Ajuster' })).toHaveCount(5);
    await expectTouchTarget(page.getByRole('button', { name: 'Ajuster' }).first());
    // Going back to the sum has to take the buttons away again, not just leave them out at the
    // start.
    await chooseDepot(page, crm, 'Tous les dépôts (cumul)');
    expect(crm.calls('stock')[2]?.query).toBe('action=stock&depot_id=0');
    await expect(page.getByRole('button', { name: 'Ajuster' })).toHaveCount(0);
  });

  test('every control of a depot list and of the adjustment sheet gives a finger 48 px', async ({
    page,
    crm,
    signIn,
  }) => {
    await openStock(page, crm, signIn);
    await chooseDepot(page, crm, 'Showroom');
    await expect(rows(page).first().getByRole('button', { name: 'Ajuster' })).toBeVisible();
    await expectTouchTargets(page);
    await rows(page).first().getByRole('button', { name: 'Ajuster' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Valider' })).toBeVisible();
    await expectTouchTargets(page);
  });

  test('the adjustment: its start, one post however fast the taps, the body as typed, then a reload', async ({
    page,
    crm,
    signIn,
  }) => {
    // Holds the post back, so that both taps fall before any answer.
    const release = await hold(page, 'stock_adjust');
    crm.reply('stock_adjust', { ok: true });
    await openStock(page, crm, signIn);
    await chooseDepot(page, crm, 'Dépôt central · Casablanca');
    await rows(page).nth(4).getByRole('button', { name: 'Ajuster' }).click();
    const adjust = sheet(page);
    await expect(adjust.getByText('Écran', { exact: true })).toBeVisible();
    await expect(adjust.locator('ion-segment-button')).toHaveText(['Entrée', 'Sortie']);
    await expect(adjust.locator('ion-segment')).toHaveJSProperty('value', 'entree');
    await expect(field(page, 'Quantité')).toHaveValue('0');
    // The stored threshold is 1.9 and the sheet starts from 1, dropping the fraction as the badge
    // does for the level.
    await expect(field(page, "Seuil d'alerte")).toHaveValue('1');
    await adjust.locator('ion-segment-button', { hasText: 'Sortie' }).click();
    await expect(adjust.locator('ion-segment')).toHaveJSProperty('value', 'sortie');
    await field(page, 'Quantité').fill('');
    // Typed with a comma; the body has to carry "1.5".
    await field(page, 'Quantité').pressSequentially('1,5');
    await field(page, "Seuil d'alerte").fill('4');
    await doubleTap(adjust.getByRole('button', { name: 'Valider' }));
    release();
    await expect(snackText(page, 'Stock mis à jour ✓')).toBeAttached();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The third load: one for opening, one for the choice of depot, one after the adjustment.
    await crm.waitFor('stock', 3);
    // The reload keeps the chosen depot and does not fall back to the sum.
    expect(crm.calls('stock')[2]?.query).toBe('action=stock&depot_id=1');
    // Article and depot are numbers, while the quantity and the threshold are strings. One entry
    // means that the second tap posted nothing.
    expect(crm.calls('stock_adjust').map((r) => r.body)).toEqual([
      '{"produit_id":15,"depot_id":1,"quantite":"1.5","sens":"sortie","seuil_alerte":"4"}',
    ]);
  });

  test('a threshold alone: the quantity left at "0"; a refusal keeps the sheet open with its values', async ({
    page,
    crm,
    signIn,
  }) => {
    // A refusal, then a success, so that the sheet is submitted twice without being filled in
    // again.
    crm.reply(
      'stock_adjust',
      { ok: false, error: 'Stock insuffisant : 0 en stock dans ce dépôt' },
      { ok: true },
    );
    await openStock(page, crm, signIn);
    await chooseDepot(page, crm, 'Showroom');
    await rows(page).nth(0).getByRole('button', { name: 'Ajuster' }).click();
    await expect(field(page, "Seuil d'alerte")).toHaveValue('5');
    await field(page, "Seuil d'alerte").fill('8');
    await sheet(page).getByRole('button', { name: 'Valider' }).click();
    await expect(snackText(page, 'Stock insuffisant : 0 en stock dans ce dépôt')).toBeAttached();
    await expect(field(page, "Seuil d'alerte")).toHaveValue('8');
    // Opening and choosing the depot make two; a refusal must not add a reload.
    expect(crm.calls('stock')).toHaveLength(2);
    await sheet(page).getByRole('button', { name: 'Valider' }).click();
    await crm.waitFor('stock', 3);
    // Changing only the threshold still sends the quantity "0" and the starting direction
    // "entree". The depot's id is the string '5' in the reply but a number here.
    expect(crm.calls('stock_adjust').map((r) => r.body)).toEqual([
      '{"produit_id":11,"depot_id":5,"quantite":"0","sens":"entree","seuil_alerte":"8"}',
      '{"produit_id":11,"depot_id":5,"quantite":"0","sens":"entree","seuil_alerte":"8"}',
    ]);
  });

  // [case, reply, what shows, whether it failed]
  const failures: [string, Scripted, string, boolean][] = [
    ['a refused load', { ok: false, error: 'Accès refusé' }, 'Accès refusé', true],
    ['a refusal without a reason', { ok: false }, 'Erreur', true],
    ['an empty list', { ok: true, data: [], depots: DEPOTS }, 'Aucun article', false],
  ];
  for (const [name, reply, message, failed] of failures) {
    test(`${name} shows "${message}"`, async ({ page, crm, signIn }) => {
      // The second reply is used by the retry alone.
      await openStock(page, crm, signIn, reply, STOCK);
      await expect(page.locator('.core-empty')).toHaveText(message);
      // A failed load brings no depots, so there is nothing to choose from. An empty list keeps
      // the selector, which lets the user turn to another depot.
      await expect(page.locator('ion-select')).toHaveCount(failed ? 0 : 1);
      if (!failed) return;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(rows(page)).toHaveCount(5);
      await expect(page.locator('ion-select')).toHaveCount(1);
    });
  }
});
