import type { Database } from 'better-sqlite3';
import { fieldMessage } from 'contract/labels';
import { formatMoney, lineAmount } from 'contract/money';
import type { DocumentReply, LineReply, ReglementReply } from 'contract/replies/sales';
import {
  DOC_STATUTS,
  DOC_TYPE_LABELS,
  DOC_TYPES,
  isOneOf,
  NEXT_TYPE,
  SETTLED,
  type DocType,
} from 'contract/vocabulary';
import { jsonArray, prepared } from '../../db/json.ts';
import { listeValues } from '../admin/listes.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { roundCents, round2, toCents } from '../../money.ts';
import { approvers, mailNotice, notify, NOTICES } from '../../notify.ts';
import { createTache, relanceDay } from '../followup/taches.ts';
import { frenchDay, sqlDay, sqlTime } from '../../time.ts';
import { exportApprovedQuotes } from '../../sage/sync.ts';
import { canSeeCompte, newRecordOwner, seesAll, visibleDocuments, type Viewer } from '../../visibility.ts';

export const NUMERO_PREFIX: Record<DocType, string> = {
  devis: 'DEV',
  commande: 'BC',
  bon_livraison: 'BL',
  facture: 'FAC',
  avoir: 'AV',
};

export interface LineInput {
  produit_id?: number | null;
  reference: string;
  designation: string;
  quantite: number;
  prix_unitaire: number;
  remise_pct: number;
}

/** Line total before VAT, in cents. */
const lineCents = (l: LineInput) => toCents(lineAmount(l));

/** Line total before VAT, rounded to the cent. */
export const lineTotal = (l: LineInput) => lineCents(l) / 100;

/**
 * The document's amounts, each rounded to the cent in turn, in whole cents: the lines with their discounts
 * (`brut`), less the global discount (`remise`), give `montant_ht`, on which VAT (`tva`) is added.
 */
export function documentAmounts(lines: readonly LineInput[], remiseGlobale: number, tva: number) {
  const brut = lines.reduce((sum, l) => sum + lineCents(l), 0);
  const ht = roundCents((brut * (100 - remiseGlobale)) / 100);
  const vat = roundCents((ht * tva) / 100);
  return {
    brut: brut / 100,
    remise: (brut - ht) / 100,
    montant_ht: ht / 100,
    tva: vat / 100,
    montant_ttc: (ht + vat) / 100,
  };
}

/** The totals a document keeps. */
export function documentTotals(lines: readonly LineInput[], remiseGlobale: number, tva: number) {
  const { montant_ht, montant_ttc } = documentAmounts(lines, remiseGlobale, tva);
  return { montant_ht, montant_ttc };
}

/** The next number of a type for a year, e.g. DEV-2026-0001; the counter never goes back. */
export function nextNumero(db: Database, type: DocType, year: number): string {
  const row = db
    .prepare(
      `INSERT INTO document_numeros (type, annee, dernier) VALUES (?, ?, 1)
       ON CONFLICT (type, annee) DO UPDATE SET dernier = dernier + 1
       RETURNING dernier`,
    )
    .get(type, year) as { dernier: number };
  return `${NUMERO_PREFIX[type]}-${year}-${String(row.dernier).padStart(4, '0')}`;
}

/** The tables of lines, each named by its record's kind; subscription lines name no product. */
const LINE_TABLES = {
  document: { table: 'document_lignes', owner: 'document_id', product: true },
  achat: { table: 'achat_lignes', owner: 'achat_id', product: true },
  abonnement: { table: 'abonnement_lignes', owner: 'abonnement_id', product: false },
} as const;

