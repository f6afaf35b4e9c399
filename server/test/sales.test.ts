/*
 * Exercises the sales side of the API end to end: saving documents, approving or refusing quotes,
 * converting documents, recording payments, and the lists and figures built from them. A test
 * sends an action with a session token, then checks the reply and, where it matters, the rows left
 * in the database. Small builders create a quote, an approved quote or an invoice through the same
 * API, so a fixture obeys the rules under test. The tests share a clock, two tokens and three
 * account ids, all set again before each test. Refusal tests compare digests of the tables taken
 * before and after the refused call, so the fixture must be complete before the first digest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ADMIN,
  app,
  call,
  db,
  freshApp,
  insertComptes,
  jsonPost,
  MANAGER,
  OTHER_SALES,
  SALES,
  signIn,
  tableDigests,
  userId,
  type Body,
} from './helpers.ts';

/**
 * Held in an object so that a test can move time by assigning `now`, while the function given to
 * the app keeps reading the current value.
 */
const clock = { now: Date.parse('2026-03-02T09:00:00Z') };
// The app gets a function and not a fixed time, which lets a test change the hour after the app is
// built. The tests also count on starting from a fresh seeded database: two of them expect
// DEV-2031-0001, and one deletes all the documents.
freshApp({ settings: { now: () => clock.now } });
/** Accounts of the fixture: Youssef's, Karim's and an unassigned one. */
let own: number, others: number, unassigned: number;
/**
 * Session tokens of a representative and of a manager. They are not yet set when the `it.each`
 * tables are built, so a table may use them inside a function but not as a value.
 */
let sales: string, manager: string;

// The clock goes back first, because some tests leave it an hour or several days later, and the
// sessions are then opened at the reset time.
beforeEach(async () => {
  clock.now = Date.parse('2026-03-02T09:00:00Z');
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the existing variables.
  ({ own, others, unassigned } = insertComptes(db));
  [sales, manager] = await Promise.all([signIn(app, SALES), signIn(app, MANAGER)]);
});

/** Lines 2 × 100 at 10 % and 1 × 50: 230 before the document's discount. */
const LINES = [
  { reference: 'SRV-1', designation: 'Installation', quantite: 2, prix_unitaire: 100, remise_pct: 10 },
  { reference: '', designation: 'Déplacement', quantite: 1, prix_unitaire: 50, remise_pct: 0 },
];

/** A save body as the editor sends it, keys in its order. */
const saveBody = (fields: Body = {}): Body => ({
  type: 'devis',
  statut: 'brouillon',
  compte_id: own,
  date_doc: '',
  mode_reglement: '',
  tva: '20',
  remise_globale: '0',
  notes: '',
  lignes: LINES,
  ...fields,
});

/**
 * Reads the row straight from the table, so a check does not depend on what the API chooses to
 * show or to whom.
 */
const stored = (id: number) => db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as Body;
/**
 * Stops the test at once if the save is refused, so a broken fixture is not mistaken for the
 * failure under test. With an `id` among the fields it updates that document; without one it
 * creates a new one.
 */
async function save(token: string, fields: Body = {}): Promise<number> {
  const reply = await call(app, token, 'document_save', saveBody(fields));
  expect(reply).toMatchObject({ ok: true });
  return Number(reply.id);
}

/** An approved quote of Youssef's account. */
async function approvedQuote(fields: Body = {}): Promise<number> {
  // The representative writes the quote and the manager approves it, since a representative's own
  // approval is refused. With an `id` in the fields, an existing quote would be saved and then
  // approved.
  const id = await save(sales, fields);
  expect(await call(app, manager, 'document_valider', { id })).toMatchObject({ ok: true });
  return id;
}

/**
 * Prices are given before VAT: the default line of 1000 at the 20 % of `saveBody` makes an invoice
 * of 1200, the figure the payment tests count from. The defaults for reference and discount come
 * before the spread, so a line may override them.
 */
async function invoice(ttcLines = [{ designation: 'Prestation', quantite: 1, prix_unitaire: 1000 }]) {
  const lignes = ttcLines.map((l) => ({ reference: '', remise_pct: 0, ...l }));
  return save(sales, { type: 'facture', statut: 'confirme', lignes });
}

describe('produits and refs', () => {
  it('lists the seeded catalogue by name; the cost price only for managers', async () => {
    // The same request is sent under both roles, so the difference in fields can come only from
    // the role.
    const [forSales, forManager] = await Promise.all([
      call(app, sales, 'produits'),
      call(app, manager, 'produits'),
    ]);
    const list = forSales.data as Body[];
    expect(list.length).toBeGreaterThanOrEqual(40);
    // The exact list of keys is compared, so a `cout` slipping into a representative's reply fails
    // here.
    expect(Object.keys(list[0]!)).toEqual(['id', 'reference', 'nom', 'categorie', 'prix', 'actif']);
    const names = list.map((p) => String(p.nom));
    // The copy matters: `sort` works in place, and sorting `names` itself would compare the array
    // with itself and pass in any order. The French comparison places accented letters beside
    // their plain ones rather than after z.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'fr')));
    expect((forManager.data as Body[])[0]).toHaveProperty('cout');
  });

  it('gives the payment modes in their order', async () => {
    // Array equality is sensitive to order, so moving a mode in the list fails as surely as
    // removing one.
    expect(await call(app, sales, 'refs')).toEqual({
      ok: true,
      modes: ['Virement', 'Chèque', 'Espèces', 'Traite / LCN', 'Carte bancaire', 'À la commande'],
    });
  });
});

