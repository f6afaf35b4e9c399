import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { get, post, Refusal, type ActionTable } from '../dispatch.ts';
import { optionalDay, recordId, typedAmount } from 'contract/fields';
import { round2 } from '../money.ts';
import { sqlDay, sqlTime } from '../time.ts';
import { canSeeCompte, newRecordOwner, seesAll, visibleDocuments, type Viewer } from '../visibility.ts';

export const DOC_TYPES = ['devis', 'commande', 'bon_livraison', 'facture', 'avoir'] as const;
export type DocType = (typeof DOC_TYPES)[number];
export const DOC_STATUTS = ['brouillon', 'confirme', 'livre', 'facture', 'paye', 'impaye', 'annule'] as const;

const TYPE_LABELS: Record<DocType, string> = {
  devis: 'Devis',
  commande: 'Bon de commande',
  bon_livraison: 'Bon de livraison',
  facture: 'Facture',
  avoir: 'Avoir',
};

export const NUMERO_PREFIX: Record<DocType, string> = {
  devis: 'DEV',
  commande: 'BC',
  bon_livraison: 'BL',
  facture: 'FAC',
  avoir: 'AV',
};

/** What each type converts into, as the detail offers it. */
export const NEXT_TYPE: Partial<Record<DocType, DocType>> = {
  devis: 'facture',
  commande: 'facture',
  bon_livraison: 'facture',
  facture: 'avoir',
};

/** What is left to pay below this counts as settled (rounding of payments in cents). */
const SETTLED = 0.009;

const isDocType = (t: string): t is DocType => (DOC_TYPES as readonly string[]).includes(t);

export interface LineInput {
  produit_id?: number | null;
  reference: string;
  designation: string;
  quantite: number;
  prix_unitaire: number;
  remise_pct: number;
}

/** Line total before VAT: quantity × unit price, less the line discount. */
export const lineTotal = (l: Pick<LineInput, 'quantite' | 'prix_unitaire' | 'remise_pct'>) =>
  round2(l.quantite * l.prix_unitaire * (1 - l.remise_pct / 100));