/** Stores the lines of a document, purchase or subscription in their order, replacing any it had. */
export function writeLines(
  db: Database,
  kind: keyof typeof LINE_TABLES,
  ownerId: number,
  lines: readonly LineInput[],
) {
  const { table, owner, product } = LINE_TABLES[kind];
  db.prepare(`DELETE FROM ${table} WHERE ${owner} = ?`).run(ownerId);
  const insert = db.prepare(
    `INSERT INTO ${table}
       (${owner}, position, ${product ? 'produit_id, ' : ''}reference, designation, quantite, prix_unitaire,
        remise_pct, total_ht)
     VALUES (@owner, @position, ${product ? '@produit_id, ' : ''}@reference, @designation, @quantite,
       @prix_unitaire, @remise_pct, @total_ht)`,
  );
  lines.forEach((l, i) =>
    insert.run({
      owner: ownerId,
      position: i + 1,
      ...(product ? { produit_id: l.produit_id ?? null } : {}),
      reference: l.reference,
      designation: l.designation,
      quantite: l.quantite,
      prix_unitaire: l.prix_unitaire,
      remise_pct: l.remise_pct,
      total_ht: lineTotal(l),
    }),
  );
}

/** The payment modes offered, in their order: the active values of their list. */
export const paymentModes = (db: Database) => listeValues(db, 'mode_reglement');

export interface DocRow {
  id: number;
  numero: string;
  type: DocType;
  statut: string;
  compte_id: number;
  commercial_id: number | null;
  date_doc: string;
  mode_reglement: string;
  tva: number;
  remise_globale: number;
  notes: string;
  montant_ht: number;
  montant_ttc: number;
  montant_paye: number;
  valide_manager: number;
  created_by: number | null;
}

/** The document if the user may see it; refuses otherwise, without telling whether it exists. */
export function findDocument(db: Database, user: Viewer, id: number): DocRow {
  const rule = visibleDocuments(user);
  const row = db
    .prepare(
      `SELECT d.*, ROUND(d.total_regle, 2) AS montant_paye FROM documents d WHERE d.id = ? AND ${rule.sql}`,
    )
    .get(id, ...rule.params) as DocRow | undefined;
  if (!row) throw new Refusal('Document introuvable');
  return row;
}

