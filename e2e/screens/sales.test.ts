/*
 * Drives the sales screens in a real browser: the documents list, the detail with its actions and
 * cash-in sheet, and the editor. A test scripts the server's replies by action name through `crm`,
 * signs in, opens the module, acts as a user would, then checks both what is drawn and the queries
 * or bodies that were posted. Replies must be scripted before the step that asks for them, and
 * several replies given to one action answer successive loads. The fixtures at the top share the
 * same figures, so amounts asserted far below are derived from them.
 */
import type { Page } from '@playwright/test';
import {
  doubleTap,
  expect,
  expectTouchTarget,
  expectTouchTargets,
  hold,
  MANAGER,
  onTint,
  openModule,
  restingBox,
  rgb,
  SALES,
  selectText,
  snackText,
  test,
  touchArea,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';
import { presented, sheet } from '../overlays';

/**
 * The type refers to itself so that nested replies, such as a document with its lines and
 * payments, check as plain JSON; `undefined`, dates and functions are refused at compile time.
 */
type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type Json = { [key: string]: JsonValue };

/**
 * The rows mix shapes on purpose for the list test: one amount is a text ('450.5'), one client is
 * null, and 'envoye' is a status that the screen shows as it stands, having no label for it. Tests
 * open the detail through the first row, id 11, so its number, client and position must stay.
 */
const ROWS = [
  {
    id: 11,
    numero: 'FAC-2026-0007',
    compte: 'Atlas Froid',
    type: 'facture',
    date_doc: '2026-02-01',
    statut: 'facture',
    montant_ttc: 1200,
  },
  {
    id: 12,
    numero: 'DEV-2026-0003',
    compte: 'Bennani',
    type: 'devis',
    date_doc: '2026-02-03',
    statut: 'brouillon',
    montant_ttc: '450.5',
  },
  {
    id: 13,
    numero: 'BL-2026-0001',
    compte: null,
    type: 'bon_livraison',
    date_doc: '2026-02-04',
    statut: 'envoye',
    montant_ttc: 90,
  },
  {
    id: 14,
    numero: 'AV-2026-0001',
    compte: 'Atlas Froid',
    type: 'avoir',
    date_doc: '2026-02-05',
    statut: 'paye',
    montant_ttc: 100,
  },
];
/**
 * Two of these figures have decimals so that rounding to whole dirhams shows: 8000.4 reads 8 000
 * DH and 4499.6 reads 4 500 DH.
 */
const LIST: Json = {
  ok: true,
  data: ROWS,
  kpi: { facture: 12500, regle: 8000.4, reste: 4499.6, encours: 3000 },
};

/**
 * The lines add up to the default document: 2 × 500 less 15 % is 850, 3 × 50 is 150, together
 * 1000, which is `montant_ht` below. The second quantity is the text '3.0', which the screens must
 * read as 3. Change a figure here and the totals in `doc` must follow.
 */
const LINES = [
  { designation: 'Installation', quantite: 2, prix_unitaire: 500, remise_pct: 15, total_ht: 850 },
  { designation: 'Câble', quantite: '3.0', prix_unitaire: 50, remise_pct: 0, total_ht: 150 },
];

/**
 * An unapproved draft quote of 1000 before VAT and 1200 with it, nothing paid. `fields` is spread
 * last, so a test's values replace the defaults; with `montant_paye: 1000` the due amount becomes
 * 1200 − 1000 = 200. The id is that of the list's first row, though the number and type differ
 * from it, which lets a test tell the detail's own data from the row's.
 */
const doc = (fields: Json = {}): Json => ({
  id: 11,
  numero: 'DEV-2026-0003',
  type: 'devis',
  statut: 'brouillon',
  valide_manager: 0,
  compte_id: 5,
  compte: 'Atlas Froid',
  date_doc: '2026-02-03',
  mode_reglement: 'Virement',
  commercial: 'Youssef Alaoui',
  montant_ht: 1000,
  montant_ttc: 1200,
  montant_paye: 0,
  tva: 20,
  remise_globale: 0,
  notes: '',
  ...fields,
});
/**
 * The lines stay the same whatever `fields` says. A test that changes the amounts must either
 * accept that they no longer add up, as the invoice of 100 does, or build its own reply.
 */
const detailReply = (fields: Json = {}, reglements: Json[] = []): Json => ({
  ok: true,
  document: doc(fields),
  lignes: LINES,
  reglements,
});

/**
 * Expected colours, compared with computed CSS through `rgb` and `onTint`. In the list amber goes
 * with 'facture', green with 'paye' and blue with 'brouillon' and 'envoye'; red marks the amount
 * still due and navy the selected chip.
 */
const BLUE = 0xff1b6cb0;
const GREEN = 0xff11a079;
const AMBER = 0xff9a6a00;
const RED = 0xffb3261e;
const NAVY = 0xff0b2545;

/**
 * The `documents` reply has to be scripted before this call, because opening the module loads the
 * list at once.
 */
async function openList(page: Page, signIn: (u: User) => Promise<void>, user: User = SALES) {
  await signIn(user);
  await openModule(page, 'Devis & Factures');
  // Waiting for a KPI tile proves that the first load was answered and drawn. A refused load draws
  // no tile, so the tests of refusals open the module themselves instead of calling this.
  await expect(page.locator('.core-kpi').first()).toBeVisible();
}

/** Opens the detail of the first row, with the given `document` reply. */
async function openDetail(page: Page, crm: Crm, signIn: (u: User) => Promise<void>, user: User, reply: Json) {
  // Both replies are in place before signing in. `reply` answers the tap on the first row whatever
  // type it describes, so a test can show an order or a credit note behind a row that reads as an
  // invoice.
  crm.reply('documents', LIST);
  crm.reply('document', reply);
  await openList(page, signIn, user);
  // Returns right after the tap, without waiting for the detail. Callers that read the page at
  // once must call `detailShown` first; those that go on with a locator action or a retrying
  // `expect` get their wait from Playwright.
  await page.getByText('FAC-2026-0007 · Atlas Froid').click();
}

/** Waits until the detail is drawn and the list beneath has slid out of view. */
async function detailShown(page: Page) {
  // This label comes from the detail's header, so it appears once the document reply has been
  // drawn, not merely when the page starts to slide in.
  await expect(page.getByText('Commercial', { exact: true })).toBeVisible();
  // The list stays in the page beneath the detail. Until it is hidden, its pills and buttons would
  // still match the `:visible` selectors below and mix with those of the detail.
  await expect(page.getByRole('radio', { name: 'Tous' })).toBeHidden();
}

/**
 * `allInnerTexts` takes what is there at that instant and does not retry, so the page must have
 * settled before this is called. The texts come in page order, which the tests compare as well.
 */
const pillTexts = (page: Page) => page.locator('.core-pill:visible').allInnerTexts();
/** The labels of the buttons shown below the app bar, whose own buttons are icons named by aria-label. */
const actionButtons = async (page: Page) =>
  (await page.locator('ion-button:visible').allTextContents()).map((t) => t.trim()).filter(Boolean);
/**
 * Kept as one constant because the same text is expected once for a quote awaiting approval and
 * zero times in the other cases; a typing slip in a separate copy would make the zero check pass
 * for nothing.
 */
const BAND = "En attente de validation par un manager/admin avant l'envoi à Sage.";
/** The sheets on the page, presented or not. */
const sheets = (page: Page) => page.locator('ion-modal');

test.describe('documents list', () => {
  test('shows the KPIs and one row per document, with labels, icons and status colours', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('documents', LIST);
    await openList(page, signIn);
    // The first load carries no `type` parameter, the same query that the "Tous" chip sends later.
    expect(crm.calls('documents')[0]?.query).toBe('action=documents');
    // Each text is the tile's value followed directly by its label, since `toHaveText` reads the
    // whole tile. The list form also fixes the number of tiles and their order.
    await expect(page.locator('.core-kpi')).toHaveText([
      '12 500 DHFacturé',
      '8 000 DHRéglé',
      '4 500 DHReste',
      '3 000 DHEn cours',
    ]);
    const rows = page.locator('.core-tile');
    await expect(rows).toHaveCount(4);
    // Columns: row index, title, subtitle, status text, colour. The third row shows two fallbacks:
    // a null client leaves nothing after the dot, and the unlabelled status 'envoye' appears raw,
    // in blue.
    const cases: [number, string, string, string, number][] = [
      [0, 'FAC-2026-0007 · Atlas Froid', 'Facture · 2026-02-01', 'Facturé', AMBER],
      [1, 'DEV-2026-0003 · Bennani', 'Devis · 2026-02-03', 'Brouillon', BLUE],
      [2, 'BL-2026-0001 · ', 'Bon de livraison · 2026-02-04', 'envoye', BLUE],
      [3, 'AV-2026-0001 · Atlas Froid', 'Avoir · 2026-02-05', 'Payé', GREEN],
    ];
    for (const [i, title, subtitle, statut, colour] of cases) {
      const row = rows.nth(i);
      await expect(row.locator('.core-tile-title')).toHaveText(title);
      await expect(row.locator('.core-tile-subtitle')).toHaveText(subtitle);
      await expect(row.locator('.core-pill')).toHaveText(statut);
      // One colour is checked in two forms: as the pill's text colour computed by `onTint`, and on
      // the next line as the badge's background at 0.13 opacity.
      await expect(row.locator('.core-pill')).toHaveCSS('color', onTint(colour));
      await expect(row.locator('.sales-badge')).toHaveCSS('background-color', rgb(colour, 0.13));
    }
    // The amount arrives as the text '450.5' and must still be read as a number; the half rounds
    // up, giving 451.
    await expect(rows.nth(1).getByText('451 DH', { exact: true })).toBeVisible();
    // On the right, the amount stands above the status pill.
    const amount = await rows.nth(0).getByText('1 200 DH', { exact: true }).boundingBox();
    const statusPill = await rows.nth(0).getByText('Facturé', { exact: true }).boundingBox();
    expect(statusPill!.y).toBeGreaterThanOrEqual(amount!.y + amount!.height);
    // The right edge is x + width. Comparing both edges within one pixel allows for fractional
    // layout positions while still catching a pill that is aligned left or centred.
    expect(Math.abs(statusPill!.x + statusPill!.width - (amount!.x + amount!.width))).toBeLessThan(1);
    const icon = (i: number) =>
      rows
        .nth(i)
        .locator('.sales-badge .core-icon')
        .evaluate((el) => (el as HTMLElement).style.maskImage);
    // A receipt for the invoice, an undo arrow for the credit note, the same sheet for the quote and the note.
    const [invoice, quote, note, credit] = [await icon(0), await icon(1), await icon(2), await icon(3)];
    expect(note).toBe(quote);
    // The icon is a CSS mask, so two equal `maskImage` values mean the same drawing. A set of size
    // 3 shows that the invoice, the quote and the credit note differ from each other; the delivery
    // note was matched to the quote just above.
    expect(new Set([invoice, quote, credit]).size).toBe(3);
  });

  test('each chip loads its type; "Tous" sends no type at all', async ({ page, crm, signIn }) => {
    crm.reply('documents', LIST);
    await openList(page, signIn);
    // "Tous" comes last because it is the filter the list opens with: by then another chip is
    // selected, so tapping it is a real change and must bring a new load without `type`.
    const chips: [string, string][] = [
      ['Devis', 'action=documents&type=devis'],
      ['Commandes', 'action=documents&type=commande'],
      ['Factures', 'action=documents&type=facture'],
      ['Avoirs', 'action=documents&type=avoir'],
      ['Tous', 'action=documents'],
    ];
    for (const [label, query] of chips) {
      // Counted before the tap, so that the wait below is met by the load this tap causes and not
      // by an earlier one. Then `at(-1)` is the query of that load.
      const before = crm.calls('documents').length;
      await page.getByRole('radio', { name: label }).click();
      await crm.waitFor('documents', before + 1);
      expect(crm.calls('documents').at(-1)?.query).toBe(query);
      // The locator matches any checked radio and `toHaveText` is strict about a single match, so
      // this also fails if the former chip stays selected.
      const selected = page.getByRole('radio', { checked: true });
      await expect(selected).toHaveText(label);
      await expect(selected).toHaveCSS('background-color', rgb(NAVY));
    }
  });

  // [case, reply, message, the KPI tiles shown at 0]
  const failures: [string, Scripted, string, boolean][] = [
    ['a refused load', { ok: false, error: 'Base indisponible' }, 'Base indisponible', false],
    ['a refusal without a reason', { ok: false }, 'Erreur de chargement', false],
    [
      'an unreadable reply',
      { raw: '<html>502</html>', contentType: 'text/html' },
      'Réponse invalide du serveur',
      false,
    ],
    ['an empty list without KPIs', { ok: true, data: [] }, 'Aucun document', true],
  ];
  for (const [name, reply, message, kpis] of failures) {
    // The case name and message form the test title, so they must stay unique together; Playwright
    // refuses duplicate titles in a file.
    test(`${name} shows "${message}"`, async ({ page, crm, signIn }) => {
      // The first reply answers the opening load, the second the retry. The empty list has no
      // retry in this test, so its `LIST` is left unused.
      crm.reply('documents', reply, LIST);
      await signIn(SALES);
      await openModule(page, 'Devis & Factures');
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      // A failed load shows no tiles at all rather than zeros, which would read as real figures.
      // An empty but successful reply without `kpi` does show the four tiles, at 0 DH.
      await expect(page.locator('.core-kpi')).toHaveCount(kpis ? 4 : 0);
      if (kpis) await expect(page.locator('.core-kpi-value').first()).toHaveText('0 DH');
      else {
        await page.getByRole('button', { name: 'Réessayer' }).click();
        await expect(page.locator('.core-tile')).toHaveCount(4);
      }
    });
  }
});