/** The document's amounts: the lines with their discounts, then the global discount, then VAT. */
export function documentTotals(lines: readonly LineInput[], remiseGlobale: number, tva: number) {
  const brut = lines.reduce((sum, l) => sum + lineTotal(l), 0);
  const ht = round2(brut * (1 - remiseGlobale / 100));
  return { montant_ht: ht, montant_ttc: round2(ht * (1 + tva / 100)) };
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

/** Stores the lines of a document in their order, replacing any it had. */
export function writeLines(db: Database, documentId: number, lines: readonly LineInput[]) {
  db.prepare('DELETE FROM document_lignes WHERE document_id = ?').run(documentId);
  const insert = db.prepare(
    `INSERT INTO document_lignes
       (document_id, position, produit_id, reference, designation, quantite, prix_unitaire, remise_pct, total_ht)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((l, i) =>
    insert.run(
      documentId,
      i + 1,
      l.produit_id ?? null,
      l.reference,
      l.designation,
      l.quantite,
      l.prix_unitaire,
      l.remise_pct,
      lineTotal(l),
    ),
  );
}

const PAID = '(SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.document_id = d.id)';

interface DocRow {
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
}

/** The document if the user may see it; refuses otherwise, without telling whether it exists. */
function findDocument(db: Database, user: Viewer, id: number): DocRow {
  const rule = visibleDocuments(user);
  const row = db
    .prepare(`SELECT d.*, ROUND(${PAID}, 2) AS montant_paye FROM documents d WHERE d.id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as DocRow | undefined;
  if (!row) throw new Refusal('Document introuvable');
  return row;
}

const due = (d: Pick<DocRow, 'montant_ttc' | 'montant_paye'>) => round2(d.montant_ttc - d.montant_paye);

const lineBody = z.object({
  produit_id: recordId.nullish(),
  reference: z.string().max(100).default(''),
  designation: z.string().max(500),
  quantite: z.number().min(0),
  prix_unitaire: z.number().min(0),
  remise_pct: z.number().min(0).max(100).default(0),
});

const documentSaveBody = z.object({
  id: recordId.optional(),
  type: z.string(),
  statut: z.string(),
  compte_id: recordId,
  date_doc: optionalDay.default(null),
  mode_reglement: z.string().trim().max(60).default(''),
  tva: typedAmount.pipe(z.number().max(100)),
  remise_globale: typedAmount.pipe(z.number().max(100)).default(0),
  notes: z.string().trim().max(5000).default(''),
  lignes: z.array(lineBody).max(500),
});

const modes = (db: Database) =>
  (db.prepare('SELECT libelle FROM modes_reglement ORDER BY ordre').all() as { libelle: string }[]).map(
    (m) => m.libelle,
  );

const byName = new Intl.Collator('fr');

const journalDoc = (_ctx: unknown, result: Record<string, unknown>) => ({
  entite: 'document',
  details: String(result.numero ?? ''),
});

export const salesActions: ActionTable = {
  produits: get({ role: 'any' }, ({ db, user }) => {
    // The cost price is for those who set prices.
    const cost = seesAll(user) ? 'cout, ' : '';
    const data = db
      .prepare(`SELECT id, reference, nom, categorie, ${cost}prix, actif FROM produits ORDER BY id`)
      .all() as { nom: string }[];
    // In French alphabetical order: "Écran" comes with the E.
    return { data: data.sort((a, b) => byName.compare(a.nom, b.nom)) };
  }),

  refs: get({ role: 'any' }, ({ db }) => ({ modes: modes(db) })),

  documents: get(
    { role: 'any', query: z.object({ type: z.string().default('') }) },
    ({ db, user, query }) => {
      if (query.type !== '' && !isDocType(query.type)) throw new Refusal('Type de document inconnu');
      const rule = visibleDocuments(user);
      const filter = query.type === '' ? '' : 'AND d.type = ?';
      const data = db
        .prepare(
          `SELECT d.id, d.numero, d.type, d.statut, d.compte_id, c.nom AS compte, d.date_doc,
                  d.montant_ht, d.montant_ttc, ROUND(${PAID}, 2) AS montant_paye, d.valide_manager,
                  u.name AS commercial
           FROM documents d
           JOIN comptes c ON c.id = d.compte_id
           LEFT JOIN users u ON u.id = d.commercial_id
           WHERE ${rule.sql} ${filter}
           ORDER BY d.date_doc DESC, d.id DESC`,
        )
        .all(...rule.params, ...(query.type === '' ? [] : [query.type]));
      // The sales position over every document the user sees, whatever the filter.
      const kpi = db
        .prepare(
          `SELECT
             COALESCE(SUM(CASE WHEN d.type = 'facture' THEN d.montant_ttc END), 0) AS facture,
             COALESCE(SUM(CASE WHEN d.type = 'facture' THEN ${PAID} END), 0) AS regle,
             COALESCE(SUM(CASE WHEN d.type = 'facture' AND d.montant_ttc > ${PAID}
                               THEN d.montant_ttc - ${PAID} END), 0) AS reste,
             COALESCE(SUM(CASE WHEN d.type IN ('devis', 'commande', 'bon_livraison')
                                AND d.statut NOT IN ('annule', 'facture') THEN d.montant_ttc END), 0) AS encours
           FROM documents d
           WHERE d.statut <> 'annule' AND ${rule.sql}`,
        )
        .get(...rule.params) as Record<string, number>;
      return {
        data,
        kpi: {
          facture: round2(kpi.facture ?? 0),
          regle: round2(kpi.regle ?? 0),
          reste: round2(kpi.reste ?? 0),
          encours: round2(kpi.encours ?? 0),
        },
      };
    },
  ),

  document: get({ role: 'any', query: z.object({ id: recordId }) }, ({ db, user, query }) => {
    findDocument(db, user, query.id);
    const document = db
      .prepare(
        `SELECT d.id, d.numero, d.type, d.statut, d.valide_manager, d.compte_id, c.nom AS compte, d.date_doc,
                d.mode_reglement, d.commercial_id, u.name AS commercial, d.tva, d.remise_globale, d.notes,
                d.montant_ht, d.montant_ttc, ROUND(${PAID}, 2) AS montant_paye,
                d.source_id, s.numero AS source_numero, d.created_at, d.updated_at
         FROM documents d
         JOIN comptes c ON c.id = d.compte_id
         LEFT JOIN users u ON u.id = d.commercial_id
         LEFT JOIN documents s ON s.id = d.source_id
         WHERE d.id = ?`,
      )
      .get(query.id);
    const lignes = db
      .prepare(
        `SELECT reference, designation, quantite, prix_unitaire, remise_pct, total_ht
         FROM document_lignes WHERE document_id = ? ORDER BY position`,
      )
      .all(query.id);
    const reglements = db
      .prepare(
        `SELECT id, montant, date_reglement, mode, reference FROM reglements
         WHERE document_id = ? ORDER BY date_reglement, id`,
      )
      .all(query.id);
    return { document, lignes, reglements };
  }),

  document_save: post({ role: 'any', body: documentSaveBody, journal: journalDoc }, (ctx) => {
    const { db, user, body, settings } = ctx;
    if (!isDocType(body.type)) throw new Refusal('Type de document inconnu');
    if (!(DOC_STATUTS as readonly string[]).includes(body.statut)) throw new Refusal('Statut inconnu');
    if (!canSeeCompte(db, user, body.compte_id)) throw new Refusal('Client introuvable');
    if (body.lignes.length === 0) throw new Refusal('Ajoutez au moins une ligne');
    const lines: LineInput[] = body.lignes.map((l, i) => {
      const designation = l.designation.trim();
      if (designation === '') throw new Refusal(`Ligne ${i + 1} : désignation requise`);
      if (l.produit_id != null && !db.prepare('SELECT 1 FROM produits WHERE id = ?').get(l.produit_id)) {
        throw new Refusal(`Ligne ${i + 1} : produit introuvable`);
      }
      return { ...l, reference: l.reference.trim(), designation };
    });
    const stored = body.id === undefined ? undefined : findDocument(db, user, body.id);
    // A stored mode outside today's list may come back unchanged; a new one must be offered.
    if (body.mode_reglement !== '' && body.mode_reglement !== stored?.mode_reglement) {
      if (!modes(db).includes(body.mode_reglement)) throw new Refusal('Mode de règlement inconnu');
    }
    const totals = documentTotals(lines, body.remise_globale, body.tva);
    const dateDoc = body.date_doc ?? stored?.date_doc ?? sqlDay(settings.now());
    const now = sqlTime(settings.now());

    if (!stored) {
      const numero = nextNumero(db, body.type, Number(dateDoc.slice(0, 4)));
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, mode_reglement, tva,
             remise_globale, notes, montant_ht, montant_ttc, valide_manager, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        )
        .run(
          numero,
          body.type,
          body.statut,
          body.compte_id,
          newRecordOwner(db, user, body.compte_id),
          dateDoc,
          body.mode_reglement,
          body.tva,
          body.remise_globale,
          body.notes,
          totals.montant_ht,
          totals.montant_ttc,
          user.id,
          now,
          now,
        );
      const id = Number(lastInsertRowid);
      writeLines(db, id, lines);
      return { id, numero, ...totals };
    }

    if (stored.montant_paye > 0) {
      if (body.type !== 'facture') throw new Refusal('Une facture déjà réglée en partie reste une facture');
      if (totals.montant_ttc + SETTLED < stored.montant_paye) {
        throw new Refusal('Le total ne peut pas être inférieur au montant déjà réglé');
      }
    }
    // A number belongs to its type: a document that changes type gets a number of its new type.
    const numero =
      body.type === stored.type ? stored.numero : nextNumero(db, body.type, Number(dateDoc.slice(0, 4)));
    // The approval covers what the manager saw: a change of client, lines or rates by anyone else undoes it.
    const oldLines = db
      .prepare(
        `SELECT reference, designation, quantite, prix_unitaire, remise_pct
         FROM document_lignes WHERE document_id = ? ORDER BY position`,
      )
      .all(stored.id);
    const sameContent =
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
        );
    const approved =
      body.type === 'devis' && stored.valide_manager === 1 && (sameContent || seesAll(user)) ? 1 : 0;
    db.prepare(
      `UPDATE documents SET numero = ?, type = ?, statut = ?, compte_id = ?, date_doc = ?, mode_reglement = ?,
         tva = ?, remise_globale = ?, notes = ?, montant_ht = ?, montant_ttc = ?, valide_manager = ?,
         valide_par = CASE WHEN ? = 1 THEN valide_par END, valide_le = CASE WHEN ? = 1 THEN valide_le END,
         updated_at = ?
       WHERE id = ?`,
    ).run(
      numero,
      body.type,
      body.statut,
      body.compte_id,
      dateDoc,
      body.mode_reglement,
      body.tva,
      body.remise_globale,
      body.notes,
      totals.montant_ht,
      totals.montant_ttc,
      approved,
      approved,
      approved,
      now,
      stored.id,
    );
    writeLines(db, stored.id, lines);
    return { id: stored.id, numero, ...totals };
  }),

  document_valider: post(
    { role: 'manager', body: z.object({ id: recordId }), journal: journalDoc },
    ({ db, user, body, settings }) => {
      const doc = pendingQuote(db, user, body.id);
      db.prepare(
        `UPDATE documents SET valide_manager = 1, valide_par = ?, valide_le = ?,
           statut = CASE WHEN statut = 'brouillon' THEN 'confirme' ELSE statut END, updated_at = ?
         WHERE id = ?`,
      ).run(user.id, sqlTime(settings.now()), sqlTime(settings.now()), doc.id);
      return { id: doc.id, numero: doc.numero };
    },
  ),

  document_refuser: post(
    { role: 'manager', body: z.object({ id: recordId }), journal: journalDoc },
    ({ db, user, body, settings }) => {
      const doc = pendingQuote(db, user, body.id);
      db.prepare(`UPDATE documents SET statut = 'annule', updated_at = ? WHERE id = ?`).run(
        sqlTime(settings.now()),
        doc.id,
      );
      return { id: doc.id, numero: doc.numero };
    },
  ),

  document_convert: post(
    { role: 'any', body: z.object({ id: recordId, to: z.string() }), journal: journalDoc },
    ({ db, user, body, settings }) => {
      const doc = findDocument(db, user, body.id);
      const next = NEXT_TYPE[doc.type];
      if (!next) throw new Refusal(`Un ${TYPE_LABELS[doc.type].toLowerCase()} ne se convertit pas`);
      if (body.to !== next)
        throw new Refusal(`Ce document se convertit en ${TYPE_LABELS[next].toLowerCase()}`);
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
           SELECT ?, ?, 'brouillon', compte_id, commercial_id, ?, mode_reglement, tva, remise_globale, notes,
             montant_ht, montant_ttc, id, ?, ?, ?
           FROM documents WHERE id = ?`,
        )
        .run(numero, next, day, user.id, now, now, doc.id);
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
    },
  ),

  reglement_add: post(
    {
      role: 'any',
      body: z.object({
        document_id: recordId,
        montant: typedAmount,
        mode: z.string().trim().max(60).default(''),
        date_reglement: optionalDay.default(null),
        reference: z.string().trim().max(100).default(''),
      }),
      journal: (_ctx, result) => ({
        entite: 'reglement',
        details: `${String(result.numero)} : ${result.montant}`,
      }),
    },
    ({ db, user, body, settings }) => {
      const doc = findDocument(db, user, body.document_id);
      if (doc.type !== 'facture') throw new Refusal('Un règlement ne s’enregistre que sur une facture');
      if (doc.statut === 'annule') throw new Refusal('Facture annulée');
      const reste = due(doc);
      if (reste <= SETTLED) throw new Refusal('Cette facture est déjà réglée');
      const montant = round2(body.montant);
      if (!(montant > 0)) throw new Refusal('Le montant doit être positif');
      if (montant > reste + SETTLED) {
        throw new Refusal(`Le montant dépasse le reste à payer (${reste.toFixed(2)} DH)`);
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO reglements (document_id, montant, date_reglement, mode, reference, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          doc.id,
          montant,
          body.date_reglement ?? sqlDay(settings.now()),
          body.mode,
          body.reference,
          user.id,
          sqlTime(settings.now()),
        );
      const left = round2(reste - montant);
      const statut = left <= SETTLED ? 'paye' : doc.statut;
      if (statut !== doc.statut) {
        db.prepare('UPDATE documents SET statut = ?, updated_at = ? WHERE id = ?').run(
          statut,
          sqlTime(settings.now()),
          doc.id,
        );
      }
      return { id: Number(lastInsertRowid), numero: doc.numero, montant, reste: Math.max(left, 0), statut };
    },
  ),
};

/** A quote still awaiting its approval, for the manager's two answers. */
function pendingQuote(db: Database, user: Viewer, id: number): DocRow {
  const doc = findDocument(db, user, id);
  if (doc.type !== 'devis') throw new Refusal('Seuls les devis se valident');
  if (doc.valide_manager === 1) throw new Refusal('Ce devis est déjà validé');
  if (doc.statut === 'annule') throw new Refusal('Ce devis est annulé');
  if (doc.statut === 'facture') throw new Refusal('Ce devis est déjà facturé');
  return doc;
}
