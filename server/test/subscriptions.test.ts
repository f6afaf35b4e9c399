/*
 * Follows subscriptions from saving to the documents they generate, then covers product saving and
 * the list of invoices with their payments. Calls go through the app as a sales representative or
 * a manager, under a clock fixed by the tests, and results are checked both in replies and in the
 * tables. Each generation starts from the due date that the one before it stored, so the calls in
 * a test must run in order. Refusals are checked by comparing table digests taken before and after
 * the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  app,
  call,
  db,
  freshApp,
  insertComptes,
  MANAGER,
  ADMIN,
  SALES,
  signIn,
  tableDigests,
  type Body,
} from './helpers.ts';

/**
 * The app gets a function that reads this object, so assigning clock.now changes its time without
 * building it again. The documents dated 2026-03-02 and the due dates reckoned from today rest on
 * this value.
 */
const clock = { now: Date.parse('2026-03-02T09:00:00Z') };
freshApp({ settings: { now: () => clock.now } });
/**
 * Two account ids: own is visible to the sales representative, others belongs to a colleague and
 * can be reached here with the manager's token.
 */
let own: number, others: number;
let sales: string, manager: string;

beforeEach(async () => {
  clock.now = Date.parse('2026-03-02T09:00:00Z');
  ({ own, others } = insertComptes(db));
  [sales, manager] = await Promise.all([signIn(app, SALES), signIn(app, MANAGER)]);
});

/** 2 × 100 at 10 % and 1 × 50: 230 before VAT. */
const LINES = [
  { reference: 'SRV-1', designation: 'Maintenance', quantite: 2, prix_unitaire: 100, remise_pct: 10 },
  { reference: '', designation: 'Déplacement', quantite: 1, prix_unitaire: 50, remise_pct: 0 },
];

/** A save body as the editor sends it, keys in its order. */
const saveBody = (fields: Body = {}): Body => ({
  compte_id: own,
  libelle: 'Maintenance mensuelle',
  type_doc: 'facture',
  periodicite: 'mensuel',
  date_debut: '2026-01-31',
  prochaine_echeance: '',
  date_fin: '',
  tva: '20',
  mode_reglement: 'Virement',
  lignes: LINES,
  ...fields,
});

/**
 * Saves a subscription and returns its id, failing at once if the save is refused, so that a
 * broken set-up is not mistaken for a fault in the step under test. Passing an id among the fields
 * updates that subscription instead of creating one.
 */
async function saved(fields: Body = {}, token = sales): Promise<number> {
  const reply = await call(app, token, 'abonnement_save', saveBody(fields));
  expect(reply).toMatchObject({ ok: true });
  return Number(reply.id);
}

/**
 * Reads the stored row directly, so values appear as the table holds them: an open end is null
 * here but an empty string in the detail reply.
 */
const row = (id: number) => db.prepare('SELECT * FROM abonnements WHERE id = ?').get(id) as Body;
const generate = (id: number, token = sales) => call(app, token, 'abonnement_generer', { id });