test.describe('document detail', () => {
  // Columns: case name, user, fields laid over the default quote, expected pills in order, whether
  // the approval band shows, expected button labels in order. `valide_manager` is given as the
  // text '1' in one case and as the number 0 by default, as both forms have to be understood. With
  // 99.995 paid out of 100, the 0.005 left is too little to offer "Encaisser", while 200 left out
  // of 1200 does offer it.
  const cases: [string, User, Json, string[], boolean, string[]][] = [
    ['an unapproved quote, for a representative', SALES, {}, ['Devis', 'Brouillon', 'À valider'], true, []],
    [
      'an unapproved quote, for a manager',
      MANAGER,
      {},
      ['Devis', 'Brouillon', 'À valider'],
      true,
      ['Valider → Sage', 'Refuser'],
    ],
    [
      'an approved quote',
      SALES,
      { valide_manager: '1', statut: 'confirme' },
      ['Devis', 'Confirmé', 'Validé'],
      false,
      ['Convertir en Facture'],
    ],
    ['a refused quote, for a manager', MANAGER, { statut: 'annule' }, ['Devis', 'Annulé'], false, []],
    [
      'a cancelled order',
      MANAGER,
      { type: 'commande', statut: 'annule' },
      ['Bon de commande', 'Annulé'],
      false,
      [],
    ],
    ['a credit note', SALES, { type: 'avoir', statut: 'confirme' }, ['Avoir', 'Confirmé'], false, []],
    [
      'an invoice 1200 with 1000 paid',
      SALES,
      { type: 'facture', statut: 'impaye', montant_paye: 1000 },
      ['Facture', 'Impayé'],
      false,
      ['Convertir en Avoir', 'Encaisser'],
    ],
    [
      'an invoice of 100 with 99.995 paid',
      SALES,
      { type: 'facture', statut: 'confirme', montant_ttc: 100, montant_ht: 83.33, montant_paye: 99.995 },
      ['Facture', 'Confirmé'],
      false,
      ['Convertir en Avoir'],
    ],
  ];
  for (const [name, user, fields, pills, band, buttons] of cases) {
    test(`${name}: pills, band and actions`, async ({ page, crm, signIn }) => {
      await openDetail(page, crm, signIn, user, detailReply(fields));
      // Needed before the two reads below, which take the page as it is without retrying.
      await detailShown(page);
      expect(await pillTexts(page)).toEqual(pills);
      await expect(page.getByText(BAND)).toHaveCount(band ? 1 : 0);
      // An exact comparison, so an action offered to the wrong user fails as surely as a missing
      // one: a representative sees no button on the unapproved quote for which a manager gets two.
      expect(await actionButtons(page)).toEqual(buttons);
      // The id comes from the row that was tapped, 11, since the detail's reply is not known yet
      // when this query is sent.
      expect(crm.calls('document')[0]?.query).toBe('action=document&id=11');
    });
  }

  test('the header, lines and totals of an invoice; the discount only above 0', async ({
    page,
    crm,
    signIn,
  }) => {
    // The empty `mode_reglement` is there to show that a header entry without a value is left out:
    // the three entries checked below do not include it.
    const reply = detailReply({ type: 'facture', statut: 'impaye', montant_paye: 1000, mode_reglement: '' }, [
      { montant: 1000, date_reglement: '2026-02-10', mode: 'Chèque', reference: 'CHQ 42' },
    ]);
    await openDetail(page, crm, signIn, SALES, reply);
    await detailShown(page);
    // The title is the document's number from the detail reply, not the 'FAC-2026-0007' of the
    // tapped row. `last` picks the detail's title, as the list's own one remains in the page.
    await expect(page.locator('ion-title').last()).toHaveText('DEV-2026-0003');
    await expect(page.locator('.core-kv:visible')).toHaveText([
      'ClientAtlas Froid',
      'Date2026-02-03',
      'CommercialYoussef Alaoui',
    ]);
    // The discount is written after the price when it is above 0, here 15; the second line has 0
    // and ends at the price, its '3.0' shown as 3.
    await expect(page.getByText('2 × 500 DH  −15%', { exact: true })).toBeVisible();
    await expect(page.getByText('3 × 50 DH', { exact: true })).toBeVisible();
    // VAT is 1200 − 1000 = 200, and the due amount is 1200 − 1000 paid = 200. The default
    // `remise_globale` of 0 adds no row, so the totals start at "Total HT".
    await expect(page.locator('.lines-tot')).toHaveText([
      'Total HT1 000 DH',
      'TVA 20%200 DH',
      'Total TTC1 200 DH',
      'Réglé1 000 DH',
      'Reste à payer200 DH',
    ]);
    const due = page.locator('.lines-tot', { hasText: 'Reste à payer' });
    await expect(due.locator('span').first()).toHaveCSS('color', rgb(RED));
    await expect(page.getByText('2026-02-10 · Chèque CHQ 42', { exact: true })).toBeVisible();
  });

  test('cash-in: starts at the due amount, turns a comma into a point, posts once, and the list reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    // Keeps the answer to the payment back until `release` is called. The second click of the
    // double click thus falls while the first post is still pending, the moment at which a second
    // payment could be sent.
    const release = await hold(page, 'reglement_add');
    crm.reply('reglement_add', { ok: true });
    const paid = detailReply({ type: 'facture', statut: 'paye', montant_paye: 1200 });
    await openDetail(page, crm, signIn, SALES, detailReply({ type: 'facture', montant_paye: 1000 }));
    crm.reply('document', paid);
    await page.getByRole('button', { name: 'Encaisser' }).click();
    await expect(page.getByText('Encaisser un règlement')).toBeVisible();
    const amount = page.getByLabel('Montant (DH)', { exact: true }).first();
    // 1200 in total less 1000 paid: the field opens with the 200 due, as a plain number without
    // unit or grouping.
    await expect(amount).toHaveValue('200');
    await amount.fill('');
    // Typed key by key, because the comma is turned into a point while the user types. The field
    // is emptied first, or the keys would be added to the 200.
    await amount.pressSequentially('150,75');
    await expect(amount).toHaveValue('150.75');
    await page.getByLabel('Référence (n° chèque/virement)', { exact: true }).fill('  VIR 9 ');
    const save = sheet(page).getByRole('button', { name: 'Enregistrer' });
    await save.dblclick();
    release();
    await expect(snackText(page, 'Règlement enregistré ✓')).toBeAttached();
    // The whole body is compared as text, so key order counts too. The amount travels as the typed
    // text "150.75", the reference has lost its outer spaces, and a date left unset goes as an
    // empty text. A single entry in the array proves that the double click posted once.
    expect(crm.calls('reglement_add').map((r) => r.body)).toEqual([
      '{"document_id":11,"montant":"150.75","mode":"Virement","date_reglement":"","reference":"VIR 9"}',
    ]);
    // The button disappears because the detail loaded its document again and got the reply with
    // 1200 paid out of 1200, leaving nothing due.
    await expect(page.getByRole('button', { name: 'Encaisser' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    // The first `documents` call was the opening of the list; the second comes from going back
    // after a change. Compare the test below where nothing was changed and no reload follows.
    await crm.waitFor('documents', 2);
  });

  test('back over the cash-in sheet closes the sheet, then the detail', async ({ page, crm, signIn }) => {
    await openDetail(page, crm, signIn, SALES, detailReply({ type: 'facture', montant_paye: 1000 }));
    await page.getByRole('button', { name: 'Encaisser' }).click();
    // Back goes to the top overlay only once it has presented.
    await expect(sheet(page).getByLabel('Montant (DH)', { exact: true })).toHaveValue('200');
    await page.goBack();
    // The first back must remove the sheet alone. The detail's own button is checked next, before
    // the second back, so a single back that closed both would be caught.
    await expect(sheets(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Encaisser' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('radio', { name: 'Tous' })).toBeVisible();
    await expect(page.getByText('Reste à payer')).toHaveCount(0);
    expect(crm.calls('reglement_add')).toHaveLength(0);
  });

  test('a refused payment keeps the sheet open with its values', async ({ page, crm, signIn }) => {
    crm.reply('reglement_add', { ok: false, error: 'Le montant dépasse le reste à payer (200.00 DH)' });
    await openDetail(page, crm, signIn, SALES, detailReply({ type: 'facture', montant_paye: 1000 }));
    await page.getByRole('button', { name: 'Encaisser' }).click();
    // 900 is above the 200 due. The app posts it all the same and leaves the refusal to the
    // server, whose text is then shown.
    await page.getByLabel('Montant (DH)', { exact: true }).fill('900');
    await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Le montant dépasse le reste à payer (200.00 DH)')).toBeAttached();
    await expect(page.getByLabel('Montant (DH)', { exact: true })).toHaveValue('900');
    // Still the one load made on opening: a refused payment changes nothing, so the detail is not
    // loaded again.
    expect(crm.calls('document')).toHaveLength(1);
  });

  test('leaving after only looking returns false: the list does not reload', async ({
    page,
    crm,
    signIn,
  }) => {
    await openDetail(page, crm, signIn, SALES, detailReply());
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByText('Youssef Alaoui')).toHaveCount(0);
    // The next load the list makes is the one a chip asks for: leaving asked for none.
    await page.getByRole('radio', { name: 'Devis' }).click();
    // Waits for the second load, then compares the full sequence. Had going back caused a reload,
    // an extra 'action=documents' would stand between the two expected queries.
    await crm.waitFor('documents', 2);
    expect(crm.calls('documents').map((r) => r.query)).toEqual([
      'action=documents',
      'action=documents&type=devis',
    ]);
  });

  test('a manager approves with one post however fast the taps, then the detail reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('document_valider', { ok: true });
    await openDetail(page, crm, signIn, MANAGER, detailReply());
    // Scripted for the reload after the approval: the quote is now approved, so the conversion
    // button replaces the approval ones, and seeing that button proves the detail was loaded
    // again.
    crm.reply('document', detailReply({ valide_manager: 1, statut: 'confirme' }));
    await page.getByRole('button', { name: 'Valider → Sage' }).dblclick();
    await expect(page.getByRole('button', { name: 'Convertir en Facture' })).toBeVisible();
    expect(crm.calls('document_valider').map((r) => r.body)).toEqual(['{"id":11}']);
    await expect(snackText(page, 'Fait ✓')).toBeAttached();
    // The browser's back returns the changed flag too.
    await page.goBack();
    await crm.waitFor('documents', 2);
  });

  test('while an action posts, its button shows the spinner and every action waits', async ({
    page,
    crm,
    signIn,
  }) => {
    // Holding the answer keeps the screen in its busy state for as long as the checks below need;
    // without it the spinner could be gone before it is looked at.
    const release = await hold(page, 'document_refuser');
    crm.reply('document_refuser', { ok: false, error: 'Déjà refusé' });
    await openDetail(page, crm, signIn, MANAGER, detailReply());
    await page.getByRole('button', { name: 'Refuser' }).click();
    const spinner = page.getByRole('progressbar');
    await expect(spinner).toHaveCount(1);
    // The refusal's own button spins, in place of its label; the approval waits for it.
    await expect(page.locator('ion-button', { has: spinner })).toHaveAttribute('color', 'danger');
    // With the label replaced by the spinner, the button can no longer be found by its name, which
    // is why it was looked up through the spinner and its colour.
    await expect(page.getByRole('button', { name: 'Refuser' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Valider → Sage' })).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, which would otherwise last until the
    // timeout. The tap is sent anyway, and the last check of the test shows that it posted
    // nothing.
    await page.getByRole('button', { name: 'Valider → Sage' }).click({ force: true });
    release();
    await expect(snackText(page, 'Déjà refusé')).toBeAttached();
    // After the refusal the label is back and the button can be used again, so the manager may
    // retry.
    await expect(page.getByRole('button', { name: 'Refuser' })).toBeEnabled();
    await expect(spinner).toHaveCount(0);
    expect(crm.calls('document_refuser')).toHaveLength(1);
    expect(crm.calls('document_valider')).toHaveLength(0);
  });

  test('a double tap on "Encaisser" opens one sheet, which posts one payment', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('reglement_add', { ok: true });
    await openDetail(page, crm, signIn, SALES, detailReply({ type: 'facture', montant_paye: 1000 }));
    // Answers the reload that follows the payment, the second `document` call awaited below.
    crm.reply('document', detailReply({ type: 'facture', statut: 'paye', montant_paye: 1200 }));
    // Both taps land before the first sheet is drawn.
    await doubleTap(page.getByRole('button', { name: 'Encaisser' }));
    await expect(page.getByText('Encaisser un règlement')).toBeVisible();
    // Counts sheets whether presented or not, so a second one still waiting behind the first would
    // be found too.
    await expect(sheets(page)).toHaveCount(1);
    await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Règlement enregistré ✓')).toBeAttached();
    await crm.waitFor('document', 2);
    await expect(sheets(page)).toHaveCount(0);
    expect(crm.calls('reglement_add')).toHaveLength(1);
  });

  test('conversion posts the next type; a refusal shows the server text', async ({ page, crm, signIn }) => {
    crm.reply('document_convert', { ok: false, error: 'Document déjà converti en FAC-2026-0008' });
    await openDetail(page, crm, signIn, SALES, detailReply({ valide_manager: 1 }));
    await page.getByRole('button', { name: 'Convertir en Facture' }).click();
    await expect(snackText(page, 'Document déjà converti en FAC-2026-0008')).toBeAttached();
    // The target type follows from the document's own: a quote is converted to 'facture', as the
    // button's label says, and the body carries nothing but the id and that target.
    expect(crm.calls('document_convert')[0]?.body).toBe('{"id":11,"to":"facture"}');
    // A refused conversion leaves the document as it was, so no second load is made.
    expect(crm.calls('document')).toHaveLength(1);
  });

  // [case, reply, what shows]
  const failures: [string, Json, string][] = [
    ['a refusal', { ok: false, error: 'Accès refusé' }, 'Accès refusé'],
    ['a refusal without a reason', { ok: false }, 'Document introuvable'],
  ];
  for (const [name, reply, message] of failures) {
    test(`${name} shows "${message}", and "Réessayer" loads again`, async ({ page, crm, signIn }) => {
      crm.reply('documents', LIST);
      // The failing reply serves the first load and the good one the retry, hence the two calls
      // counted at the end.
      crm.reply('document', reply, detailReply());
      await openList(page, signIn);
      await page.getByText('FAC-2026-0007 · Atlas Froid').click();
      await expect(page.locator('.core-empty')).toHaveText(message);
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await detailShown(page);
      expect(crm.calls('document')).toHaveLength(2);
    });
  }

  // The reply is a success by its `ok` flag, yet holds no document. The screen must treat it like
  // a missing one rather than draw an empty detail.
  test('a reply without a document shows "Document introuvable"', async ({ page, crm, signIn }) => {
    await openDetail(page, crm, signIn, SALES, { ok: true, lignes: [] });
    await expect(page.locator('.core-empty')).toHaveText('Document introuvable');
  });
});

test.describe('document detail, as a client reads it', () => {
  test('quantities show as entered; a global discount stands between the lines and "Total HT"', async ({
    page,
    crm,
    signIn,
  }) => {
    // 12.5 × 350 = 4375 and 3 × 50 = 150: 4525, less 10 % (452.5) = 4072.5 before VAT.
    const reply = {
      ok: true,
      document: doc({ remise_globale: '10', montant_ht: 4072.5, montant_ttc: 4887 }),
      lignes: [
        { designation: 'Câble', quantite: 12.5, prix_unitaire: 350, remise_pct: 0, total_ht: 4375 },
        { designation: 'Pose', quantite: '3.0', prix_unitaire: 50, remise_pct: 0, total_ht: 150 },
      ],
      reglements: [],
    };
    await openDetail(page, crm, signIn, SALES, reply);
    await detailShown(page);
    await expect(page.getByText('12,5 × 350 DH', { exact: true })).toBeVisible();
    await expect(page.getByText('3 × 50 DH', { exact: true })).toBeVisible();
    // Halves are rounded up in the display: 452.5 reads 453, 4072.5 reads 4 073, and the VAT of
    // 4887 − 4072.5 = 814.5 reads 815. The rounded figures therefore need not add up to the
    // dirham: 4 073 + 815 is 4 888, beside a total of 4 887. No "Réglé" row shows on this quote.
    await expect(page.locator('.lines-tot')).toHaveText([
      'Remise globale 10%−453 DH',
      'Total HT4 073 DH',
      'TVA 20%815 DH',
      'Total TTC4 887 DH',
    ]);
    // The discount sits above the divider that opens the totals.
    const discount = await page.getByText('Remise globale 10%').boundingBox();
    const divider = await page.locator('.lines-divider:visible').boundingBox();
    // A smaller `y` is higher on the page, so this pins the visual order, which the texts above
    // give only as the order in the markup.
    expect(discount!.y).toBeLessThan(divider!.y);
  });

  test('a converted document offers no second conversion', async ({ page, crm, signIn }) => {
    // Approved like the quote that offers "Convertir en Facture" above, but with status 'facture'
    // and the number of the document it became; with these the action is gone.
    const converted = detailReply({ valide_manager: 1, statut: 'facture', converti_numero: 'FAC-2026-0012' });
    await openDetail(page, crm, signIn, SALES, converted);
    await detailShown(page);
    expect(await pillTexts(page)).toEqual(['Devis', 'Facturé', 'Validé']);
    expect(await actionButtons(page)).toEqual([]);
  });

  // [case, reply of the conversion, message]
  const conversions: [string, Json, string][] = [
    [
      'names the new document',
      { ok: true, id: 40, numero: 'FAC-2026-0012', source: 'DEV-2026-0003' },
      'Document converti en FAC-2026-0012 ✓',
    ],
    ['without a number, says it is done', { ok: true, id: 40 }, 'Fait ✓'],
    ['with an empty number, says it is done', { ok: true, id: 40, numero: '' }, 'Fait ✓'],
  ];
  for (const [name, reply, message] of conversions) {
    // The case names are fragments that complete this title. A missing and an empty `numero` must
    // both fall back to the general message, or the user would read a sentence with a hole in it.
    test(`a conversion ${name}, then the detail no longer offers it`, async ({ page, crm, signIn }) => {
      crm.reply('document_convert', reply);
      await openDetail(page, crm, signIn, SALES, detailReply({ valide_manager: 1, statut: 'confirme' }));
      crm.reply(
        'document',
        detailReply({ valide_manager: 1, statut: 'facture', converti_numero: 'FAC-2026-0012' }),
      );
      // The double click checks that fast taps make one new document, not two; the single body
      // compared below confirms it.
      await page.getByRole('button', { name: 'Convertir en Facture' }).dblclick();
      await expect(snackText(page, message)).toBeAttached();
      // The second `document` call is the reload after the success. Its reply carries
      // `converti_numero`, after which the button must be gone.
      await crm.waitFor('document', 2);
      await expect(page.getByRole('button', { name: 'Convertir en Facture' })).toHaveCount(0);
      expect(crm.calls('document_convert').map((r) => r.body)).toEqual(['{"id":11,"to":"facture"}']);
    });
  }
});

test.describe('touch areas', () => {
  const cases: [string, Json, string[]][] = [
    ['a quote to approve', {}, ['Valider → Sage', 'Refuser']],
    [
      'an invoice with something due',
      { type: 'facture', montant_paye: 1000 },
      ['Convertir en Avoir', 'Encaisser'],
    ],
  ];
  for (const [name, fields, buttons] of cases) {
    test(`the action buttons of ${name} give a finger 48 px`, async ({ page, crm, signIn }) => {
      // Opened as a manager because "Valider → Sage" and "Refuser" are not offered to a
      // representative; the invoice's buttons show for both.
      await openDetail(page, crm, signIn, MANAGER, detailReply(fields));
      await detailShown(page);
      for (const label of buttons) await expectTouchTarget(page.getByRole('button', { name: label }), label);
    });
  }

  test('every control of the list, the detail, the cash-in sheet and the editor gives a finger 48 px', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('documents', LIST);
    crm.reply('document', detailReply({ type: 'facture', montant_paye: 1000 }));
    crm.reply('refs', { ok: true, modes: ['Virement'] });
    await openList(page, signIn, MANAGER);
    await expect(page.getByRole('radio', { name: 'Tous' })).toBeVisible();
    // Repeated at each stage of the walk, since each screen or sheet has its own controls. The
    // wait before each call matters: controls that are not drawn yet would go unmeasured.
    await expectTouchTargets(page);
    await page.getByText('FAC-2026-0007 · Atlas Froid').click();
    await detailShown(page);
    await expect(page.getByRole('button', { name: 'Encaisser' })).toBeVisible();
    await expectTouchTargets(page);
    await page.getByRole('button', { name: 'Encaisser' }).click();
    await expect(page.getByText('Encaisser un règlement')).toBeVisible();
    await expectTouchTargets(page);
    await page.keyboard.press('Escape');
    // The sheet must have left the page before the app bar behind it is used and the editor is
    // opened.
    await expect(sheets(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.getByText('Modifier DEV-2026-0003')).toBeVisible();
    // Waits for the detail to slide out from view, so that the measure below concerns the editor
    // and not a page in motion.
    await expect(page.getByRole('button', { name: 'Encaisser' })).toBeHidden();
    await expectTouchTargets(page);
    const save = page.getByRole('button', { name: 'Enregistrer' });
    // The save button stands low in the form. Scrolling to it brings the lower controls into view
    // for a second round.
    await save.scrollIntoViewIfNeeded();
    await expectTouchTargets(page);
  });

  test('the cash-in sheet and the editor give every button a finger 48 px', async ({ page, crm, signIn }) => {
    await openDetail(page, crm, signIn, SALES, detailReply({ type: 'facture', montant_paye: 1000 }));
    await page.getByRole('button', { name: 'Encaisser' }).click();
    const save = sheet(page).getByRole('button', { name: 'Enregistrer' });
    await expect(save).toBeVisible();
    await restingBox(save);
    expect((await touchArea(save)).height).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Escape');
    await expect(sheets(page)).toHaveCount(0);
    // An empty list of payment modes is a valid reply: the editor must still open with it.
    crm.reply('refs', { ok: true, modes: [] });
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.getByText('Modifier DEV-2026-0003')).toBeVisible();
    for (const label of ['Supprimer la ligne', 'Ligne libre', 'Produit', 'Enregistrer']) {
      const button = page.getByRole('button', { name: label }).first();
      // Each button is brought into view before it is measured, as the form is longer than the
      // screen. `first` is needed because the two stored lines each have their own delete button.
      await button.scrollIntoViewIfNeeded();
      await expectTouchTarget(button, label);
    }
  });
});

test.describe('document editor', () => {
  // The payment modes that the editor offers. 'Compensation', used by a test below, is left out of
  // them on purpose.
  const REFS = { ok: true, modes: ['Virement', 'Chèque', 'Espèces'] };

  // Both the list and the editor's `refs` are scripted here. The caller still has to script
  // `comptes` before `pickClient`, and `document_save` before a save that is meant to post.
  async function openNew(page: Page, crm: Crm, signIn: (u: User) => Promise<void>) {
    crm.reply('documents', LIST);
    crm.reply('refs', REFS);
    await openList(page, signIn);
    await page.getByRole('button', { name: 'Document' }).click();
    await expect(page.getByText('Nouveau document')).toBeVisible();
  }

  async function pickClient(page: Page) {
    await page.getByText('Choisir un client *').click();
    await sheet(page).locator('.core-picker-row', { hasText: 'Atlas Froid' }).click();
    // The chosen name has to appear on the form's tile before the test goes on; otherwise a save
    // could run while no client is set yet and be refused.
    await expect(page.locator('.core-field-tile', { hasText: 'Atlas Froid' })).toBeVisible();
  }

  test('a new document opens with its defaults; saving without a client posts nothing', async ({
    page,
    crm,
    signIn,
  }) => {
    await openNew(page, crm, signIn);
    expect(await selectText(page, 'Type')).toBe('Devis');
    expect(await selectText(page, 'Statut')).toBe('Brouillon');
    expect(await selectText(page, 'Mode de règlement')).toBe('—');
    // The pattern is anchored at both ends, so the tile must hold its label and nothing else: no
    // date is filled in by default.
    await expect(page.locator('.core-field-tile', { hasText: /^Date$/ })).toBeVisible();
    await expect(page.getByLabel('TVA %', { exact: true })).toHaveValue('20');
    await expect(page.getByLabel('Remise globale %', { exact: true })).toHaveValue('0');
    await expect(page.locator('.lines-box')).toHaveCount(1);
    await expect(page.getByLabel('Qté', { exact: true })).toHaveValue('1');
    await expect(page.getByLabel('P.U.', { exact: true })).toHaveValue('0');
    // One line of quantity 1 at price 0 gives 0, both before VAT and with the default 20 %.
    await expect(page.locator('.sales-estimate')).toHaveText('Total estimé : 0 DH HT  ·  0 DH TTC');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Choisissez un client')).toBeAttached();
    // The missing client is caught in the app: the message appears without any call to the server.
    expect(crm.calls('document_save')).toHaveLength(0);
  });

  test('the estimate and the body: typed texts, commas as points, lines in wire form, keys in order', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 5, nom: 'Atlas Froid' }] });
    // Cost and selling price differ so that the body can tell which one was copied to the line:
    // 250 is the selling price.
    crm.reply('produits', {
      ok: true,
      data: [{ id: 3, reference: 'TON-59A', nom: 'Toner', cout: 180, prix: 250 }],
    });
    crm.reply('document_save', { ok: true, id: 20 });
    await openNew(page, crm, signIn);
    await pickClient(page);
    await page.getByLabel('Désignation', { exact: true }).fill('  Pose  ');
    await page.getByLabel('P.U.', { exact: true }).fill('');
    await page.getByLabel('P.U.', { exact: true }).pressSequentially('250,5');
    await page.getByRole('button', { name: 'Produit' }).click();
    await sheet(page).locator('.core-picker-row', { hasText: 'Toner' }).click();
    await page.getByLabel('Qté', { exact: true }).nth(1).fill('3');
    await page.getByRole('button', { name: 'Ligne libre' }).click();
    // The third line keeps an empty designation and gets quantity 0. It adds nothing to the
    // estimate and is absent from the posted lines below.
    await page.getByLabel('Qté', { exact: true }).nth(2).fill('0');
    const remise = page.getByLabel('Remise globale %', { exact: true }).first();
    await remise.fill('');
    await remise.pressSequentially('10');
    // 250.5 + 3 × 250 = 1000.5; −10 % = 900.45; +20 % = 1080.54.
    await expect(page.locator('.sales-estimate')).toHaveText('Total estimé : 900 DH HT  ·  1 081 DH TTC');
    const tva = page.getByLabel('TVA %', { exact: true }).first();
    await tva.fill('');
    await tva.pressSequentially('7,5');
    // VAT is changed after the estimate was checked, so the 1 081 above was computed at 20 % while
    // the body must carry 7.5.
    await expect(tva).toHaveValue('7.5');
    await page.getByRole('textbox', { name: 'Notes' }).fill('  À livrer  ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(
      snackText(page, "Devis enregistré — un manager/admin doit le valider avant l'envoi à Sage."),
    ).toBeAttached();
    // Compared as text to fix key order and value types: VAT and the global discount go as the
    // texts typed, while quantities, prices and line discounts go as numbers. Outer spaces are
    // trimmed from the notes and the designation, a free line has an empty reference, and no `id`
    // is sent for a new document.
    expect(crm.calls('document_save').map((r) => r.body)).toEqual([
      '{"type":"devis","statut":"brouillon","compte_id":5,"date_doc":"","mode_reglement":"","tva":"7.5",' +
        '"remise_globale":"10","notes":"À livrer","lignes":[' +
        '{"reference":"","designation":"Pose","quantite":1,"prix_unitaire":250.5,"remise_pct":0},' +
        '{"reference":"TON-59A","designation":"Toner","quantite":3,"prix_unitaire":250,"remise_pct":0}]}',
    ]);
    expect(crm.calls('produits')[0]?.query).toBe('action=produits');
    // A successful save returns to the list and makes it load again.
    await crm.waitFor('documents', 2);
  });

  test('the number fields take only what a number can hold, as typed, the caret kept where the user types', async ({
    page,
    crm,
    signIn,
  }) => {
    await openNew(page, crm, signIn);
    // [field, typed one key at a time, what it holds]
    const typings: [string, string, string][] = [
      ['P.U.', 'douze', ''],
      ['P.U.', '1 250,50 DH', '1250.50'],
      ['Qté', '-2', '2'],
      ['Rem.%', '5%', '5'],
      ['TVA %', '7,5,5', '7.55'],
      ['Remise globale %', '1e2', '12'],
    ];
    for (const [label, typed, held] of typings) {
      // The first: Ionic draws a disabled copy of a field while it scrolls it into view.
      const field = page.getByLabel(label, { exact: true }).first();
      await field.fill('');
      await field.pressSequentially(typed);
      await expect(field, `${label} typed ${typed}`).toHaveValue(held);
    }
    const price = page.getByLabel('P.U.', { exact: true }).first();
    await price.fill('');
    await price.pressSequentially('15');
    // The caret now stands between 1 and 5. The refused 'x' must not move it, the 7 goes in there
    // to make 175, and the caret ends at position 2. The final 0 lands at the same place, giving
    // 1705; a caret thrown to the end would have given 1750.
    await price.press('ArrowLeft');
    await price.pressSequentially('x7');
    await expect(price).toHaveValue('175');
    expect(await price.evaluate((el) => (el as HTMLInputElement).selectionStart)).toBe(2);
    await price.pressSequentially('0');
    await expect(price).toHaveValue('1705');
  });

  test('an estimate past the largest amount taken reads "Montant trop élevé"', async ({
    page,
    crm,
    signIn,
  }) => {
    await openNew(page, crm, signIn);
    const estimate = page.locator('.sales-estimate');
    const [quantity, price] = ['Qté', 'P.U.'].map((label) => page.getByLabel(label, { exact: true }).first());
    // The product is close to 10²², far past the limit, and a message takes the place of both
    // totals. The second pair stays below it: 1 × 1 000 000 000, and 1 200 000 000 with 20 % VAT,
    // are still written in full.
    await quantity!.fill('99999999999');
    await price!.fill('99999999999');
    await expect(estimate).toHaveText('Total estimé : Montant trop élevé');
    await quantity!.fill('1');
    await price!.fill('1000000000');
    await expect(estimate).toHaveText('Total estimé : 1 000 000 000 DH HT  ·  1 200 000 000 DH TTC');
  });

  test('a deleted line goes at once and the others keep their values; with no line left none is sent', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 5, nom: 'Atlas Froid' }] });
    crm.reply('document_save', { ok: false, error: 'Aucune ligne' });
    await openNew(page, crm, signIn);
    await pickClient(page);
    const designations = page.getByLabel('Désignation', { exact: true });
    await designations.fill('Pose');
    await page.getByRole('button', { name: 'Ligne libre' }).click();
    await designations.nth(1).fill('Câble');
    await page.getByLabel('Qté', { exact: true }).nth(1).fill('4');
    // The first of two lines is removed, which is the telling case: if the fields were tied to
    // their position, the remaining line would show 'Pose' and 1 instead of 'Câble' and 4.
    await page.getByRole('button', { name: 'Supprimer la ligne' }).first().click();
    await expect(designations).toHaveCount(1);
    await expect(designations).toHaveValue('Câble');
    // One quantity with the line; Ionic shows a clone of a field while it scrolls the focused one into view.
    await expect(page.getByLabel('Qté', { exact: true })).toHaveCount(1);
    await expect(page.getByLabel('Qté', { exact: true })).toHaveValue('4');
    await page.getByRole('button', { name: 'Supprimer la ligne' }).click();
    await expect(designations).toHaveCount(0);
    await expect(page.getByText('Total estimé : 0 DH HT  ·  0 DH TTC')).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Aucune ligne')).toBeAttached();
    // With all lines deleted the app still posts, with an empty array, and the server's refusal is
    // what the user reads.
    expect(crm.calls('document_save')[0]?.json).toMatchObject({ lignes: [] });
  });

  test('a new invoice saves without the quote message', async ({ page, crm, signIn }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 5, nom: 'Atlas Froid' }] });
    crm.reply('document_save', { ok: true, id: 21 });
    await openNew(page, crm, signIn);
    await pickClient(page);
    // The type is a drop-down whose entries open in a popover, so the choice is made in that
    // overlay and not in the form.
    await page.locator('ion-select[label="Type"]').click();
    await presented(page, 'ion-popover').locator('ion-radio', { hasText: 'Facture' }).click();
    await page.getByLabel('Désignation', { exact: true }).fill('Prestation');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('documents', 2);
    expect(crm.calls('document_save')[0]?.json).toMatchObject({ type: 'facture' });
    // The message about a manager's approval concerns quotes. Waiting for the list's second load
    // first makes sure the save has finished before the absence is checked.
    await expect(page.locator('ion-toast.core-snack')).toHaveCount(0);
  });

  test('a refused save keeps the form and shows the error', async ({ page, crm, signIn }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 5, nom: 'Atlas Froid' }] });
    crm.reply('document_save', { ok: false, error: 'Ligne 1 : désignation requise' });
    await openNew(page, crm, signIn);
    await pickClient(page);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Ligne 1 : désignation requise')).toBeAttached();
    await expect(page.getByText('Nouveau document')).toBeVisible();
    // The button must come back to life after the refusal, or the user could not correct the form
    // and save again.
    await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  /** The entries a drop-down of the editor offers, read from its open list, which is then closed. */
  async function offered(page: Page, label: string): Promise<string[]> {
    await page.locator('ion-select', { hasText: label }).click();
    const radios = presented(page, 'ion-popover').locator('ion-radio');
    // `allInnerTexts` does not wait, so a list still opening would be read as empty without this
    // line.
    await expect(radios.first()).toBeVisible();
    const texts = (await radios.allInnerTexts()).map((t) => t.trim());
    await page.keyboard.press('Escape');
    // The popover has to be gone before the helper returns, since the next call would otherwise
    // find the entries of the list that is closing.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    return texts;
  }

  test('the editor offers only what the server accepts: no "Facturé" or "Payé" by hand, a stored type kept', async ({
    page,
    crm,
    signIn,
  }) => {
    await openNew(page, crm, signIn);
    // 'Facturé' and 'Payé' are statuses the app displays but does not offer for a new document.
    expect(await offered(page, 'Statut')).toEqual(['Brouillon', 'Confirmé', 'Livré', 'Impayé', 'Annulé']);
    expect(await offered(page, 'Type')).toHaveLength(5);
    await page.getByRole('button', { name: 'Retour' }).click();

    crm.reply(
      'document',
      detailReply({ valide_manager: 1, statut: 'facture', converti_numero: 'FAC-2026-0012' }),
    );
    await page.locator('.core-tile', { hasText: 'FAC-2026-0007' }).click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.getByText('Modifier DEV-2026-0003')).toBeVisible();
    // For this converted quote both drop-downs are down to one entry, the stored value. 'Facturé'
    // appears here though it is not offered above, because the document already has it.
    expect(await offered(page, 'Type')).toEqual(['Devis']);
    expect(await offered(page, 'Statut')).toEqual(['Facturé']);
  });

  test('a stored document: values outside the entries show none and go back unchanged; no quote message', async ({
    page,
    crm,
    signIn,
  }) => {
    // Type, status and payment mode are all outside what the editor offers, and the numbers come
    // as the text '14.0' and the number 5, so one document covers both kinds of stored value.
    const stored = {
      type: 'proforma',
      statut: 'envoye',
      mode_reglement: 'Compensation',
      tva: '14.0',
      remise_globale: 5,
    };
    await openDetail(page, crm, signIn, SALES, detailReply(stored));
    crm.reply('refs', REFS);
    crm.reply('document_save', { ok: true, id: 11 });
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.getByText('Modifier DEV-2026-0003')).toBeVisible();
    // An empty text means that the drop-down shows no entry. Showing the first one instead would
    // mislead the user and could overwrite the stored value on saving.
    expect(await selectText(page, 'Type')).toBe('');
    expect(await selectText(page, 'Statut')).toBe('');
    expect(await selectText(page, 'Mode de règlement')).toBe('');
    await expect(page.getByLabel('TVA %', { exact: true })).toHaveValue('14');
    await expect(page.locator('.lines-box')).toHaveCount(2);
    await expect(page.getByLabel('Qté', { exact: true }).nth(1)).toHaveValue('3');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Three loads: the detail's on opening, the editor's to get the lines, and the detail's again
    // after the save.
    await crm.waitFor('document', 3);
    const body = crm.calls('document_save')[0]?.body ?? '';
    // The unknown values return exactly as stored, '14.0' goes as "14" and 5 as "5". The lines are
    // left open in this pattern, and the `id` at the end is what makes the save an update of
    // document 11.
    expect(body).toMatch(
      /^\{"type":"proforma","statut":"envoye","compte_id":5,"date_doc":"2026-02-03","mode_reglement":"Compensation","tva":"14","remise_globale":"5","notes":"","lignes":\[.*\],"id":11\}$/,
    );
    await expect(page.locator('ion-toast.core-snack')).toHaveCount(0);
  });

  test('when the stored lines cannot be loaded, saving is refused until a retry loads them', async ({
    page,
    crm,
    signIn,
  }) => {
    await openDetail(page, crm, signIn, SALES, detailReply());
    // The refusal answers the editor's own load of the document and the good reply its retry.
    crm.reply('document', { ok: false, error: 'Connexion impossible' }, detailReply());
    crm.reply('refs', REFS);
    crm.reply('document_save', { ok: true, id: 11 });
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.getByText("Les lignes du document n'ont pas pu être chargées.")).toBeVisible();
    // With the server's reason.
    await expect(page.getByText('Connexion impossible', { exact: true })).toBeVisible();
    // No blank line is offered in place of the missing ones: saved as they stand, such lines would
    // replace those stored on the server.
    await expect(page.locator('.lines-box')).toHaveCount(0);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // This message has a typographic apostrophe, unlike the straight one in the text checked
    // above; the two are not interchangeable in a comparison.
    await expect(snackText(page, 'Lignes non chargées : réessayez avant d’enregistrer')).toBeAttached();
    expect(crm.calls('document_save')).toHaveLength(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('.lines-box')).toHaveCount(2);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('document_save');
    // Reads the lines as they were stored, with '3.0' sent as the number 3. `toMatchObject`
    // ignores further keys, such as the reference, but the array must hold exactly these two lines
    // in this order.
    expect(crm.calls('document_save')[0]?.json).toMatchObject({
      lignes: [
        { designation: 'Installation', quantite: 2, prix_unitaire: 500, remise_pct: 15 },
        { designation: 'Câble', quantite: 3, prix_unitaire: 50, remise_pct: 0 },
      ],
    });
  });
});