/** The documents the user sees, newest first, of one type or all, and the sales position over all of them. */
export function listDocuments({ db, user, query }: GetCtxOf<'documents'>) {
  if (query.type !== '' && !isOneOf(DOC_TYPES, query.type)) throw new Refusal('Type de document inconnu');
  const rule = visibleDocuments(user);
  const filter = query.type === '' ? '' : 'AND d.type = ?';
  const data = jsonArray(
    db,
    `SELECT d.id, d.numero, d.type, d.statut, d.compte_id, c.nom AS compte, d.date_doc,
            d.montant_ht, d.montant_ttc, ROUND(d.total_regle, 2) AS montant_paye, d.valide_manager,
            u.name AS commercial
     FROM documents d
     JOIN comptes c ON c.id = d.compte_id
     LEFT JOIN users u ON u.id = d.commercial_id
     WHERE ${rule.sql} ${filter}
     ORDER BY d.date_doc DESC, d.id DESC`,
    [...rule.params, ...(query.type === '' ? [] : [query.type])],
  );
  // The sales position over every document the user sees, whatever the filter.
  const kpi = prepared(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN d.type = 'facture' THEN d.montant_ttc END), 0) AS facture,
       COALESCE(SUM(CASE WHEN d.type = 'facture' THEN d.total_regle END), 0) AS regle,
       COALESCE(SUM(CASE WHEN d.type = 'facture' AND d.montant_ttc > d.total_regle
                         THEN d.montant_ttc - d.total_regle END), 0) AS reste,
       COALESCE(SUM(CASE WHEN d.type IN ('devis', 'commande', 'bon_livraison')
                          AND d.statut NOT IN ('annule', 'facture') THEN d.montant_ttc END), 0) AS encours
     FROM documents d
     WHERE d.statut <> 'annule' AND ${rule.sql}`,
  ).get(...rule.params) as Record<'facture' | 'regle' | 'reste' | 'encours', number>;
  return {
    data,
    kpi: {
      facture: round2(kpi.facture),
      regle: round2(kpi.regle),
      reste: round2(kpi.reste),
      encours: round2(kpi.encours),
    },
  };
}

/** One document with its lines and payments; `converti_numero` is the number of the document it was converted into. */
export const readDocument = ({ db, user, query }: GetCtxOf<'document'>) => documentDetail(db, user, query.id);

/** A document the user sees, with its lines and payments; refuses one they do not, as `findDocument`. */
export function documentDetail(db: Database, user: Viewer, id: number) {
  findDocument(db, user, id);
  const document = db
    .prepare(
      `SELECT d.id, d.numero, d.type, d.statut, d.valide_manager, d.compte_id, c.nom AS compte, d.date_doc,
              d.mode_reglement, d.commercial_id, u.name AS commercial, d.tva, d.remise_globale, d.notes,
              d.montant_ht, d.montant_ttc, ROUND(d.total_regle, 2) AS montant_paye,
              d.source_id, s.numero AS source_numero,
              (SELECT n.numero FROM documents n
               WHERE n.source_id = d.id AND n.type = CASE d.type WHEN 'facture' THEN 'avoir' ELSE 'facture' END
               ORDER BY n.id LIMIT 1) AS converti_numero,
              d.created_at, d.updated_at
       FROM documents d
       JOIN comptes c ON c.id = d.compte_id
       LEFT JOIN users u ON u.id = d.commercial_id
       LEFT JOIN documents s ON s.id = d.source_id
       WHERE d.id = ?`,
    )
    .get(id) as DocumentReply;
  const lignes = db
    .prepare(
      `SELECT reference, designation, quantite, prix_unitaire, remise_pct, total_ht
       FROM document_lignes WHERE document_id = ? ORDER BY position`,
    )
    .all(id) as LineReply[];
  const reglements = db
    .prepare(
      `SELECT id, montant, date_reglement, mode, reference FROM reglements
       WHERE document_id = ? ORDER BY date_reglement, id`,
    )
    .all(id) as ReglementReply[];
  return { document, lignes, reglements };
}

type SaveBody = PostCtxOf<'document_save'>['body'];

/**
 * Whether a line is the blank one an editor opens with, left as it was: no product, reference, designation,
 * price nor discount, and the quantity it opens with (1), or none.
 */
export function isBlankLine(l: LineInput): boolean {
  return (
    l.produit_id == null &&
    l.reference.trim() === '' &&
    l.designation.trim() === '' &&
    l.prix_unitaire === 0 &&
    l.remise_pct === 0 &&
    (l.quantite === 1 || l.quantite === 0)
  );
}

/**
 * The lines as stored, in their order: blank lines left out (`isBlankLine`), the others trimmed, each with a
 * designation and a product that exists. A refusal numbers a line as the editor showed it.
 */
export function trimmedLines(db: Database, lignes: readonly LineInput[]): LineInput[] {
  const kept: LineInput[] = [];
  lignes.forEach((l, i) => {
    if (isBlankLine(l)) return;
    const designation = l.designation.trim();
    if (designation === '')
      throw new Refusal(fieldMessage(['lignes', i, 'designation'], { kind: 'required' }));
    if (l.produit_id != null && !db.prepare('SELECT 1 FROM produits WHERE id = ?').get(l.produit_id)) {
      throw new Refusal(fieldMessage(['lignes', i, 'produit_id'], { kind: 'notFound' }));
    }
    kept.push({ ...l, reference: l.reference.trim(), designation });
  });
  return kept;
}

/** A document's lines: at least one that is not blank, each sound. */
function checkedLines(db: Database, body: SaveBody): LineInput[] {
  const lines = trimmedLines(db, body.lignes);
  if (lines.length === 0) throw new Refusal('Ajoutez au moins une ligne');
  return lines;
}

/** Whether the client, rates and lines are those the stored document has. */
function sameContent(db: Database, stored: DocRow, body: SaveBody, lines: readonly LineInput[]): boolean {
  const oldLines = db
    .prepare(
      `SELECT reference, designation, quantite, prix_unitaire, remise_pct
       FROM document_lignes WHERE document_id = ? ORDER BY position`,
    )
    .all(stored.id);
  return (
    stored.compte_id === body.compte_id &&
    stored.tva === body.tva &&
    stored.remise_globale === body.remise_globale &&
    JSON.stringify(oldLines) ===
      JSON.stringify(
        lines.map(({ reference, designation, quantite, prix_unitaire, remise_pct }) => ({
          reference,
          designation,
          quantite,
          prix_unitaire,
          remise_pct,
        })),
      )
  );
}

/**
 * What an edit may not do, as the life cycle of a document is the server's: its type changes only by
 * conversion (so its number stays), "Facturé" comes only from a conversion and "Payé" only from payments,
 * a cancelled document stays cancelled, and an invoice with payments keeps its client and is undone by a
 * credit note, never cancelled.
 */
function checkLifeCycle(stored: DocRow | undefined, body: SaveBody, montantTtc: number) {
  const { type, statut } = body;
  const invoiced = stored?.statut === 'facture';
  if ((statut === 'facture') !== invoiced) throw new Refusal('Le statut « Facturé » vient de la conversion');
  const paid = stored?.montant_paye ?? 0;
  const settled = paid > 0 && montantTtc - paid <= SETTLED;
  if (statut === 'paye' && !settled) throw new Refusal('Le statut « Payé » vient des règlements');
  if (!stored) return;
  if (type !== stored.type) throw new Refusal('Le type d’un document ne change que par conversion');
  if (stored.statut === 'annule' && statut !== 'annule') throw new Refusal('Un document annulé le reste');
  if (paid === 0) return;
  if (body.compte_id !== stored.compte_id) throw new Refusal('Une facture déjà réglée garde son client');
  if (statut === 'annule') throw new Refusal('Une facture déjà réglée ne s’annule pas : faites un avoir');
  if (montantTtc + SETTLED < paid) {
    throw new Refusal('Le total ne peut pas être inférieur au montant déjà réglé');
  }
  if (settled && statut !== 'paye') throw new Refusal('Une facture entièrement réglée reste payée');
}

/** Creates or updates a document and its lines; the server numbers it and computes its totals. */
export function saveDocument({ db, user, body, settings }: PostCtxOf<'document_save'>) {
  const { type, statut } = body;
  if (!isOneOf(DOC_TYPES, type)) throw new Refusal('Type de document inconnu');
  if (!isOneOf(DOC_STATUTS, statut)) throw new Refusal('Statut inconnu');
  if (!canSeeCompte(db, user, body.compte_id)) throw new Refusal('Client introuvable');
  const lines = checkedLines(db, body);
  const stored = body.id === undefined ? undefined : findDocument(db, user, body.id);
  // A stored mode outside today's list may come back unchanged; a new one must be offered.
  if (body.mode_reglement !== '' && body.mode_reglement !== stored?.mode_reglement) {
    if (!paymentModes(db).includes(body.mode_reglement)) throw new Refusal('Mode de règlement inconnu');
  }
  const totals = documentTotals(lines, body.remise_globale, body.tva);
  checkLifeCycle(stored, body, totals.montant_ttc);
  const dateDoc = body.date_doc ?? stored?.date_doc ?? sqlDay(settings.now());
  const row = {
    type,
    statut,
    compte_id: body.compte_id,
    date_doc: dateDoc,
    mode_reglement: body.mode_reglement,
    tva: body.tva,
    remise_globale: body.remise_globale,
    notes: body.notes,
    ...totals,
    now: sqlTime(settings.now()),
  };

  if (!stored) {
    const numero = nextNumero(db, type, Number(dateDoc.slice(0, 4)));
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, mode_reglement, tva,
           remise_globale, notes, montant_ht, montant_ttc, valide_manager, created_by, created_at, updated_at)
         VALUES (@numero, @type, @statut, @compte_id, @owner, @date_doc, @mode_reglement, @tva,
           @remise_globale, @notes, @montant_ht, @montant_ttc, 0, @author, @now, @now)`,
      )
      .run({ ...row, numero, owner: newRecordOwner(db, user, body.compte_id), author: user.id });
    const id = Number(lastInsertRowid);
    writeLines(db, 'document', id, lines);
    // A new quote waits for its approval: those who give it are told.
    if (type === 'devis') {
      const compte = db.prepare('SELECT nom FROM comptes WHERE id = ?').pluck().get(body.compte_id) as string;
      notify(
        db,
        approvers(db),
        NOTICES.quotePending(numero, compte, totals.montant_ttc),
        settings.now(),
        user.id,
      );
    }
    return { id, numero, ...totals };
  }

  // The approval covers what the manager saw: a change of client, lines or rates by anyone else undoes it.
  const approved =
    type === 'devis' && stored.valide_manager === 1 && (sameContent(db, stored, body, lines) || seesAll(user))
      ? 1
      : 0;
  db.prepare(
    `UPDATE documents SET statut = @statut, compte_id = @compte_id, date_doc = @date_doc,
       mode_reglement = @mode_reglement, tva = @tva, remise_globale = @remise_globale, notes = @notes, montant_ht = @montant_ht, montant_ttc = @montant_ttc, valide_manager = @approved,
       valide_par = CASE WHEN @approved = 1 THEN valide_par END,
       valide_le = CASE WHEN @approved = 1 THEN valide_le END,
       updated_at = @now
     WHERE id = @id`,
  ).run({ ...row, approved, id: stored.id });
  writeLines(db, 'document', stored.id, lines);
  return { id: stored.id, numero: stored.numero, ...totals };
}

