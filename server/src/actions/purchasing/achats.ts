import type { Database } from 'better-sqlite3';
import type { AchatReply } from 'contract/replies/purchasing';
import type { LineReply } from 'contract/replies/sales';
import { ACHAT_OUVERTS, ACHAT_TYPES, isOneOf, type AchatStatut } from 'contract/vocabulary';
import { jsonArray, prepared } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { round2 } from '../../money.ts';
import { sqlDay, sqlTime } from '../../time.ts';
import { documentTotals, trimmedLines, writeLines, type LineInput } from '../sales/documents.ts';
import { findFournisseur } from './fournisseurs.ts';
import { bookMovement, principalDepot, requireDepot, stockedSql } from './stock.ts';

interface AchatRow {
  id: number;
  numero: string;
  type: string;
  statut: AchatStatut;
  depot_id: number;
}

/** The purchase of `id`; refuses when there is none. */
function findAchat(db: Database, id: number): AchatRow {
  const row = db.prepare('SELECT id, numero, type, statut, depot_id FROM achats WHERE id = ?').get(id) as
    AchatRow | undefined;
  if (!row) throw new Refusal('Achat introuvable');
  return row;
}

/** The next purchase number of a year, e.g. ACH-2026-0001: one series for orders and invoices, never going back. */
export function nextAchatNumero(db: Database, year: number): string {
  const n = db
    .prepare(
      `INSERT INTO compteurs (nom, dernier) VALUES (?, 1)
       ON CONFLICT (nom) DO UPDATE SET dernier = dernier + 1 RETURNING dernier`,
    )
    .pluck()
    .get(`achat-${year}`) as number;
  return `ACH-${year}-${String(n).padStart(4, '0')}`;
}

/** A purchase still open: a draft or sent, neither received nor paid nor cancelled. */
const OPEN = `a.statut IN (${ACHAT_OUVERTS.map((s) => `'${s}'`).join(', ')})`;

/**
 * The purchases, newest first, of one kind or both, and the purchasing position over all of them: orders in
 * progress (not yet received), and what is still owed to suppliers (received orders and invoices not paid).
 */
