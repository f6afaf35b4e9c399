/*
 * Exercises suppliers, purchases and stock through the app's actions, mostly as a manager, and
 * compares the replies with values read straight from the database. A purchase is saved as a
 * draft, then received, which raises the levels of its product lines in the purchase's depot and
 * moves its amount from open orders to what is owed. Stock can also be adjusted by hand, within
 * the same levels and movement log. Refusals are checked by taking digests of the tables before
 * and after, so each digest has to come after the sign-ins and set-up writes. Expected numbers and
 * sums start from what the seed data holds rather than from fixed values.
 */
import { formatNumber } from 'contract/money';
import { beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, app, as, call, db, freshApp, MANAGER, SALES, tableDigests, type Body } from './helpers.ts';

/**
 * A fixed time for the app, so that the year in purchase numbers and the default document date do
 * not depend on the day the tests run.
 */
const clock = { now: Date.parse('2026-03-02T09:00:00Z') };
freshApp({ settings: { now: () => clock.now } });
// Signed in before any test takes a digest of the tables: a sign-in writes its session.
beforeEach(async () => {
  await as(MANAGER);
});

/**
 * The row type is asserted, not checked. A query that may find no row has to put `undefined` in
 * `T`, as `levelOf` does.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
const principal = () => one<{ id: number }>('SELECT id FROM depots WHERE principal = 1').id;
const otherDepot = () => one<{ id: number }>('SELECT id FROM depots WHERE principal = 0 ORDER BY id').id;
/** Two seeded products, by reference. */
const product = (reference: string) =>
  one<{ id: number; reference: string; nom: string }>(
    'SELECT id, reference, nom FROM produits WHERE reference = ?',
    reference,
  );
/**
 * A product without a level row in the depot counts as 0, so before and after can be compared even
 * when the first movement creates the row.
 */
const levelOf = (produit: number, depot: number) =>
  one<{ quantite: number } | undefined>(
    'SELECT quantite FROM stock_niveaux WHERE produit_id = ? AND depot_id = ?',
    produit,
    depot,
  )?.quantite ?? 0;
const supplier = () => one<{ id: number }>('SELECT id FROM fournisseurs WHERE actif = 1 ORDER BY id').id;

/** A purchase as the editor sends it: a screen of 2.5 units at 1000 with 10 % off, a toner, a free line. */
const purchase = (fields: Body = {}): Body => ({
  type: 'commande',
  fournisseur_id: supplier(),
  date_doc: '',
  ref_fournisseur: 'BC-77',
  tva: '20',
  notes: '',
  lignes: [
    {
      reference: 'ECR-DELL-24',
      designation: 'Écran Dell 24"',
      quantite: 2.5,
      prix_unitaire: 1000,
      remise_pct: 10,
    },
    {
      reference: 'TON-HP-59A',
      designation: 'Toner HP 59A noir',
      quantite: 4,
      prix_unitaire: 690,
      remise_pct: 0,
    },
    { reference: '', designation: 'Frais de transport', quantite: 1, prix_unitaire: 350, remise_pct: 0 },
  ],
  ...fields,
});

/**
 * Fields given here replace the defaults of `purchase`; with an `id` the call updates that
 * purchase instead of creating one. The check on the reply makes a failed set-up stop the test
 * here, not at a later and less telling assertion.
 */
async function saved(fields: Body = {}): Promise<Body> {
  const reply = await call(app, await as(MANAGER), 'achat_save', purchase(fields));
  expect(reply).toMatchObject({ ok: true });
  return reply;
}