/** A quote still awaiting its approval, for the manager's two answers. */
function pendingQuote(db: Database, user: Viewer, id: number): DocRow {
  const doc = findDocument(db, user, id);
  if (doc.type !== 'devis') throw new Refusal('Seuls les devis se valident');
  if (doc.valide_manager === 1) throw new Refusal('Ce devis est déjà validé');
  if (doc.statut === 'annule') throw new Refusal('Ce devis est annulé');
  if (doc.statut === 'facture') throw new Refusal('Ce devis est déjà facturé');
  return doc;
}

/**
 * Tells a quote's approval or refusal to its author, else its representative, not to who gave it: in their bell,
 * and by e-mail with the quote's client and amount.
 */
function tellAuthor(
  ctx: PostCtxOf<'document_valider' | 'document_refuser'>,
  doc: DocRow,
  approved: boolean,
  more: string[] = [],
) {
  const { db, user, settings } = ctx;
  const author = doc.created_by ?? doc.commercial_id;
  const message = (approved ? NOTICES.quoteApproved : NOTICES.quoteRefused)(doc.numero, user.name);
  notify(db, [author], message, settings.now(), user.id);
  if (author === null || author === user.id) return;
  const compte = db.prepare('SELECT nom FROM comptes WHERE id = ?').pluck().get(doc.compte_id) as string;
  mailNotice(ctx, author, `Devis ${doc.numero} ${approved ? 'validé' : 'refusé'}`, [
    `${message}.`,
    `Client : ${compte}`,
    `Montant : ${formatMoney(doc.montant_ttc)} TTC`,
    ...more,
  ]);
}