describe('abonnement_save and abonnement_detail', () => {
  it('stores the lines and the amounts of a period; the first due date is the start', async () => {
    const id = await saved();
    // The lines give 180 + 50 = 230, and 20 % VAT makes 230 × 1.2 = 276. The empty due date sent
    // by the editor has been replaced by the start date.
    expect(row(id)).toMatchObject({
      statut: 'actif',
      prochaine_echeance: '2026-01-31',
      date_fin: null,
      montant_ht: 230,
      montant_ttc: 276,
      nb_generes: 0,
    });
    const detail = await call(app, sales, 'abonnement_detail', { id: String(id) });
    expect(detail.lignes).toEqual([
      { ...LINES[0], total_ht: 180 },
      { ...LINES[1], total_ht: 50 },
    ]);
    expect(detail.abonnement).toMatchObject({ compte: 'Atlas Froid SARL', date_fin: '', tva: 20 });
  });

  it('replaces the lines of a stored subscription and keeps its count', async () => {
    const id = await saved();
    expect(await generate(id)).toMatchObject({ ok: true });
    // The count comes from past generations and is not part of the body, so it stays at 1 while
    // the amounts are worked out again from the single line left.
    await saved({ id, lignes: [LINES[1]] });
    expect(row(id)).toMatchObject({ montant_ht: 50, nb_generes: 1 });
    const detail = await call(app, sales, 'abonnement_detail', { id: String(id) });
    expect((detail.lignes as Body[]).map((l) => l.designation)).toEqual(['Déplacement']);
  });

  it.each<[string, Body, string]>([
    ['an end before the start', { date_fin: '2025-12-31' }, 'La date de fin précède le début'],
    ["a colleague's account", { compte_id: 'others' }, 'Client introuvable'],
    [
      'a line without designation',
      { lignes: [{ ...LINES[0], designation: ' ' }] },
      'Ligne 1 : désignation requise',
    ],
    ['a document kind other than invoice or quote', { type_doc: 'commande' }, 'Type de document invalide'],
    ['an unknown periodicity', { periodicite: 'hebdo' }, 'Périodicité invalide'],
  ])('refuses %s, changing nothing', async (_case, fields, error) => {
    const body = { ...fields };
    // The table of cases is built before beforeEach has assigned the account ids, so the word
    // 'others' stands in for the id until now. The change is made on a copy, which leaves the
    // table row as it was.
    if (body.compte_id === 'others') body.compte_id = others;
    const before = tableDigests(db);
    expect(await call(app, sales, 'abonnement_save', saveBody(body))).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('abonnement_generer', () => {
  it('creates the document of the due date from the lines, numbered, and moves the due date on', async () => {
    // The due date is set one day before the clock's today to keep the two apart: the document is
    // dated 2026-03-02, while the due date 2026-03-01 appears in its notes.
    const id = await saved({ prochaine_echeance: '2026-03-01' });
    const reply = await generate(id);
    expect(reply).toMatchObject({
      ok: true,
      numero: expect.stringMatching(/^FAC-2026-\d{4}$/),
      prochaine_echeance: '2026-04-01',
    });
    // Numbered as any invoice: the next number of the year.
    expect((await generate(id)).numero).toBe(
      `FAC-2026-${String(Number(String(reply.numero).slice(-4)) + 1).padStart(4, '0')}`,
    );
    const doc = await call(app, sales, 'document', { id: String(reply.id) });
    expect(doc.document).toMatchObject({
      type: 'facture',
      statut: 'confirme',
      compte_id: own,
      date_doc: '2026-03-02',
      mode_reglement: 'Virement',
      montant_ht: 230,
      montant_ttc: 276,
      notes: 'Abonnement « Maintenance mensuelle » — échéance du 2026-03-01',
    });
    expect(doc.lignes).toEqual([
      { ...LINES[0], total_ht: 180 },
      { ...LINES[1], total_ht: 50 },
    ]);
    // Both generations count: the due date went from 1 March to 1 April, then to 1 May.
    expect(row(id)).toMatchObject({ nb_generes: 2, prochaine_echeance: '2026-05-01' });
  });

  it('makes a draft quote for a subscription that issues quotes', async () => {
    const id = await saved({ type_doc: 'devis' });
    const reply = await generate(id);
    expect(reply.numero).toMatch(/^DEV-2026-\d{4}$/);
    // A quote starts as a draft without the manager's approval, whereas an invoice from a
    // subscription is confirmed at once.
    expect(db.prepare('SELECT statut, valide_manager FROM documents WHERE id = ?').get(reply.id)).toEqual({
      statut: 'brouillon',
      valide_manager: 0,
    });
  });

  // Started on the 31st: each due date falls on the 31st, or the month's last day, without drifting.
  it.each([
    ['mensuel', ['2026-02-28', '2026-03-31', '2026-04-30']],
    ['trimestriel', ['2026-04-30', '2026-07-31', '2026-10-31']],
    ['semestriel', ['2026-07-31', '2027-01-31', '2027-07-31']],
    ['annuel', ['2027-01-31', '2028-01-31', '2029-01-31']],
  ])('%s: the due dates after three generations', async (periodicite, dates) => {
    // The start is 2026-01-31. The day has to come from there and not from the previous due date:
    // counting a month on from 28 February would give 28 March instead of the 31st.
    const id = await saved({ periodicite });
    const seen: unknown[] = [];
    // The calls are awaited one at a time, since each reads the due date written by the one
    // before.
    for (let i = 0; i < 3; i++) seen.push((await generate(id)).prochaine_echeance);
    expect(seen).toEqual(dates);
    expect(row(id)).toMatchObject({ nb_generes: 3, prochaine_echeance: dates[2] });
  });

  it('takes the start, then today, when no due date is set', async () => {
    const started = await saved({ date_debut: '2026-02-10' });
    // Saving fills an empty due date with the start, so it is cleared in the table. Generation
    // then falls back to the start, 10 February, and moves on to 10 March.
    db.prepare('UPDATE abonnements SET prochaine_echeance = NULL WHERE id = ?').run(started);
    expect((await generate(started)).prochaine_echeance).toBe('2026-03-10');
    // With no start either, today counts as the due date: 2 March leads to 2 April.
    const undated = await saved({ date_debut: '' });
    expect((await generate(undated)).prochaine_echeance).toBe('2026-04-02');
  });

  it('ends after the last due date before the end, and refuses the next one', async () => {
    const id = await saved({ date_debut: '2026-01-15', date_fin: '2026-02-20' });
    expect(await generate(id)).toMatchObject({ ok: true, prochaine_echeance: '2026-02-15' });
    expect(row(id).statut).toBe('actif');
    // The due date being served, 15 February, is before the end on the 20th, so the document is
    // made. The next one, 15 March, is past it, and that ends the subscription in the same call.
    expect(await generate(id)).toMatchObject({ ok: true, prochaine_echeance: '2026-03-15' });
    expect(row(id).statut).toBe('termine');
    const before = tableDigests(db);
    expect(await generate(id)).toEqual({ ok: false, error: 'Abonnement terminé le 2026-02-20' });
    expect(tableDigests(db)).toEqual(before);
    // Moving the end later makes it active again.
    await saved({ id, date_debut: '2026-01-15', prochaine_echeance: '2026-03-15', date_fin: '2026-12-31' });
    expect(row(id).statut).toBe('actif');
  });

  it.each([
    ['a paused subscription', { statut: 'suspendu' }, 'Abonnement suspendu'],
    ['a subscription without lines', { lignes: [] }, 'Abonnement sans ligne : rien à générer'],
  ])('refuses %s', async (_case, change, error) => {
    // A subscription can be saved without lines and is refused only when generating. The paused
    // state is written directly to the table.
    const id = await saved('lignes' in change ? { lignes: [] } : {});
    if ('statut' in change)
      db.prepare('UPDATE abonnements SET statut = ? WHERE id = ?').run(change.statut, id);
    const before = tableDigests(db);
    expect(await generate(id)).toEqual({ ok: false, error });
    expect(tableDigests(db)).toEqual(before);
  });
});

describe('abonnements', () => {
  it("lists a representative's subscriptions, with the monthly revenue of the active ones", async () => {
    // The seeded subscriptions would add to the revenue, so they are removed before the exact sums
    // are checked.
    db.prepare('DELETE FROM abonnements').run();
    // 230 a month, 690 a quarter (230 a month), 2760 a year (230 a month); a paused one does not count.
    await saved();
    await saved({
      periodicite: 'trimestriel',
      lignes: LINES.map((l) => ({ ...l, quantite: l.quantite * 3 })),
    });
    await saved({ periodicite: 'annuel', lignes: LINES.map((l) => ({ ...l, quantite: l.quantite * 12 })) });
    const paused = await saved({ libelle: 'En pause' });
    db.prepare(`UPDATE abonnements SET statut = 'suspendu' WHERE id = ?`).run(paused);
    await saved({ compte_id: others, libelle: 'Chez Karim' }, manager);

    const mine = await call(app, sales, 'abonnements');
    // Three active subscriptions worth 230 a month each: 230 + 690 / 3 + 2760 / 12 = 690.
    expect(mine.mrr).toBe(690);
    const list = mine.data as Body[];
    expect(list.map((a) => a.libelle)).not.toContain('Chez Karim');
    // Comparing arrays of keys fixes the order of the fields as well as their names.
    expect(Object.keys(list[0]!)).toEqual([
      'id',
      'compte_id',
      'compte',
      'libelle',
      'statut',
      'type_doc',
      'periodicite',
      'date_debut',
      'prochaine_echeance',
      'date_fin',
      'tva',
      'mode_reglement',
      'montant_ht',
      'montant_ttc',
      'nb_generes',
    ]);
    // The manager also sees the colleague's monthly subscription, so 690 + 230 = 920.
    expect((await call(app, manager, 'abonnements')).mrr).toBe(920);
  });

  it('seeds subscriptions on client accounts, with their lines', async () => {
    const list = (await call(app, manager, 'abonnements')).data as Body[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    // Equality of the sets means that both states occur in the seeded data and that no
    // subscription there has ended.
    expect(new Set(list.map((a) => a.statut))).toEqual(new Set(['actif', 'suspendu']));
    for (const a of list) {
      const detail = await call(app, manager, 'abonnement_detail', { id: String(a.id) });
      expect((detail.lignes as Body[]).length, String(a.libelle)).toBeGreaterThan(0);
    }
  });
});

describe('produit_save', () => {
  // The blanks around the reference and the name and the amounts sent as text are deliberate: the
  // stored product must have trimmed names and numeric amounts.
  const body = (fields: Body = {}): Body => ({
    reference: ' NEW-1 ',
    nom: ' Borne Wi-Fi ',
    categorie: 'Réseau',
    cout: '80',
    prix: '120.50',
    actif: 1,
    ...fields,
  });
  const produit = (id: unknown) =>
    db.prepare('SELECT reference, nom, categorie, cout, prix, actif FROM produits WHERE id = ?').get(id);

  it.each([
    ['a manager', MANAGER],
    ['an administrator', ADMIN],
  ])('lets %s create a product and change it', async (_who, email) => {
    const token = await signIn(app, email);
    const created = await call(app, token, 'produit_save', body());
    expect(created).toMatchObject({ ok: true });
    expect(produit(created.id)).toEqual({
      reference: 'NEW-1',
      nom: 'Borne Wi-Fi',
      categorie: 'Réseau',
      cout: 80,
      prix: 120.5,
      actif: 1,
    });
    expect(
      await call(app, token, 'produit_save', body({ id: created.id, actif: 0, prix: '99' })),
    ).toMatchObject({
      ok: true,
      id: created.id,
    });
    expect(produit(created.id)).toMatchObject({ prix: 99, actif: 0 });
  });

  it('refuses a sales representative, changing nothing', async () => {
    const before = tableDigests(db);
    // Creating and changing are tried separately, because a role check on one of them alone would
    // leave the other open.
    expect(await call(app, sales, 'produit_save', body())).toEqual({ ok: false, error: 'Accès refusé' });
    expect(await call(app, sales, 'produit_save', body({ id: 1 }))).toEqual({
      ok: false,
      error: 'Accès refusé',
    });
    expect(tableDigests(db)).toEqual(before);
  });

  // Prices take a decimal point, so '12,5' is refused rather than read as 12 or 125. The duplicate
  // reference is matched by a pattern because its message goes on to quote the product that holds
  // it.
  it.each([
    ['a name of blanks', { nom: '   ' }, 'Nom requis'],
    ['a price that is not a number', { prix: '12,5' }, 'Prix invalide'],
    ['a negative cost', { cout: '-1' }, 'Coût invalide'],
    ['`actif` as a boolean', { actif: true }, 'État invalide'],
    ['the reference of another product', { reference: 'PC-LAT-5440' }, /^Référence déjà utilisée par « /],
    ['an unknown product', { id: 99_999 }, 'Produit introuvable'],
  ])('refuses %s, changing nothing', async (_case, fields, error) => {
    const before = tableDigests(db);
    const reply = await call(app, manager, 'produit_save', body(fields));
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(error);
    expect(tableDigests(db)).toEqual(before);
  });

  it('keeps the reference of the product saved back unchanged', async () => {
    const first = db.prepare(`SELECT * FROM produits WHERE reference = 'PC-LAT-5440'`).get() as Body;
    // The check for duplicates must leave out the product being saved, otherwise no product could
    // be changed without a new reference.
    const reply = await call(app, manager, 'produit_save', body({ id: first.id, reference: 'PC-LAT-5440' }));
    expect(reply).toMatchObject({ ok: true });
  });

  it('seeds a catalogue of about 80 products in categories', async () => {
    const list = (await call(app, sales, 'produits')).data as Body[];
    expect(list.length).toBeGreaterThanOrEqual(75);
    expect(new Set(list.map((p) => p.categorie)).size).toBeGreaterThanOrEqual(8);
  });
});

describe('reglements', () => {
  it('lists the invoices a user sees with what remains due, the sums and the payment modes', async () => {
    // Payments point to documents, so they are deleted first; with both tables empty, the sums
    // below come from this test alone.
    db.prepare('DELETE FROM reglements').run();
    db.prepare('DELETE FROM documents').run();
    // Saved as the manager, who can invoice both accounts; the later payments and the list use the
    // sales representative's token.
    const invoice = async (compte: number, lignes: Body[], statut = 'confirme') => {
      const reply = await call(app, manager, 'document_save', {
        type: 'facture',
        statut,
        compte_id: compte,
        tva: '20',
        lignes,
      });
      return Number(reply.id);
    };
    const line = (prix: number) => ({
      reference: '',
      designation: 'Prestation',
      quantite: 1,
      prix_unitaire: prix,
    });
    const partly = await invoice(own, [line(1000)]);
    const paid = await invoice(own, [line(500)]);
    await invoice(own, [line(300)], 'annule');
    await invoice(others, [line(2000)]);
    // At 20 % VAT the invoices come to 1200 and 600. Paying 200 leaves 1000 on the first, and
    // paying 600 settles the second.
    await call(app, sales, 'reglement_add', { document_id: partly, montant: '200', mode: 'Espèces' });
    await call(app, sales, 'reglement_add', { document_id: paid, montant: '600', mode: 'Virement' });
    await call(app, sales, 'document_save', {
      type: 'devis',
      statut: 'brouillon',
      compte_id: own,
      tva: '20',
      lignes: [line(10)],
    });

    const reply = await call(app, sales, 'reglements');
    // The settled invoice stays in the list with nothing due. The cancelled invoice, the
    // colleague's and the quote are absent, and the invoice saved later comes first.
    expect((reply.data as Body[]).map(({ id, montant_ttc, reste }) => ({ id, montant_ttc, reste }))).toEqual([
      { id: paid, montant_ttc: 600, reste: 0 },
      { id: partly, montant_ttc: 1200, reste: 1000 },
    ]);
    expect(Object.keys((reply.data as Body[])[0]!)).toEqual([
      'id',
      'numero',
      'compte',
      'date_doc',
      'montant_ttc',
      'reste',
    ]);
    // Invoiced 1200 + 600, paid 200 + 600, and 1000 still due: the sums cover the same invoices as
    // the list.
    expect(reply.kpi).toEqual({ facture: 1800, regle: 800, reste: 1000 });
    expect(reply.modes).toEqual([
      'Virement',
      'Chèque',
      'Espèces',
      'Traite / LCN',
      'Carte bancaire',
      'À la commande',
    ]);
    // The manager's total adds the colleague's invoice of 2000 before VAT: 1800 + 2400 = 4200. The
    // cancelled one is left out here too.
    expect(((await call(app, manager, 'reglements')).kpi as Body).facture).toBe(4200);
  });
});