describe('rights', () => {
  // Every purchasing action, with an input it accepts.
  const READS: [string, Body][] = [
    ['fournisseurs', {}],
    ['achats', {}],
    ['stock', { depot_id: '0' }],
  ];
  it.each<[string, string, boolean]>([
    [ADMIN, 'an administrator', true],
    [MANAGER, 'a manager', true],
    [SALES, 'a sales representative', false],
  ])(
    '%s (%s): lists, reads, saves, receives and adjusts only as a manager or administrator',
    async (email, _who, allowed) => {
      const token = await as(email);
      // Created by the manager whoever is being tested, so that a representative is refused on a
      // purchase that exists and not because the id is unknown.
      const id = Number((await call(app, await as(MANAGER), 'achat_save', purchase())).id);
      // Taken after both sign-ins and the creation above, since those write to the tables too.
      const before = tableDigests(db);
      // The array's elements are awaited from top to bottom. Receiving comes last because a
      // received purchase can no longer be saved, which would turn the allowed `achat_save` into a
      // refusal. The reads can run together, as their order has no effect on the replies checked.
      const replies = [
        ...(await Promise.all(READS.map(([action, query]) => call(app, token, action, query)))),
        await call(app, token, 'achat', { id: String(id) }),
        await call(app, token, 'fournisseur_save', { nom: `Fournisseur ${email}` }),
        await call(app, token, 'achat_save', purchase({ id })),
        await call(app, token, 'stock_adjust', {
          produit_id: product('TON-HP-59A').id,
          depot_id: principal(),
          quantite: '1',
          sens: 'entree',
          seuil_alerte: '2',
        }),
        await call(app, token, 'achat_recevoir', { id }),
      ];
      for (const reply of replies) {
        expect(reply).toMatchObject(allowed ? { ok: true } : { ok: false, error: 'Accès refusé' });
      }
      // A representative's nine refusals, three reads and five writes among them, must leave no
      // trace in the tables.
      if (!allowed) expect(tableDigests(db)).toEqual(before);
    },
  );
});