export function listAchats({ db, query }: GetCtxOf<'achats'>) {
  const type = query.type ?? '';
  const data = jsonArray(
    db,
    `SELECT a.id, a.numero, f.nom AS fournisseur, a.type, a.date_doc, a.statut, a.montant_ttc
     FROM achats a JOIN fournisseurs f ON f.id = a.fournisseur_id
     WHERE ? = '' OR a.type = ?
     ORDER BY a.date_doc DESC, a.id DESC`,
    [type, type],
  );
  const kpi = prepared(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN a.type = 'commande' AND ${OPEN} THEN a.montant_ttc END), 0) AS encours,
       COALESCE(SUM(CASE WHEN a.statut = 'recu' OR (a.type = 'facture' AND ${OPEN})
                         THEN a.montant_ttc END), 0) AS reste
     FROM achats a`,
  ).get() as { encours: number; reste: number };
  return { data, kpi: { encours: round2(kpi.encours), reste: round2(kpi.reste) } };
}

/** One purchase with its supplier, depot and lines. */
export function readAchat({ db, query }: GetCtxOf<'achat'>) {
  findAchat(db, query.id);
  const achat = db
    .prepare(
      `SELECT a.id, a.numero, a.type, a.statut, f.nom AS fournisseur, a.fournisseur_id, a.date_doc,
              a.ref_fournisseur, a.tva, a.notes, a.montant_ht, a.montant_ttc, a.depot_id, d.nom AS depot,
              a.recu_le
       FROM achats a JOIN fournisseurs f ON f.id = a.fournisseur_id JOIN depots d ON d.id = a.depot_id
       WHERE a.id = ?`,
    )
    .get(query.id) as AchatReply;
  const lignes = db
    .prepare(
      `SELECT reference, designation, quantite, prix_unitaire, remise_pct, total_ht
       FROM achat_lignes WHERE achat_id = ? ORDER BY position`,
    )
    .all(query.id) as LineReply[];
  return { achat, lignes };
}

/**
 * The lines as stored (`trimmedLines`: blank lines left out, the others trimmed and sound), at least one, each
 * tied to the product whose stock it raises: the one named by `produit_id`, else the product of the line's
 * reference (the lines editor sends references).
 */
function checkedLines(db: Database, lignes: readonly LineInput[]): LineInput[] {
  const lines = trimmedLines(db, lignes);
  if (lines.length === 0) throw new Refusal('Ajoutez au moins une ligne');
  const byReference = prepared(
    db,
    `SELECT id FROM produits WHERE reference = ? AND reference <> '' ORDER BY id LIMIT 1`,
  ).pluck();
  return lines.map((l) => ({
    ...l,
    produit_id: l.produit_id ?? (byReference.get(l.reference) as number | undefined) ?? null,
  }));
}

/**
 * Creates or updates a purchase and its lines; the server numbers it and computes its totals. A new purchase
 * is a draft, to be received into the principal depot (see `principalDepot`); once received, paid or cancelled it no longer changes.
 */
export function saveAchat({ db, user, body, settings }: PostCtxOf<'achat_save'>) {
  if (!isOneOf(ACHAT_TYPES, body.type)) throw new Refusal("Type d'achat inconnu");
  findFournisseur(db, body.fournisseur_id);
  const stored = body.id === undefined ? undefined : findAchat(db, body.id);
  if (stored && !ACHAT_OUVERTS.includes(stored.statut)) {
    throw new Refusal(
      `Achat ${stored.statut === 'annule' ? 'annulé' : 'déjà reçu ou payé'} : il ne se modifie plus`,
    );
  }
  const lines = checkedLines(db, body.lignes);
  const totals = documentTotals(lines, 0, body.tva);
  const now = sqlTime(settings.now());
  const row = {
    type: body.type,
    fournisseur_id: body.fournisseur_id,
    date_doc: body.date_doc,
    ref_fournisseur: body.ref_fournisseur,
    tva: body.tva,
    notes: body.notes,
    ...totals,
    now,
  };
  if (stored) {
    db.prepare(
      `UPDATE achats SET type = @type, fournisseur_id = @fournisseur_id,
         date_doc = COALESCE(@date_doc, date_doc), ref_fournisseur = @ref_fournisseur, tva = @tva,
         notes = @notes, montant_ht = @montant_ht, montant_ttc = @montant_ttc, updated_at = @now
       WHERE id = @id`,
    ).run({ ...row, id: stored.id });
    writeLines(db, 'achat', stored.id, lines);
    return { id: stored.id, numero: stored.numero, ...totals };
  }
  const day = body.date_doc ?? sqlDay(settings.now());
  const numero = nextAchatNumero(db, Number(day.slice(0, 4)));
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO achats (numero, type, statut, fournisseur_id, depot_id, date_doc, ref_fournisseur, tva, notes,
         montant_ht, montant_ttc, created_by, created_at, updated_at)
       VALUES (@numero, @type, 'brouillon', @fournisseur_id, @depot_id, @day, @ref_fournisseur, @tva, @notes,
         @montant_ht, @montant_ttc, @author, @now, @now)`,
    )
    .run({ ...row, numero, day, depot_id: principalDepot(db, user), author: user.id });
  const id = Number(lastInsertRowid);
  writeLines(db, 'achat', id, lines);
  return { id, numero, ...totals };
}

/**
 * Receives the goods of a draft or sent purchase: one stock entry per line tied to a product kept in stock (not
 * a service nor a licence), into the purchase's depot, and the status becomes `recu`. A purchase is received once.
 */
export function receiveAchat({ db, user, body, settings }: PostCtxOf<'achat_recevoir'>) {
  const achat = findAchat(db, body.id);
  if (achat.statut === 'recu') throw new Refusal('Achat déjà reçu');
  if (achat.statut === 'paye') throw new Refusal('Achat déjà payé : réception impossible');
  if (achat.statut === 'annule') throw new Refusal('Achat annulé : réception impossible');
  requireDepot(db, user, achat.depot_id);
  const now = sqlTime(settings.now());
  const lines = db
    .prepare(
      `SELECT l.produit_id, l.quantite FROM achat_lignes l JOIN produits p ON p.id = l.produit_id
       WHERE l.achat_id = ? AND l.quantite > 0 AND ${stockedSql('p.categorie')} ORDER BY l.position`,
    )
    .all(achat.id) as { produit_id: number; quantite: number }[];
  for (const l of lines) {
    bookMovement(db, {
      produit_id: l.produit_id,
      depot_id: achat.depot_id,
      sens: 'entree',
      quantite: l.quantite,
      achat_id: achat.id,
      user_id: user.id,
      now,
    });
  }
  db.prepare(`UPDATE achats SET statut = 'recu', recu_le = @now, updated_at = @now WHERE id = @id`).run({
    now,
    id: achat.id,
  });
  return { id: achat.id, numero: achat.numero, entrees: lines.length };
}