/**
 * A manager approves a quote; a draft becomes confirmed, its author is told, and its representative gets the task of
 * following it up with the client after the company's follow-up delay. Once committed, it goes to Sage when the
 * connector sends quotes there.
 */
export function approveQuote(ctx: PostCtxOf<'document_valider'>) {
  const { db, user, body, settings, log } = ctx;
  const doc = pendingQuote(db, user, body.id);
  db.prepare(
    `UPDATE documents SET valide_manager = 1, valide_par = @user_id, valide_le = @now,
       statut = CASE WHEN statut = 'brouillon' THEN 'confirme' ELSE statut END, updated_at = @now
     WHERE id = @id`,
  ).run({ user_id: user.id, now: sqlTime(settings.now()), id: doc.id });
  const due = relanceDay(db, settings.now());
  const owner = doc.commercial_id ?? doc.created_by;
  if (owner !== null) {
    createTache(ctx, user, {
      titre: `Relancer le devis ${doc.numero}`,
      type: 'relance',
      date_echeance: due,
      compte_id: doc.compte_id,
      user_id: owner,
      notes: '',
    });
  }
  tellAuthor(ctx, doc, true, [`Relance prévue le ${frenchDay(due)}.`]);
  // After this handler's transaction has committed.
  setImmediate(() => {
    exportApprovedQuotes(db, settings).catch((err: unknown) => log.error({ err }, 'sage export'));
  });
  return { id: doc.id, numero: doc.numero };
}