describe('fournisseurs', () => {
  it('saves a supplier, "Maroc" for an empty country, and finds it by name, town, family or phone', async () => {
    const manager = await as(MANAGER);
    const reply = await call(app, manager, 'fournisseur_save', {
      mode_reglement: 'Chèque',
      actif: 0,
      nom: 'Zagora Réseaux',
      ville: 'Ouarzazate',
      famille: 'Fibre optique',
      telephone: '+212 524 88 10 10',
      pays: '',
      delai_reglement: '45',
    });
    expect(reply).toMatchObject({ ok: true });
    const search = async (q: string) =>
      ((await call(app, manager, 'fournisseurs', { q })).data as Body[]).map((f) => f.nom);
    // Each term hits a different column: name, town, family, telephone. `fibre OPT` also checks
    // that case is ignored, and `88 10` that a piece from the middle of a value is enough.
    for (const q of ['zagora', 'Ouarzazate', 'fibre OPT', '88 10'])
      expect(await search(q), q).toEqual(['Zagora Réseaux']);
    // `%` is searched for as a plain character. Taken as an SQL wildcard it would match every
    // supplier.
    expect(await search('%')).toEqual([]);
    const [row] = (await call(app, manager, 'fournisseurs', { q: 'Zagora' })).data as Body[];
    // The whole row is compared: fields not sent come back as empty strings rather than null, the
    // payment terms sent as `'45'` become the number 45, and `actif: 0` does not hide the supplier
    // from the search.
    expect(row).toEqual({
      id: reply.id,
      nom: 'Zagora Réseaux',
      ice: '',
      identifiant_fiscal: '',
      rc: '',
      contact: '',
      email: '',
      telephone: '+212 524 88 10 10',
      ville: 'Ouarzazate',
      adresse: '',
      pays: 'Maroc',
      delai_reglement: 45,
      famille: 'Fibre optique',
      notes: '',
      mode_reglement: 'Chèque',
      actif: 0,
    });
    // Without a search, every supplier, active or not, by name.
    const all = ((await call(app, manager, 'fournisseurs')).data as Body[]).map((f) => String(f.nom));
    expect(all.length).toBeGreaterThanOrEqual(10);
    // The expected order follows French collation without regard to case or accents, which a plain
    // byte order would not give. The list is copied first because `sort` works in place.
    expect(all).toEqual([...all].sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' })));
  });

  // Apart from the blank and the taken name, the cases send the usable name `X`, so the refusal
  // comes from the other field.
  it.each<[string, Body, string]>([
    ['a blank name', { nom: '   ' }, 'Nom obligatoire'],
    ['a payment mode not offered', { nom: 'X', mode_reglement: 'Bitcoin' }, 'Mode de règlement inconnu'],
    ['a name taken', { nom: 'DISWAY' }, 'Un fournisseur porte déjà ce nom'],
    ['an unknown supplier', { nom: 'X', id: 999_999 }, 'Fournisseur introuvable'],
    ['payment terms in letters', { nom: 'X', delai_reglement: 'trente' }, 'Délai de règlement invalide'],
    ['an e-mail without domain', { nom: 'X', email: 'achats@' }, 'Adresse e-mail invalide'],
  ])('refuses %s and stores nothing', async (_case, body, error) => {
    const before = tableDigests(db);
    // `toEqual` also proves that a refusal carries nothing besides `ok` and the message.
    expect(await call(app, await as(MANAGER), 'fournisseur_save', body)).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('achats', () => {
  it('numbers a purchase, computes its totals and ties its lines to the products of their references', async () => {
    // The number after the last one given this year (the demo data is dated from the real clock).
    const given = db.prepare(`SELECT dernier FROM compteurs WHERE nom = 'achat-2026'`).pluck().get() as
      number | undefined;
    // With 12 as the last number given, the next is `ACH-2026-0013`; without a counter row it is
    // `ACH-2026-0001`.
    const numero = `ACH-2026-${String((given ?? 0) + 1).padStart(4, '0')}`;
    const reply = await saved();
    // 2.5 × 1000 − 10 % = 2250, + 4 × 690 = 2760, + 350: 5360; + 20 %: 6432.
    expect(reply).toMatchObject({ numero, montant_ht: 5360, montant_ttc: 6432 });
    const detail = await call(app, await as(MANAGER), 'achat', { id: String(reply.id) });
    // The empty `date_doc` becomes the day of the fixed clock, the rate sent as `'20'` becomes a
    // number, and without a depot in the request the principal one is used.
    expect(detail.achat).toMatchObject({
      numero,
      type: 'commande',
      statut: 'brouillon',
      fournisseur_id: supplier(),
      date_doc: '2026-03-02',
      ref_fournisseur: 'BC-77',
      tva: 20,
      montant_ttc: 6432,
      depot_id: principal(),
    });
    expect((detail.lignes as Body[]).map((l) => [l.designation, l.quantite, l.total_ht])).toEqual([
      ['Écran Dell 24"', 2.5, 2250],
      ['Toner HP 59A noir', 4, 2760],
      ['Frais de transport', 1, 350],
    ]);
    const tied = db
      .prepare('SELECT produit_id FROM achat_lignes WHERE achat_id = ? ORDER BY position')
      .pluck();
    // The free line has an empty reference, so it is stored with no product. That null is what
    // later keeps it out of the stock.
    expect(tied.all(reply.id)).toEqual([product('ECR-DELL-24').id, product('TON-HP-59A').id, null]);
    // Saved again, it keeps its number and date.
    const again = await saved({ id: reply.id, date_doc: '', tva: '10' });
    // The lines are unchanged and the rate is now 10 %: 5360 + 536 = 5896.
    expect(again).toMatchObject({ numero, montant_ttc: 5896 });
  });

  it('lists by kind, newest first; the position counts open orders and what is still owed', async () => {
    const manager = await as(MANAGER);
    // Rounds to cents, because SQLite adds the amounts as floating-point numbers and the sum can
    // carry a tiny remainder.
    const sum = (sql: string) => Math.round(Number(db.prepare(sql).pluck().get()) * 100) / 100;
    // Open orders are drafts and sent ones; receiving an order takes it out of this sum.
    const encours = sum(
      `SELECT SUM(montant_ttc) FROM achats WHERE type = 'commande' AND statut IN ('brouillon', 'envoye')`,
    );
    // Owed is whatever has been received, of any kind, plus invoices still in draft or sent. A
    // draft order is therefore not owed, while a draft invoice already is.
    const reste = sum(
      `SELECT SUM(montant_ttc) FROM achats WHERE statut = 'recu' OR (type = 'facture' AND statut IN ('brouillon', 'envoye'))`,
    );
    const all = await call(app, manager, 'achats');
    expect(all.kpi).toEqual({ encours, reste });
    // Guards the comparison above against passing merely because both sides are 0.
    expect(encours).toBeGreaterThan(0);
    const rows = all.data as Body[];
    expect(Object.keys(rows[0]!)).toEqual([
      'id',
      'numero',
      'fournisseur',
      'type',
      'date_doc',
      'statut',
      'montant_ttc',
    ]);
    // The seed data has to cover all five statuses; the reception tests below pick their purchases
    // by status.
    expect(new Set(rows.map((r) => r.statut))).toEqual(
      new Set(['brouillon', 'envoye', 'recu', 'paye', 'annule']),
    );
    const dates = rows.map((r) => String(r.date_doc));
    // Dates are in year-month-day form, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    const invoices = (await call(app, manager, 'achats', { type: 'facture' })).data as Body[];
    expect(invoices.length).toBeGreaterThan(0);
    expect(invoices.every((r) => r.type === 'facture')).toBe(true);
    // A new order counts as in progress until it is received, then as owed.
    const { id, montant_ttc } = await saved();
    expect((await call(app, manager, 'achats')).kpi).toEqual({
      encours: encours + Number(montant_ttc),
      reste,
    });
    await call(app, manager, 'achat_recevoir', { id });
    // The order's 6432 has moved: open orders are back at their earlier sum, and what is owed has
    // grown by the same amount.
    expect((await call(app, manager, 'achats')).kpi).toEqual({ encours, reste: reste + Number(montant_ttc) });
  });

  // The bodies are functions because building them queries the database for a supplier or a
  // received purchase. The table itself is evaluated while the tests are being collected, so the
  // queries wait until the test runs.
  it.each<[string, () => Body, string]>([
    ['an unknown kind', () => purchase({ type: 'avoir' }), "Type d'achat inconnu"],
    ['an unknown supplier', () => purchase({ fournisseur_id: 999_999 }), 'Fournisseur introuvable'],
    ['no line', () => purchase({ lignes: [] }), 'Ajoutez au moins une ligne'],
    ['an unknown purchase', () => purchase({ id: 999_999 }), 'Achat introuvable'],
    [
      'a received purchase',
      () => purchase({ id: one<{ id: number }>(`SELECT id FROM achats WHERE statut = 'recu'`).id }),
      'Achat déjà reçu ou payé : il ne se modifie plus',
    ],
    [
      'a line without designation',
      () =>
        purchase({
          lignes: [{ reference: '', designation: ' ', quantite: 1, prix_unitaire: 1, remise_pct: 0 }],
        }),
      'Ligne 1 : désignation requise',
    ],
  ])('refuses %s and stores nothing', async (_case, body, error) => {
    const before = tableDigests(db);
    expect(await call(app, await as(MANAGER), 'achat_save', body())).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('achat_recevoir', () => {
  it('books one entry per product line into the purchase depot, once; a second reception is refused', async () => {
    const manager = await as(MANAGER);
    const screen = product('ECR-DELL-24').id;
    const toner = product('TON-HP-59A').id;
    const depot = principal();
    // Levels are compared as differences, since the seed data may already hold stock of both
    // products. The toner's level in another depot serves as a control.
    const before = {
      screen: levelOf(screen, depot),
      toner: levelOf(toner, depot),
      elsewhere: levelOf(toner, otherDepot()),
    };
    const { id } = await saved();
    // Three lines give two entries: the transport line has no product.
    expect(await call(app, manager, 'achat_recevoir', { id })).toMatchObject({ ok: true, entrees: 2 });
    // Compared with a tolerance because the quantity is fractional; the toner's 4 whole units are
    // checked exactly.
    expect(levelOf(screen, depot)).toBeCloseTo(before.screen + 2.5, 9);
    expect(levelOf(toner, depot)).toBe(before.toner + 4);
    expect(levelOf(toner, otherDepot())).toBe(before.elsewhere);
    expect((await call(app, manager, 'achat', { id: String(id) })).achat).toMatchObject({ statut: 'recu' });
    const movements = db
      .prepare(
        'SELECT produit_id, depot_id, sens, quantite FROM stock_mouvements WHERE achat_id = ? ORDER BY id',
      )
      .all(id);
    // One movement per product line, in the order of the lines, each tied to the purchase through
    // `achat_id`.
    expect(movements).toEqual([
      { produit_id: screen, depot_id: depot, sens: 'entree', quantite: 2.5 },
      { produit_id: toner, depot_id: depot, sens: 'entree', quantite: 4 },
    ]);

    const received = tableDigests(db);
    // A second reception would book the same goods twice, so it must be refused and leave levels,
    // movements and status as they were.
    expect(await call(app, manager, 'achat_recevoir', { id })).toEqual({
      ok: false,
      error: 'Achat déjà reçu',
    });
    expect(tableDigests(db)).toEqual(received);
  });

  it.each<[string, string]>([
    ['paye', 'Achat déjà payé : réception impossible'],
    ['annule', 'Achat annulé : réception impossible'],
  ])('refuses a purchase in status %s', async (statut, error) => {
    // Takes a purchase from the seed data, as the tests here have no action that sets these
    // statuses.
    const { id } = one<{ id: number }>('SELECT id FROM achats WHERE statut = ?', statut);
    const before = tableDigests(db);
    expect(await call(app, await as(MANAGER), 'achat_recevoir', { id })).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });

  it('receives a sent order too', async () => {
    // Purchases made by `saved` are drafts, so the sent one comes from the seed data.
    const { id } = one<{ id: number }>(`SELECT id FROM achats WHERE statut = 'envoye'`);
    expect(await call(app, await as(ADMIN), 'achat_recevoir', { id })).toMatchObject({ ok: true });
  });
});

describe('stock', () => {
  // By default nothing moves: a quantity of 0 and a threshold of 0. As each call stores its
  // threshold, a test that cares about it has to pass `seuil_alerte` every time.
  const adjust = async (fields: Body) =>
    call(app, await as(MANAGER), 'stock_adjust', {
      produit_id: product('TON-HP-59A').id,
      depot_id: principal(),
      quantite: '0',
      sens: 'entree',
      seuil_alerte: '0',
      ...fields,
    });
  // The toner's line in the stock list. Depot 0 asks for the sum over the depots; the result is
  // undefined if the product is not listed.
  const row = async (depot: number) =>
    ((await call(app, await as(MANAGER), 'stock', { depot_id: String(depot) })).data as Body[]).find(
      (r) => r.id === product('TON-HP-59A').id,
    );

  it('lists per depot, or summed with the thresholds summed; the depots come with it, principal first', async () => {
    await adjust({ depot_id: principal(), quantite: '7', seuil_alerte: '5' });
    await adjust({ depot_id: otherDepot(), quantite: '3', seuil_alerte: '2' });
    const levels = db
      .prepare(
        'SELECT SUM(quantite) AS quantite, SUM(seuil) AS seuil FROM stock_niveaux WHERE produit_id = ?',
      )
      .get(product('TON-HP-59A').id) as Body;
    // Compared with sums from the table, not with 5 + 2, because further depots may hold stock and
    // thresholds of the toner as well.
    expect(await row(0)).toMatchObject(levels);
    expect(await row(principal())).toMatchObject({
      quantite: levelOf(product('TON-HP-59A').id, principal()),
      seuil: 5,
    });
    expect(await row(otherDepot())).toMatchObject({ seuil: 2 });
    const reply = await call(app, await as(MANAGER), 'stock', {});
    expect(Object.keys((reply.data as Body[])[0]!)).toEqual([
      'id',
      'nom',
      'reference',
      'categorie',
      'quantite',
      'seuil',
    ]);
    const depots = reply.depots as Body[];
    expect(depots[0]).toMatchObject({ id: principal(), nom: 'Dépôt central', ville: 'Casablanca' });
    // A depot may have no town, which comes back as an empty string.
    expect(depots.map((d) => d.ville)).toContain('');
    expect(new Set(depots.map((d) => d.ville)).size).toBeGreaterThanOrEqual(4);
    // An unknown depot is an error, not an empty list that could be mistaken for a depot without
    // goods.
    expect(await call(app, await as(MANAGER), 'stock', { depot_id: '999' })).toEqual({
      ok: false,
      error: 'Dépôt introuvable',
    });
  });

  it('seeds levels on both sides of their thresholds', async () => {
    const rows = (await call(app, await as(MANAGER), 'stock', { depot_id: String(principal()) }))
      .data as Body[];
    // Works out the state from level and threshold. At or below 0 the product is out of stock; a
    // threshold of 0 means no alert. With a threshold of 5, a level of 5 is an alert and 6 is not.
    const state = (r: Body) => {
      const q = Number(r.quantite);
      const s = Number(r.seuil);
      return q <= 0 ? 'Rupture' : s > 0 && q <= s ? 'Alerte' : 'OK';
    };
    expect(new Set(rows.map(state))).toEqual(new Set(['Rupture', 'Alerte', 'OK']));
  });

  it('books entries and exits; an exit never takes a level below 0; 0 stores only the threshold', async () => {
    const toner = product('TON-HP-59A').id;
    const depot = otherDepot();
    // The steps are expressed relative to this level, so they hold whatever the seed data put in
    // the depot.
    const start = levelOf(toner, depot);
    // [movement, the reply, the level after]
    const steps: [Body, Body, number][] = [
      [
        { depot_id: depot, sens: 'entree', quantite: '2.6', seuil_alerte: '3' },
        { ok: true, seuil: 3 },
        start + 2.6,
      ],
      [{ depot_id: depot, sens: 'sortie', quantite: '0.1', seuil_alerte: '3' }, { ok: true }, start + 2.5],
      [
        { depot_id: depot, sens: 'sortie', quantite: String(start + 2.6), seuil_alerte: '9' },
        {
          ok: false,
          error: `Stock insuffisant : ${formatNumber(start + 2.5)} en stock dans ce dépôt`,
        },
        start + 2.5,
      ],
      [
        { depot_id: depot, sens: 'sortie', quantite: '0', seuil_alerte: '4' },
        { ok: true, seuil: 4 },
        start + 2.5,
      ],
      [
        { depot_id: depot, sens: 'sortie', quantite: String(start + 2.5), seuil_alerte: '4' },
        { ok: true, quantite: 0 },
        0,
      ],
      [{ depot_id: depot, sens: 'sortie', quantite: '1', seuil_alerte: '4' }, { ok: false }, 0],
    ];
    // The steps run in order, each from the level the one before left: + 2.6, − 0.1, then an exit
    // asking 0.1 more than there is, which is refused. The 0 movement follows, then an exit of
    // everything, then one from an empty depot.
    for (const [body, reply, after] of steps) {
      const before = tableDigests(db);
      const got = await adjust(body);
      expect(got, JSON.stringify(body)).toMatchObject(reply);
      // The refused exit also carried a threshold of 9, so unchanged tables show that the
      // threshold is not stored either.
      if (got.ok !== true) expect(tableDigests(db)).toEqual(before);
      // The tolerance absorbs floating-point remainders from adding and subtracting tenths.
      expect(levelOf(toner, depot)).toBeCloseTo(after, 9);
    }
    // 4 comes from the last accepted steps; a 9 here would mean a refused exit had changed the
    // threshold.
    expect((await row(depot))?.seuil).toBe(4);
    // The exits and entries are in the log, the 0 movement is not.
    const sizes = db
      .prepare(
        `SELECT sens, quantite FROM stock_mouvements WHERE produit_id = ? AND depot_id = ? AND user_id IS NOT NULL ORDER BY id DESC LIMIT 3`,
      )
      .all(toner, depot);
    // Newest first. Had the 0 movement been logged, it would stand second and push the entry of
    // 2.6 out of the three rows. Quantities are stored without a sign; the direction is in `sens`.
    expect(sizes).toEqual([
      { sens: 'sortie', quantite: start + 2.5 },
      { sens: 'sortie', quantite: 0.1 },
      { sens: 'entree', quantite: 2.6 },
    ]);
  });

  // Each case replaces one field of the valid default. The direction comes from `sens` alone, so a
  // negative quantity is refused, and decimals need a point: `1,5` is not read as 1.5.
  it.each<[string, Body, string]>([
    ['a negative quantity', { quantite: '-1' }, 'Quantité invalide'],
    ['a quantity with a comma', { quantite: '1,5' }, 'Quantité invalide'],
    ['an unknown direction', { sens: 'transfert' }, 'Sens invalide'],
    ['an unknown depot', { depot_id: 999_999 }, 'Dépôt introuvable'],
    ['an unknown product', { produit_id: 999_999 }, 'Produit introuvable'],
  ])('refuses %s and stores nothing', async (_case, fields, error) => {
    const before = tableDigests(db);
    expect(await adjust(fields)).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });

  // The product exists and the quantity is valid, so the refusal rests on the product's category.
  it.each(['SRV-INST-J', 'LIC-WIN-PRO'])(
    'refuses to adjust %s, a service or licence, storing nothing',
    async (reference) => {
      const before = tableDigests(db);
      expect(await adjust({ produit_id: product(reference).id, quantite: '2' })).toEqual({
        ok: false,
        error: 'Ce produit n’est pas suivi en stock',
      });
      expect(tableDigests(db)).toEqual(before);
    },
  );

  it('lists only the goods kept in stock: no service, no software licence, whatever the case of the category', async () => {
    // Written straight to the table with categories in upper and lower case. The products get no
    // level row here, so `X-MOB` also shows that goods without any stock are listed.
    const add = db.prepare('INSERT INTO produits (reference, nom, categorie) VALUES (?, ?, ?)');
    add.run('X-SRV', 'Support sur site', 'SERVICES');
    add.run('X-LIC', 'Licence annuelle', 'logiciels');
    add.run('X-MOB', 'Caisson mobile', 'Mobilier');
    const kinds = (rows: Body[]) =>
      new Set(
        rows.map(
          (r) => one<{ categorie: string }>('SELECT categorie FROM produits WHERE id = ?', r.id).categorie,
        ),
      );
    // Both the sum over the depots and the list of a single depot have to leave out the same
    // products.
    for (const depot of [0, principal()]) {
      const rows = (await call(app, await as(MANAGER), 'stock', { depot_id: String(depot) })).data as Body[];
      const references = rows.map((r) => r.reference);
      expect(references).toContain('X-MOB');
      expect(references).toContain('TON-HP-59A');
      expect(references).not.toContain('X-SRV');
      expect(references).not.toContain('X-LIC');
      // Lowercased before the comparison, so `SERVICES` would be caught as well as `Services`.
      expect([...kinds(rows)].filter((c) => ['services', 'logiciels'].includes(c.toLowerCase()))).toEqual([]);
      expect(kinds(rows)).toContain('Informatique');
    }
  });

  it('books no stock for the services and licences of a purchase received', async () => {
    const licence = product('LIC-WIN-PRO');
    const service = product('SRV-INST-J');
    const lines = [licence, service].map((p) => ({
      reference: p.reference,
      designation: p.nom,
      quantite: 3,
      prix_unitaire: 100,
      remise_pct: 0,
    }));
    // The usual three lines plus two: five in all, of which the screen and the toner alone count
    // as entries.
    const { id } = await saved({ lignes: [...(purchase().lignes as Body[]), ...lines] });
    expect(await call(app, await as(MANAGER), 'achat_recevoir', { id })).toMatchObject({
      ok: true,
      entrees: 2,
    });
    const booked = db
      .prepare('SELECT DISTINCT produit_id FROM stock_mouvements WHERE achat_id = ?')
      .pluck()
      .all(id);
    // The licence and the service are tied to products by their references, unlike the free line,
    // yet receiving them books no movement.
    expect(booked).toEqual([product('ECR-DELL-24').id, product('TON-HP-59A').id]);
    expect(levelOf(licence.id, principal())).toBe(0);
  });
});

describe('blank lines', () => {
  /** The line a new purchase opens with, as the editor sends it when nobody touched it. */
  const BLANK = { reference: '', designation: '', quantite: 1, prix_unitaire: 0, remise_pct: 0 };
  const lines = () => purchase().lignes as Body[];
  const storedLines = (id: unknown) =>
    db.prepare('SELECT designation FROM achat_lignes WHERE achat_id = ? ORDER BY position').pluck().all(id);

  it.each<[string, () => Body[]]>([
    ['after the lines', () => [...lines(), BLANK]],
    ['before them', () => [BLANK, ...lines()]],
    [
      'with a quantity of 0 and spaces',
      () => [{ ...BLANK, reference: ' ', designation: '  ', quantite: 0 }, ...lines()],
    ],
  ])('leaves out an untouched blank line %s', async (_case, lignes) => {
    const plain = await saved();
    // The same purchase with a blank line added must store the same three lines and reach the same
    // totals, wherever the blank one stands. A quantity of 0 or mere spaces still count as blank.
    const withBlank = await saved({ lignes: lignes() });
    expect(storedLines(withBlank.id)).toEqual(['Écran Dell 24"', 'Toner HP 59A noir', 'Frais de transport']);
    expect([withBlank.montant_ht, withBlank.montant_ttc]).toEqual([plain.montant_ht, plain.montant_ttc]);
  });

  it.each<[string, Body[], string]>([
    ['only a blank line', [BLANK], 'Ajoutez au moins une ligne'],
    ['a price without designation', [{ ...BLANK, prix_unitaire: 350 }], 'Ligne 1 : désignation requise'],
    [
      'a price without designation after a blank line',
      [BLANK, { ...BLANK, prix_unitaire: 350 }],
      'Ligne 2 : désignation requise',
    ],
    ['a quantity of 2 without designation', [{ ...BLANK, quantite: 2 }], 'Ligne 1 : désignation requise'],
    [
      'a reference without designation',
      [{ ...BLANK, reference: 'TON-HP-59A' }],
      'Ligne 1 : désignation requise',
    ],
  ])('still refuses %s, storing nothing', async (_case, lignes, error) => {
    const before = tableDigests(db);
    expect(await call(app, await as(MANAGER), 'achat_save', purchase({ lignes }))).toEqual({
      ok: false,
      error,
    });
    expect(tableDigests(db)).toEqual(before);
  });
});