describe('document_save', () => {
  it('computes the totals: lines with their discounts, then the global discount, then VAT', async () => {
    const reply = await call(app, sales, 'document_save', saveBody({ tva: '20', remise_globale: '10' }));
    // 2 × 100 − 10 % = 180, + 50 = 230; − 10 % = 207; + 20 % = 248.4.
    expect(reply).toMatchObject({ ok: true, montant_ht: 207, montant_ttc: 248.4 });
    const id = Number(reply.id);
    // The texts '20' and '10' are stored as numbers, and the empty date becomes the clock's day. A
    // new quote starts without approval.
    expect(stored(id)).toMatchObject({
      valide_manager: 0,
      date_doc: '2026-03-02',
      tva: 20,
      remise_globale: 10,
    });
    const detail = await call(app, sales, 'document', { id: String(id) });
    // A line's total carries its own discount but not the document's: the two add up to 230, while
    // the document's total before VAT is 207.
    expect(detail.lignes).toEqual([
      { ...LINES[0], total_ht: 180 },
      { ...LINES[1], total_ht: 50 },
    ]);
    expect(detail.reglements).toEqual([]);
    expect(detail.document).toMatchObject({
      numero: reply.numero,
      compte: 'Atlas Froid SARL',
      commercial: 'Youssef Alaoui',
      montant_paye: 0,
    });
  });

  it('numbers per type and year, never giving a number twice', async () => {
    const numero = async (fields: Body) =>
      String((await call(app, sales, 'document_save', saveBody(fields))).numero);
    // The year comes from the document's date, not from the clock, which stands in 2026. Both
    // dates fall in 2031 and so share one sequence.
    const first = await numero({ date_doc: '2031-05-04' });
    const second = await numero({ date_doc: '2031-12-31' });
    expect([first, second]).toEqual(['DEV-2031-0001', 'DEV-2031-0002']);
    // Invoices count apart from quotes: this one gets 0001 although two quotes of 2031 exist
    // already.
    expect(await numero({ type: 'facture', date_doc: '2031-01-10' })).toBe('FAC-2031-0001');
    expect(await numero({ date_doc: '2032-01-01' })).toBe('DEV-2032-0001');
    // A deleted document's number is not given again.
    db.prepare('DELETE FROM documents WHERE numero = ?').run(second);
    // The deleted quote held the highest number, 0002. Taking the highest remaining number plus
    // one, or counting the rows, would give 0002 again; the expected 0003 requires a memory that
    // outlives the row.
    expect(await numero({ date_doc: '2031-06-01' })).toBe('DEV-2031-0003');
  });

  it('keeps the number of a stored document', async () => {
    const id = await save(sales, { date_doc: '2031-02-02' });
    // The second save sends an empty date while the clock is in 2026, yet the number of 2031 must
    // stay. The spaces around the note are trimmed.
    const again = await call(app, sales, 'document_save', saveBody({ id, notes: ' Relance ' }));
    expect(again).toMatchObject({ ok: true, id, numero: 'DEV-2031-0001' });
    expect(stored(id).notes).toBe('Relance');
  });

  it('accepts the catalogue order form: numbers, product ids, VAT as a number', async () => {
    const produit = db.prepare('SELECT id, reference, nom, prix FROM produits LIMIT 1').get() as Body;
    // Built by hand rather than with `saveBody`, because this form leaves out the date, payment
    // mode, global discount and notes. All four must therefore be optional, and `tva` must be
    // accepted as a number as well as as text.
    const reply = await call(app, sales, 'document_save', {
      type: 'commande',
      statut: 'confirme',
      tva: 20,
      compte_id: own,
      lignes: [
        {
          produit_id: produit.id,
          reference: produit.reference,
          designation: produit.nom,
          quantite: 2,
          prix_unitaire: produit.prix,
          remise_pct: 0,
        },
      ],
    });
    expect(reply).toMatchObject({ ok: true, montant_ht: 2 * Number(produit.prix) });
  });

  // The table is built while the tests are being collected, before the account ids exist, so -1
  // stands for an id filled in when the test runs. A colleague's account gets the same answer as
  // an unknown one, so the reply does not reveal that it exists. Line numbers in the messages
  // start at 1.
  it.each<[string, Body, string]>([
    ['an unknown account', { compte_id: 999_999 }, 'Client introuvable'],
    ["another representative's account", { compte_id: -1 }, 'Client introuvable'],
    ['an unknown type', { type: 'proforma' }, 'Type de document inconnu'],
    ['an unknown status', { statut: 'envoye' }, 'Statut inconnu'],
    ['a quantity as text', { lignes: [{ ...LINES[0], quantite: '2' }] }, 'Ligne 1 : quantité invalide'],
    ['a negative price', { lignes: [{ ...LINES[0], prix_unitaire: -5 }] }, 'Ligne 1 : prix unitaire négatif'],
    [
      'a discount above 100',
      { lignes: [{ ...LINES[0], remise_pct: 120 }] },
      'Ligne 1, remise : 100 % au plus',
    ],
    [
      'a line without designation',
      { lignes: [LINES[0], { ...LINES[1], designation: '  ' }] },
      'Ligne 2 : désignation requise',
    ],
    ['no line', { lignes: [] }, 'Ajoutez au moins une ligne'],
    ['a VAT rate with a comma', { tva: '20,5' }, 'TVA invalide'],
    ['an impossible date', { date_doc: '2026-02-30' }, 'Date invalide'],
    ['a payment mode not offered', { mode_reglement: 'Bitcoin' }, 'Mode de règlement inconnu'],
    [
      'an unknown product',
      { lignes: [{ ...LINES[0], produit_id: 999_999 }] },
      'Ligne 1 : produit introuvable',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, error) => {
    // Digests rather than a row count, so that a changed value in an existing row is noticed as
    // well as an added one.
    const before = tableDigests(db);
    // Replaces the -1 of the table by the colleague's account, whose id is known by now.
    const body = saveBody(fields.compte_id === -1 ? { compte_id: others } : fields);
    expect(await call(app, sales, 'document_save', body)).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });

  it('sends back a stored payment mode that is no longer offered', async () => {
    const id = await save(sales);
    // Written by SQL because the API would refuse to introduce a mode outside the list. The save
    // that follows passes only if the mode is also compared with the one already stored.
    db.prepare(`UPDATE documents SET mode_reglement = 'Compensation' WHERE id = ?`).run(id);
    const reply = await call(app, sales, 'document_save', saveBody({ id, mode_reglement: 'Compensation' }));
    expect(reply).toMatchObject({ ok: true });
  });

  it('undoes an approval when a representative changes the lines, not when only the notes change', async () => {
    const id = await approvedQuote();
    // The lines sent are the same as those stored, so the approval must survive; a check on the
    // mere presence of lines in the body would drop it.
    await save(sales, { id, notes: 'Envoyé au client' });
    expect(stored(id).valide_manager).toBe(1);
    // The body replaces the whole set of lines: the second one disappears and the total goes from
    // 230 to 270. The approval and the name of the approver must go together, or the row would
    // name someone who approved other amounts.
    await save(sales, { id, lignes: [{ ...LINES[0], quantite: 3 }] });
    expect(stored(id)).toMatchObject({ valide_manager: 0, valide_par: null });
  });

  /** The line a new document opens with, as the editor sends it when nobody touched it. */
  const BLANK = { reference: '', designation: '', quantite: 1, prix_unitaire: 0, remise_pct: 0 };

  it('leaves out an untouched blank line, wherever it is', async () => {
    const plain = await call(app, sales, 'document_save', saveBody());
    // A blank line has a quantity of 1, so a test for an all-zero line would not recognise it. One
    // is placed first and one in the middle to show that position does not matter.
    const reply = await call(
      app,
      sales,
      'document_save',
      saveBody({ lignes: [BLANK, LINES[0], BLANK, LINES[1]] }),
    );
    expect(reply).toMatchObject({ ok: true, montant_ht: plain.montant_ht, montant_ttc: plain.montant_ttc });
    const detail = await call(app, sales, 'document', { id: String(reply.id) });
    expect((detail.lignes as Body[]).map((l) => l.designation)).toEqual(['Installation', 'Déplacement']);
  });

  it.each<[string, Body[], string]>([
    ['only a blank line', [BLANK], 'Ajoutez au moins une ligne'],
    ['a price without designation', [{ ...BLANK, prix_unitaire: 80 }], 'Ligne 1 : désignation requise'],
    ['one after a blank line', [BLANK, { ...BLANK, prix_unitaire: 80 }], 'Ligne 2 : désignation requise'],
    ['a discount without designation', [{ ...BLANK, remise_pct: 5 }], 'Ligne 1 : désignation requise'],
    ['a product without designation', [{ ...BLANK, produit_id: 1 }], 'Ligne 1 : désignation requise'],
  ])('still refuses %s, storing nothing', async (_case, lignes, error) => {
    const before = tableDigests(db);
    expect(await call(app, sales, 'document_save', saveBody({ lignes }))).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });

  it('refuses to bring an invoice below what has been paid', async () => {
    // The invoice totals 1200 and receives 600. The new version is worth 400 with VAT at 0, which
    // is below the payments and must be refused.
    const id = await invoice();
    await call(app, sales, 'reglement_add', { document_id: id, montant: '600', mode: 'Espèces' });
    const before = tableDigests(db);
    const lower = [
      { reference: '', designation: 'Prestation', quantite: 1, prix_unitaire: 400, remise_pct: 0 },
    ];
    expect(
      await call(app, sales, 'document_save', saveBody({ id, type: 'facture', tva: '0', lignes: lower })),
    ).toEqual({ ok: false, error: 'Le total ne peut pas être inférieur au montant déjà réglé' });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('the life cycle of a document', () => {
  const INVOICE = {
    type: 'facture',
    statut: 'confirme',
    lignes: [{ reference: '', designation: 'Prestation', quantite: 1, prix_unitaire: 1000, remise_pct: 0 }],
  };
  // Returns the raw reply without checking it, so the caller decides what to expect.
  const pay = (id: number, montant: string) =>
    call(app, sales, 'reglement_add', { document_id: id, montant, mode: 'Virement' });
  /** An invoice of 1200 with `montant` paid. */
  const paidInvoice = (montant: string) => async () => {
    const id = await invoice();
    expect(await pay(id, montant)).toMatchObject({ ok: true });
    return id;
  };
  // A refusal leaves the quote cancelled, which is the state the cases using this builder start
  // from.
  const refusedQuote = async () => {
    const id = await save(sales);
    expect(await call(app, manager, 'document_refuser', { id })).toMatchObject({ ok: true });
    return id;
  };
  // Returns the id of the quote and not of the invoice made from it, because the cases test what
  // may still change on the quote, now marked invoiced.
  const convertedQuote = async () => {
    const id = await approvedQuote();
    expect(await call(app, sales, 'document_convert', { id, to: 'facture' })).toMatchObject({ ok: true });
    return id;
  };
  // Gives no id, so the save that follows creates a document instead of changing one.
  const newDocument = async () => undefined;
  const PAID_BY_PAYMENTS = 'Le statut « Payé » vient des règlements';
  const INVOICED_BY_CONVERSION = 'Le statut « Facturé » vient de la conversion';
  const TYPE_BY_CONVERSION = 'Le type d’un document ne change que par conversion';

  // Each row holds a function to build the document, not the document itself, because neither the
  // tokens nor the database are ready when the table is read. Three states cannot be set by hand:
  // paid comes from payments, invoiced from conversion, and cancelled is final. In the raised
  // invoice, 2000 plus 20 % makes 2400 against 1200 paid, so the paid status no longer holds.
  it.each<[string, () => Promise<number | undefined>, Body, string]>([
    ['a new invoice already paid', newDocument, { ...INVOICE, statut: 'paye' }, PAID_BY_PAYMENTS],
    ['a part-paid invoice marked paid', paidInvoice('600'), { ...INVOICE, statut: 'paye' }, PAID_BY_PAYMENTS],
    [
      'a paid invoice raised above its payments and kept paid',
      paidInvoice('1200'),
      { ...INVOICE, statut: 'paye', lignes: [{ ...INVOICE.lignes[0], prix_unitaire: 2000 }] },
      PAID_BY_PAYMENTS,
    ],
    [
      'a paid invoice set back to confirmed',
      paidInvoice('1200'),
      INVOICE,
      'Une facture entièrement réglée reste payée',
    ],
    ['an unapproved quote retyped as an invoice', () => save(sales), { type: 'facture' }, TYPE_BY_CONVERSION],
    ['an invoice retyped as a quote, losing its number', invoice, { type: 'devis' }, TYPE_BY_CONVERSION],
    [
      'an order retyped as a delivery note',
      () => save(sales, { type: 'commande' }),
      { type: 'bon_livraison' },
      TYPE_BY_CONVERSION,
    ],
    [
      'a part-paid invoice moved to another client',
      paidInvoice('600'),
      { ...INVOICE, compte_id: -1 },
      'Une facture déjà réglée garde son client',
    ],
    [
      'a part-paid invoice cancelled',
      paidInvoice('600'),
      { ...INVOICE, statut: 'annule' },
      'Une facture déjà réglée ne s’annule pas : faites un avoir',
    ],
    [
      'a refused quote put back to draft',
      refusedQuote,
      { statut: 'brouillon' },
      'Un document annulé le reste',
    ],
    ['a quote marked invoiced', () => save(sales), { statut: 'facture' }, INVOICED_BY_CONVERSION],
    [
      'a new order marked invoiced',
      newDocument,
      { type: 'commande', statut: 'facture' },
      INVOICED_BY_CONVERSION,
    ],
    [
      'an invoiced quote put back to confirmed',
      convertedQuote,
      { statut: 'confirme' },
      INVOICED_BY_CONVERSION,
    ],
    ['a date in the year 0', newDocument, { date_doc: '0000-01-01' }, 'Date invalide'],
    ['a date before 2000', newDocument, { date_doc: '1999-12-31' }, 'Date invalide'],
    ['a date after 2100', () => save(sales), { date_doc: '2101-01-01' }, 'Date invalide'],
  ])('refuses %s and changes nothing', async (_case, make, fields, error) => {
    const id = await make();
    // The `id` key is left out altogether for a new document, rather than sent without a value.
    const body = saveBody({ ...(id === undefined ? {} : { id }), ...fields });
    // The unassigned account is one the representative may use, so the refusal comes from the
    // payment already made and not from a client that cannot be found.
    if (body.compte_id === -1) body.compte_id = unassigned;
    // Taken after the fixture is built, since creating and paying the invoice writes rows of its
    // own.
    const before = tableDigests(db);
    expect(await call(app, sales, 'document_save', body)).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });

  // These cases sit just across the line from the refused ones and show where each rule stops. A
  // client may change while nothing is paid, a part-paid invoice may be raised and marked unpaid,
  // and a cancelled or invoiced quote still accepts new notes as long as its status is sent back
  // unchanged.
  it.each<[string, () => Promise<number>, Body]>([
    ['a paid invoice saved again as it is', paidInvoice('1200'), { ...INVOICE, statut: 'paye' }],
    [
      'a part-paid invoice raised and marked unpaid',
      paidInvoice('600'),
      { ...INVOICE, statut: 'impaye', lignes: [{ ...INVOICE.lignes[0], prix_unitaire: 2000 }] },
    ],
    ['an unpaid invoice moved to another client', invoice, { ...INVOICE, compte_id: -1 }],
    ['a quote cancelled by its author', () => save(sales), { statut: 'annule' }],
    ['a refused quote whose notes change', refusedQuote, { statut: 'annule', notes: 'Trop cher' }],
    ['an invoiced quote whose notes change', convertedQuote, { statut: 'facture', notes: 'Facturé' }],
    ['a date on the last day of 2100', () => save(sales), { date_doc: '2100-12-31' }],
  ])('allows %s', async (_case, make, fields) => {
    const id = await make();
    const body = saveBody({ id, ...fields });
    if (body.compte_id === -1) body.compte_id = unassigned;
    expect(await call(app, sales, 'document_save', body)).toMatchObject({ ok: true, id });
  });

  it('saves every demo document back as the editor sends it, number and state unchanged', async () => {
    // An administrator does the round trip because a representative does not see the documents of
    // a colleague's accounts.
    const admin = await signIn(app, ADMIN);
    const ids = db.prepare('SELECT id FROM documents ORDER BY id').pluck().all() as number[];
    const state = (id: number) =>
      db
        .prepare(
          `SELECT numero, type, statut, compte_id, montant_ht, montant_ttc, valide_manager
           FROM documents WHERE id = ?`,
        )
        .get(id);
    // Guards the loop below, which would pass without checking anything on an empty or nearly
    // empty table.
    expect(ids.length).toBeGreaterThan(50);
    for (const id of ids) {
      const { document: d, lignes } = (await call(app, admin, 'document', { id: String(id) })) as {
        document: Body;
        lignes: Body[];
      };
      const before = state(id);
      // Rates go back as text, as in the editor's form, and `total_ht` is removed from the lines
      // because the server computes it.
      const reply = await call(app, admin, 'document_save', {
        type: d.type,
        statut: d.statut,
        compte_id: d.compte_id,
        date_doc: d.date_doc,
        mode_reglement: d.mode_reglement,
        tva: String(d.tva),
        remise_globale: String(d.remise_globale),
        notes: d.notes,
        lignes: lignes.map(({ total_ht: _, ...l }) => l),
        id,
      });
      // The second argument names the document in the failure message; without it, a failure in
      // this loop would not say which one was refused.
      expect(reply, `${String(d.numero)} ${String(d.statut)}`).toMatchObject({ ok: true, numero: d.numero });
      // The amounts are computed again from the lines, so the seeded totals must match the
      // server's rounding exactly. An approval must also survive a save that changes nothing.
      expect(state(id)).toEqual(before);
    }
  });

  it('a refused quote awaits nothing more: neither approval nor conversion', async () => {
    const id = await refusedQuote();
    expect((await call(app, sales, 'document', { id: String(id) })).document).toMatchObject({
      statut: 'annule',
      valide_manager: 0,
    });
    const before = tableDigests(db);
    expect(await call(app, manager, 'document_valider', { id })).toEqual({
      ok: false,
      error: 'Ce devis est annulé',
    });
    // This quote is both cancelled and unapproved. The expected message shows that cancellation is
    // looked at first; asking for an approval would mislead, since a cancelled quote cannot be
    // approved.
    expect(await call(app, manager, 'document_convert', { id, to: 'facture' })).toEqual({
      ok: false,
      error: 'Document annulé : conversion impossible',
    });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('amounts', () => {
  const TOO_MUCH = 'Lignes : total de 1 000 000 000,00 DH au plus';
  // Starts from the first fixture line, 2 × 100, with its discount removed, so a case states just
  // the figures it is about.
  const line = (fields: Body) => ({ ...LINES[0], remise_pct: 0, ...fields });
  /** Every amount of a reply and of the lists that sum them: numbers, never null (Infinity) or NaN. */
  async function expectFiniteFigures(reply: Body) {
    const { kpi } = await call(app, sales, 'documents');
    const { encours } = await call(app, sales, 'compte', { id: String(own) });
    for (const value of [reply.montant_ht, reply.montant_ttc, encours, ...Object.values(kpi as Body)]) {
      // JSON has no Infinity or NaN and writes both as null. `Number.isFinite` converts nothing,
      // so it rejects null, where the global `isFinite` would read it as 0 and accept it.
      expect(Number.isFinite(value)).toBe(true);
    }
  }

  // 1e308 × 1e308 overflows to Infinity, and taking 100 % off that would give NaN, so the limit on
  // the field has to act by itself. Limits per field are not enough either: 1e9 × 1e9 respects
  // both and is still worth 1e18, which the limit on the total catches. Rates must be plain
  // decimals, so '2e1' is refused although JavaScript reads it as 20.
  it.each<[string, Body, string]>([
    [
      '1e308 × 1e308',
      { lignes: [line({ quantite: 1e308, prix_unitaire: 1e308 })] },
      'Ligne 1, quantité : 1 000 000 000 au plus',
    ],
    [
      '100 % off 1e308 × 1e308',
      { lignes: [line({ quantite: 1e308, prix_unitaire: 1e308, remise_pct: 100 })] },
      'Ligne 1, quantité : 1 000 000 000 au plus',
    ],
    [
      'a price above a billion',
      { lignes: [line({ prix_unitaire: 1e9 + 1 })] },
      'Ligne 1, prix unitaire : 1 000 000 000,00 DH au plus',
    ],
    ['a discount of 100.5 %', { lignes: [line({ remise_pct: 100.5 })] }, 'Ligne 1, remise : 100 % au plus'],
    ['a line worth 1e18', { lignes: [line({ quantite: 1e9, prix_unitaire: 1e9 })] }, TOO_MUCH],
    [
      'lines worth a billion and a cent',
      { lignes: [line({ quantite: 1, prix_unitaire: 1e9 }), line({ quantite: 1, prix_unitaire: 0.01 })] },
      TOO_MUCH,
    ],
    ['a quantity as a NaN text', { lignes: [line({ quantite: 'NaN' })] }, 'Ligne 1 : quantité invalide'],
    ['a VAT of Infinity', { tva: 'Infinity' }, 'TVA invalide'],
    ['a VAT of NaN', { tva: 'NaN' }, 'TVA invalide'],
    ['a VAT in scientific notation', { tva: '2e1' }, 'TVA invalide'],
    ['a VAT above 100', { tva: '100.01' }, 'TVA : 100 % au plus'],
    ['a global discount of 1e308', { remise_globale: 1e308 }, 'Remise globale : 100 % au plus'],
    // Read as Infinity, which is no number.
    ['a global discount of 400 digits', { remise_globale: '9'.repeat(400) }, 'Remise globale invalide'],
  ])('refuses %s, naming the field, and stores nothing', async (_case, fields, error) => {
    const before = tableDigests(db);
    expect(await call(app, sales, 'document_save', saveBody(fields))).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });

  it('refuses a quantity of 1e309, which JSON reads as Infinity', async () => {
    // The text is edited after serialising because `JSON.stringify` would turn Infinity into null.
    // `replace` with a string changes the first match alone, the quantity of the first line;
    // parsing 1e309 then overflows to Infinity.
    const body = JSON.stringify(saveBody()).replace('"quantite":2', '"quantite":1e309');
    const res = await app.inject(jsonPost('document_save', body, { authorization: `Bearer ${sales}` }));
    // A refused rule is still a 200: the failure is told by `ok: false` in the body, so a client
    // cannot rely on the status code.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: false, error: 'Ligne 1 : quantité invalide' });
  });

  // Expected figures are before VAT, then with it, at the 20 % of `saveBody` unless a case sets
  // its own. The limit of a billion applies before VAT, which is why 1.2e9 is accepted with it.
  // For the half cent of VAT, 0.9 + 5.5 % = 0.9495, rounded to 0.95.
  it.each<[string, Body, number, number]>([
    // 100 % off a line of 1e18 leaves nothing of it, exactly.
    [
      '100 % off a huge line',
      { lignes: [line({ quantite: 1e9, prix_unitaire: 1e9, remise_pct: 100 })] },
      0,
      0,
    ],
    [
      'a billion, the most a document may hold',
      { lignes: [line({ quantite: 1, prix_unitaire: 1e9 })] },
      1e9,
      1.2e9,
    ],
    // 999 999 999.99 + 20 % = 1 199 999 999.988, to the cent.
    [
      'a cent under a billion',
      { lignes: [line({ quantite: 1, prix_unitaire: 999_999_999.99 })] },
      999_999_999.99,
      1_199_999_999.99,
    ],
    // 10000.005 × 100 gives 1000000.4999…: the cent is rounded as written, half up.
    [
      'a half cent',
      { tva: '0', lignes: [line({ quantite: 1, prix_unitaire: 10000.005 })] },
      10000.01,
      10000.01,
    ],
    [
      'cents that binary floats cannot hold',
      {
        tva: '0',
        lignes: [line({ quantite: 3, prix_unitaire: 0.1 }), line({ quantite: 1, prix_unitaire: 0.2 })],
      },
      0.5,
      0.5,
    ],
    ['a half cent of VAT', { tva: '5.5', lignes: [line({ quantite: 1, prix_unitaire: 0.9 })] }, 0.9, 0.95],
  ])('computes %s to the cent', async (_case, fields, ht, ttc) => {
    const reply = await call(app, sales, 'document_save', saveBody(fields));
    expect(reply).toMatchObject({ ok: true, montant_ht: ht, montant_ttc: ttc });
    // The reply and the stored row must agree, since lists and payments work from the row.
    expect(stored(Number(reply.id))).toMatchObject({ montant_ht: ht, montant_ttc: ttc });
    await expectFiniteFigures(reply);
  });

  const TOO_LARGE = 'Montant : 1 000 000 000,00 DH au plus';
  // A JSON number and a text take different paths: 1e20 as a number is understood and then exceeds
  // the limit, while the text '1e20' is refused for its form. Plain digits in a text are read and
  // reach the limit as well.
  it.each<[string, unknown, string]>([
    ['1e20', 1e20, TOO_LARGE],
    ['1e20 as text', '1e20', 'Montant invalide'],
    ['twenty digits', '1'.padEnd(21, '0'), TOO_LARGE],
    ['Infinity', 'Infinity', 'Montant invalide'],
    ['NaN', 'NaN', 'Montant invalide'],
    ['a number in an object', { montant: 10 }, 'Montant invalide'],
  ])('refuses a payment of %s and records nothing', async (_case, montant, error) => {
    const id = await invoice();
    const before = tableDigests(db);
    expect(await call(app, sales, 'reglement_add', { document_id: id, montant, mode: 'Espèces' })).toEqual({
      ok: false,
      error,
    });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('visibility', () => {
  it("shows a representative the documents of their accounts and unassigned ones, not a colleague's", async () => {
    const mine = await save(sales);
    // A document on an unassigned account must be visible to the representative just as one on
    // their own account is.
    const lead = await save(sales, { compte_id: unassigned });
    const karim = await signIn(app, OTHER_SALES);
    // Saved by the colleague, because the first representative may not use this account at all.
    const theirs = await save(karim, { compte_id: others });
    const ids = async (token: string) =>
      ((await call(app, token, 'documents', { type: 'devis' })).data as Body[]).map((d) => d.id);
    // Checks inclusion and not equality, because the seeded quotes may appear in the same list.
    expect(await ids(sales)).toEqual(expect.arrayContaining([mine, lead]));
    expect(await ids(sales)).not.toContain(theirs);
    expect(await ids(manager)).toEqual(expect.arrayContaining([mine, lead, theirs]));
    // A hidden document gets the answer of one that does not exist, for reading as for converting,
    // so guessing ids teaches nothing about a colleague's documents.
    expect(await call(app, sales, 'document', { id: String(theirs) })).toEqual({
      ok: false,
      error: 'Document introuvable',
    });
    expect(await call(app, sales, 'document_convert', { id: theirs, to: 'facture' })).toEqual({
      ok: false,
      error: 'Document introuvable',
    });
  });

  it('filters by type and refuses an unknown one', async () => {
    // A quote and an invoice are both created: the first gives the filter something to leave out,
    // the second keeps the result from being empty.
    await save(sales);
    await invoice();
    const types = ((await call(app, sales, 'documents', { type: 'facture' })).data as Body[]).map(
      (d) => d.type,
    );
    expect(new Set(types)).toEqual(new Set(['facture']));
    expect(await call(app, sales, 'documents', { type: 'x' })).toEqual({
      ok: false,
      error: 'Type de document inconnu',
    });
  });

  it('computes the KPIs from the documents the user sees', async () => {
    // Without the seeded documents the figures are this test's alone.
    db.prepare('DELETE FROM documents').run();
    const fac = await invoice();
    await invoice([{ designation: 'Licence', quantite: 2, prix_unitaire: 100 }]);
    await call(app, sales, 'reglement_add', { document_id: fac, montant: '200', mode: 'Virement' });
    // With VAT at 0 the quote's two totals are both 230, so the expected figure is the same
    // whichever of them is summed.
    await save(sales, { tva: '0' }); // a quote in progress: 230
    await save(sales, { tva: '0', statut: 'annule' }); // cancelled: counts nowhere
    const { kpi } = await call(app, sales, 'documents');
    // Invoices 1200 + 240; paid 200.
    expect(kpi).toEqual({ facture: 1440, regle: 200, reste: 1240, encours: 230 });
  });
});

describe('approval', () => {
  // The third value is the expected error, and null means that the approval must succeed.
  it.each([
    ['a representative', SALES, 'Accès refusé'],
    ['a manager', MANAGER, null],
    ['an administrator', ADMIN, null],
  ])('document_valider by %s', async (_who, email, error) => {
    const id = await save(sales);
    const token = email === SALES ? sales : await signIn(app, email);
    const reply = await call(app, token, 'document_valider', { id });
    if (error) {
      expect(reply).toEqual({ ok: false, error });
      // The refusal must leave the row as it was, not just answer with an error.
      expect(stored(id).valide_manager).toBe(0);
    } else {
      expect(reply).toMatchObject({ ok: true });
      // Approving does three things at once: it marks the quote, moves it from draft to confirmed
      // and records who approved it.
      expect(stored(id)).toMatchObject({
        valide_manager: 1,
        statut: 'confirme',
        valide_par: userId(db, email),
      });
    }
  });

  it('refusing cancels the quote; representatives may not refuse', async () => {
    const id = await save(sales);
    expect(await call(app, sales, 'document_refuser', { id })).toEqual({ ok: false, error: 'Accès refusé' });
    expect(await call(app, manager, 'document_refuser', { id })).toMatchObject({ ok: true });
    // A refusal is stored as an ordinary cancellation, which is why a refused quote then follows
    // the rules for cancelled documents.
    expect(stored(id)).toMatchObject({ statut: 'annule', valide_manager: 0 });
  });

  /** The notifications of `email` since the test began (the seed's left aside), oldest first. */
  const notices = (email: string) =>
    db
      .prepare(
        `SELECT message, lu, created_at FROM notifications WHERE user_id = ? AND created_at >= '2026-03-02'
         ORDER BY id`,
      )
      .all(userId(db, email));

  it('a new quote tells those who approve it; their answer tells its author', async () => {
    // Starts from an empty table so that the lists below can be compared whole.
    db.prepare('DELETE FROM notifications').run();
    const reply = await call(app, sales, 'document_save', saveBody());
    const numero = String(reply.numero);
    // 230 before VAT, 276 with it.
    const pending = { message: `Devis ${numero} à valider : Atlas Froid SARL, 276,00 DH`, lu: 0 };
    // The time is the clock's, written in UTC without a zone, and not the database's own. The
    // client and the total with VAT are part of the message.
    expect(notices(MANAGER)).toEqual([{ ...pending, created_at: '2026-03-02 09:00:00' }]);
    expect(notices(ADMIN)).toEqual([{ ...pending, created_at: '2026-03-02 09:00:00' }]);
    expect(notices(SALES)).toEqual([]);

    // Moves the clock by an hour, so the time of the answer differs from that of the quote and
    // shows when each notice was written.
    clock.now += 3600_000;
    expect(await call(app, manager, 'document_valider', { id: reply.id })).toMatchObject({ ok: true });
    expect(notices(SALES)).toEqual([
      {
        message: `Le devis ${numero} a été validé par Hicham Manager`,
        lu: 0,
        created_at: '2026-03-02 10:00:00',
      },
    ]);
    // Nobody is told of their own act.
    expect(notices(MANAGER)).toHaveLength(1);

    const refused = await save(sales);
    const other = db.prepare('SELECT numero FROM documents WHERE id = ?').pluck().get(refused) as string;
    const admin = await signIn(app, ADMIN);
    expect(await call(app, admin, 'document_refuser', { id: refused })).toMatchObject({ ok: true });
    // The approval of the first quote is already in the list, so the last entry is the one to look
    // at. The clock has not moved since, hence the same 10:00.
    expect(notices(SALES).at(-1)).toEqual({
      message: `Le devis ${other} a été refusé par Samira Admin`,
      lu: 0,
      created_at: '2026-03-02 10:00:00',
    });
  });

  it("a manager's own quote tells the other approvers, and its approval tells its author", async () => {
    db.prepare('DELETE FROM notifications').run();
    // The author is an approver too, so two rules meet: approvers are told of a new quote, but the
    // author is left out. The administrator alone gets the notice.
    const id = await save(manager);
    expect(notices(MANAGER)).toEqual([]);
    expect(notices(ADMIN)).toHaveLength(1);
    const admin = await signIn(app, ADMIN);
    expect(await call(app, admin, 'document_valider', { id })).toMatchObject({ ok: true });
    expect(notices(MANAGER)).toMatchObject([
      { message: expect.stringMatching(/a été validé par Samira Admin$/) },
    ]);
    // The answer goes to the author of the quote and not to representatives in general.
    expect(notices(SALES)).toEqual([]);
  });

  // Approving and refusing accept the same starting state, a quote that is neither approved nor
  // cancelled, and so both must give the same message. An approved quote can no longer be refused
  // by this route.
  it.each([
    ['an invoice', async () => invoice(), 'Seuls les devis se valident'],
    ['an approved quote', async () => approvedQuote(), 'Ce devis est déjà validé'],
    ['a cancelled quote', async () => save(sales, { statut: 'annule' }), 'Ce devis est annulé'],
  ])('refuses to approve %s', async (_case, make, error) => {
    const id = await make();
    // One digest covers both calls below, so neither may write a row.
    const before = tableDigests(db);
    expect(await call(app, manager, 'document_valider', { id })).toEqual({ ok: false, error });
    expect(await call(app, manager, 'document_refuser', { id })).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('document_convert', () => {
  it('turns an approved quote into an invoice with the same lines, linked to it', async () => {
    // The global discount makes the copied totals a real check: 207 before VAT and 248.40 with it,
    // instead of 230 and 276 if the conversion forgot it.
    const quote = await approvedQuote({ remise_globale: '10' });
    const convertedTo = async (doc: number) =>
      ((await call(app, sales, 'document', { id: String(doc) })).document as Body).converti_numero;
    expect(await convertedTo(quote)).toBeNull();
    // Eighteen days later, so that the invoice's date can be told from the quote's. The token
    // opened on 2 March must still be accepted.
    clock.now = Date.parse('2026-03-20T10:00:00Z');
    const reply = await call(app, sales, 'document_convert', { id: quote, to: 'facture' });
    expect(reply).toMatchObject({ ok: true, numero: expect.stringMatching(/^FAC-2026-\d{4}$/) });
    const id = Number(reply.id);
    // Read after the conversion, because the quote itself changes: it becomes invoiced while its
    // amounts stay. The new invoice starts as a draft and points back through `source_id`.
    const source = stored(quote);
    expect(source.statut).toBe('facture');
    expect(stored(id)).toMatchObject({
      type: 'facture',
      statut: 'brouillon',
      source_id: quote,
      compte_id: own,
      date_doc: '2026-03-20',
      montant_ht: source.montant_ht,
      montant_ttc: source.montant_ttc,
    });
    const lines = async (doc: number) => (await call(app, sales, 'document', { id: String(doc) })).lignes;
    // Compares the computed total of each line as well as what was typed.
    expect(await lines(id)).toEqual(await lines(quote));
    // The quote names the invoice it became; the invoice, converted into nothing yet, names none.
    expect([await convertedTo(quote), await convertedTo(id)]).toEqual([reply.numero, null]);
    // A second conversion would bill the same quote twice. The message gives the number of the
    // existing invoice so that the user can find it.
    expect(await call(app, sales, 'document_convert', { id: quote, to: 'facture' })).toEqual({
      ok: false,
      error: `Document déjà converti en ${String(reply.numero)}`,
    });
  });

  it('turns an invoice into a credit note and leaves its payments as they were', async () => {
    const id = await invoice();
    await call(app, sales, 'reglement_add', { document_id: id, montant: '1200', mode: 'Virement' });
    const reply = await call(app, sales, 'document_convert', { id, to: 'avoir' });
    expect(reply).toMatchObject({ ok: true, numero: expect.stringMatching(/^AV-/) });
    // A quote becomes invoiced when converted, but an invoice keeps its own status: here it was
    // settled by 1200 and stays paid.
    expect(stored(id).statut).toBe('paye');
  });

  // Each type has one target: quotes and orders become invoices, invoices become credit notes, and
  // a credit note goes no further. The message for a wrong target names the right one. A quote
  // must also be approved first.
  it.each([
    [
      'a quote not yet approved',
      async () => save(sales),
      'facture',
      "Ce devis doit d'abord être validé par un manager/admin",
    ],
    [
      'a cancelled order',
      async () => save(sales, { type: 'commande', statut: 'annule' }),
      'facture',
      'Document annulé : conversion impossible',
    ],
    ['a credit note', async () => save(sales, { type: 'avoir' }), 'facture', 'Un avoir ne se convertit pas'],
    [
      'an order into a credit note',
      async () => save(sales, { type: 'commande' }),
      'avoir',
      'Ce document se convertit en facture',
    ],
    ['an invoice into an order', async () => invoice(), 'commande', 'Ce document se convertit en avoir'],
  ])('refuses %s', async (_case, make, to, error) => {
    const id = await make();
    const before = tableDigests(db);
    expect(await call(app, sales, 'document_convert', { id, to })).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('reglement_add', () => {
  it('records a part then the rest; the invoice is paid when nothing remains', async () => {
    const id = await invoice(); // 1000 + 20 % = 1200
    // The amount comes as text, as from a form, and the empty date becomes the clock's day,
    // 2026-03-02 in the detail below.
    const first = await call(app, sales, 'reglement_add', {
      document_id: id,
      montant: '1000',
      mode: 'Chèque',
      date_reglement: '',
      reference: 'CHQ 1234',
    });
    // A part payment leaves the status alone; it changes to paid when the remainder reaches 0.
    expect(first).toMatchObject({ ok: true, reste: 200, statut: 'confirme' });
    // Here the id is text and the amount a number, the reverse of the first payment: both forms
    // must be accepted for both fields.
    const second = await call(app, sales, 'reglement_add', {
      document_id: String(id),
      montant: 200,
      mode: 'Virement',
      date_reglement: '2026-02-20',
      reference: '',
    });
    expect(second).toMatchObject({ ok: true, reste: 0, statut: 'paye' });
    const detail = await call(app, sales, 'document', { id: String(id) });
    expect(detail.document).toMatchObject({ statut: 'paye', montant_paye: 1200 });
    // The payment recorded second but dated earlier comes first, so the list does not follow the
    // order of recording.
    expect(detail.reglements).toEqual([
      { id: expect.any(Number), montant: 200, date_reglement: '2026-02-20', mode: 'Virement', reference: '' },
      {
        id: expect.any(Number),
        montant: 1000,
        date_reglement: '2026-03-02',
        mode: 'Chèque',
        reference: 'CHQ 1234',
      },
    ]);
  });

  it('settles an invoice within a cent of rounding', async () => {
    // The payment of 99.995 is half a cent short of the rounded total of 100. Asking for an exact
    // zero would leave the invoice open for an amount nobody can pay.
    const id = await invoice([{ designation: 'Petit matériel', quantite: 1, prix_unitaire: 83.33 }]); // 99.996 → 100
    expect(
      await call(app, sales, 'reglement_add', { document_id: id, montant: '99.995', mode: 'Espèces' }),
    ).toMatchObject({ ok: true, statut: 'paye' });
  });

  // An empty amount counts as zero and gets the same message as '0'. A minus sign or a comma is
  // refused earlier, as a badly written number. The message for too large an amount gives the
  // remainder, here the whole 1200 since nothing has been paid.
  it.each([
    ['a quote', async () => save(sales), '10', 'Un règlement ne s’enregistre que sur une facture'],
    [
      'a cancelled invoice',
      async () => save(sales, { type: 'facture', statut: 'annule' }),
      '10',
      'Facture annulée',
    ],
    [
      'an amount above what remains',
      async () => invoice(),
      '1200.50',
      'Le montant dépasse le reste à payer (1 200,00 DH)',
    ],
    ['a zero amount', async () => invoice(), '0', 'Le montant doit être positif'],
    ['an empty amount', async () => invoice(), '', 'Le montant doit être positif'],
    ['an amount with a comma', async () => invoice(), '12,5', 'Montant invalide'],
    ['a negative amount', async () => invoice(), '-5', 'Montant invalide'],
  ])('refuses %s and records nothing', async (_case, make, montant, error) => {
    const id = await make();
    const before = tableDigests(db);
    expect(await call(app, sales, 'reglement_add', { document_id: id, montant, mode: 'Espèces' })).toEqual({
      ok: false,
      error,
    });
    expect(tableDigests(db)).toEqual(before);
  });

  it('refuses a payment on a settled invoice', async () => {
    const id = await invoice();
    await call(app, sales, 'reglement_add', { document_id: id, montant: '1200', mode: 'Espèces' });
    // A settled invoice has its own message; without that case, the user would read that the
    // amount exceeds a remainder of 0.
    expect(
      await call(app, sales, 'reglement_add', { document_id: id, montant: '1', mode: 'Espèces' }),
    ).toEqual({
      ok: false,
      error: 'Cette facture est déjà réglée',
    });
  });
});

describe('seed', () => {
  it('holds documents of every type and status, with lines, payments and conversions', () => {
    const pairs = db.prepare('SELECT DISTINCT type, statut FROM documents').all() as Body[];
    // Sets are compared for equality, so the seed must show each of the five types and nothing
    // else. A type added to the seed has to be added here too.
    expect(new Set(pairs.map((p) => p.type))).toEqual(
      new Set(['devis', 'commande', 'bon_livraison', 'facture', 'avoir']),
    );
    expect(new Set(pairs.map((p) => p.statut))).toEqual(
      new Set(['brouillon', 'confirme', 'livre', 'facture', 'paye', 'impaye', 'annule']),
    );
    const orphan = db
      .prepare(
        'SELECT COUNT(*) FROM documents d WHERE NOT EXISTS (SELECT 1 FROM document_lignes WHERE document_id = d.id)',
      )
      .pluck()
      .get();
    // This count also supports the next query: for a document without lines, `SUM` gives NULL, the
    // comparison is then not true, and the document would escape the check on amounts.
    expect(orphan).toBe(0);
    // Seeded amounts agree with their lines, and no invoice is paid beyond its total.
    const wrong = db
      .prepare(
        `SELECT COUNT(*) FROM documents d
         WHERE ABS(d.montant_ht - ROUND((SELECT SUM(total_ht) FROM document_lignes WHERE document_id = d.id)
                                        * (1 - d.remise_globale / 100), 2)) > 0.011
            OR (SELECT COALESCE(SUM(montant), 0) FROM reglements WHERE document_id = d.id) > d.montant_ttc + 0.009`,
      )
      .pluck()
      .get();
    // The margins absorb rounding: lines may differ from the total by about a cent, and payments
    // may exceed it by less than one. `COALESCE` turns the missing sum of an unpaid document into
    // 0.
    expect(wrong).toBe(0);
    // Conversions and payments have to be present, or the demo data would show neither feature and
    // the check on overpaid invoices would have nothing to test.
    expect(
      db.prepare(`SELECT COUNT(*) FROM documents WHERE source_id IS NOT NULL`).pluck().get(),
    ).toBeGreaterThan(0);
    expect(db.prepare(`SELECT COUNT(*) FROM reglements`).pluck().get()).toBeGreaterThan(0);
  });
});