/** A manager turns a quote down: it is cancelled, and its author is told. */
export function refuseQuote(ctx: PostCtxOf<'document_refuser'>) {
  const { db, user, body, settings } = ctx;
  const doc = pendingQuote(db, user, body.id);
  db.prepare(`UPDATE documents SET statut = 'annule', updated_at = ? WHERE id = ?`).run(
    sqlTime(settings.now()),
    doc.id,
  );
  tellAuthor(ctx, doc, false);
  return { id: doc.id, numero: doc.numero };
}

/** A new document of the next type, a copy of this one's client, terms and lines, linked to it. */
export function convertDocument({ db, user, body, settings }: PostCtxOf<'document_convert'>) {
  const doc = findDocument(db, user, body.id);
  const next = NEXT_TYPE[doc.type];
  if (!next) throw new Refusal(`Un ${DOC_TYPE_LABELS[doc.type].toLowerCase()} ne se convertit pas`);
  if (body.to !== next)
    throw new Refusal(`Ce document se convertit en ${DOC_TYPE_LABELS[next].toLowerCase()}`);
  if (doc.statut === 'annule') throw new Refusal('Document annulé : conversion impossible');
  if (doc.type === 'devis' && doc.valide_manager !== 1) {
    throw new Refusal("Ce devis doit d'abord être validé par un manager/admin");
  }
  const already = db
    .prepare('SELECT numero FROM documents WHERE source_id = ? AND type = ?')
    .get(doc.id, next) as { numero: string } | undefined;
  if (already) throw new Refusal(`Document déjà converti en ${already.numero}`);

  const day = sqlDay(settings.now());
  const now = sqlTime(settings.now());
  const numero = nextNumero(db, next, Number(day.slice(0, 4)));
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, mode_reglement, tva,
         remise_globale, notes, montant_ht, montant_ttc, source_id, created_by, created_at, updated_at)
       SELECT @numero, @type, 'brouillon', compte_id, commercial_id, @day, mode_reglement, tva, remise_globale,
         notes, montant_ht, montant_ttc, id, @author, @now, @now
       FROM documents WHERE id = @source`,
    )
    .run({ numero, type: next, day, author: user.id, now, source: doc.id });
  const id = Number(lastInsertRowid);
  db.prepare(
    `INSERT INTO document_lignes
       (document_id, position, produit_id, reference, designation, quantite, prix_unitaire, remise_pct, total_ht)
     SELECT ?, position, produit_id, reference, designation, quantite, prix_unitaire, remise_pct, total_ht
     FROM document_lignes WHERE document_id = ? ORDER BY position`,
  ).run(id, doc.id);
  // An invoice made from a quote, an order or a delivery note closes it; a credit note leaves its
  // invoice's payment status as it was.
  if (next === 'facture') {
    db.prepare(`UPDATE documents SET statut = 'facture', updated_at = ? WHERE id = ?`).run(now, doc.id);
  }
  return { id, numero, source: doc.numero };
}

/** What is left to pay on a document. */
export const due = (d: Pick<DocRow, 'montant_ttc' | 'montant_paye'>) =>
  round2(d.montant_ttc - d.montant_paye);
