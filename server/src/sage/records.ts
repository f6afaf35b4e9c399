import type { Database } from 'better-sqlite3';
import { MAX_AMOUNT } from 'contract/money';
import { prepared } from '../db/json.ts';
import { sqlTime } from '../time.ts';
import type { SageResource } from './config.ts';
import type { SageRecord } from './transport.ts';

/*
 * Records between the CRM and Sage. What comes in is read under the names Sage 100 gives its fields (AR_Ref,
 * CT_Num, …) or the plain ones the CRM writes (reference, code, …), matched by reference: a product by its
 * `reference`, a client by its `code_client`, so that a second synchronisation updates what the first created.
 */

/** The first of `names` (in any case) that holds something, as trimmed text; "" when none does. */
function pick(record: SageRecord, names: readonly string[]): string {
  const byName = new Map(Object.entries(record).map(([k, v]) => [k.toLowerCase(), v]));
  for (const name of names) {
    const v = byName.get(name.toLowerCase());
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

/** A price as Sage writes it ("1 200,50" or 1200.5); null when there is none or it is not one. */
function priceOf(text: string): number | null {
  if (text === '') return null;
  const n = Number(text.replace(/\s/g, '').replace(',', '.'));
  return Number.isFinite(n) && n >= 0 && n <= MAX_AMOUNT ? n : null;
}

export interface ImportCount {
  created: number;
  updated: number;
  /** Records without a reference (or, new, without a name): nothing to match them by. */
  skipped: number;
}

/** Marks a record as known to Sage: it came from there, or was sent there. */
export const markSent = (db: Database, kind: SageResource, id: number, at: number) =>
  prepared(db, 'INSERT OR IGNORE INTO sage_exports (kind, local_id, exported_at) VALUES (?, ?, ?)').run(
    kind,
    id,
    sqlTime(at),
  );

/** Products from Sage: each matched by its reference, updated when it exists, else created. */
export function importArticles(db: Database, records: readonly SageRecord[], at: number): ImportCount {
  const count: ImportCount = { created: 0, updated: 0, skipped: 0 };
  const find = prepared(db, 'SELECT id FROM produits WHERE reference = ? ORDER BY id LIMIT 1').pluck();
  db.transaction(() => {
    for (const record of records) {
      const row = {
        reference: pick(record, ['reference', 'ref', 'AR_Ref']),
        nom: pick(record, ['designation', 'nom', 'libelle', 'AR_Design']),
        categorie: pick(record, ['categorie', 'famille', 'FA_CodeFamille']),
        prix: priceOf(pick(record, ['prix', 'prix_vente', 'AR_PrixVen'])),
        now: sqlTime(at),
      };
      const id = row.reference === '' ? undefined : (find.get(row.reference) as number | undefined);
      if (id !== undefined) {
        prepared(
          db,
          `UPDATE produits SET nom = CASE WHEN @nom = '' THEN nom ELSE @nom END,
             categorie = CASE WHEN @categorie = '' THEN categorie ELSE @categorie END,
             prix = COALESCE(@prix, prix)
           WHERE id = @id`,
        ).run({ ...row, id });
        markSent(db, 'articles', id, at);
        count.updated++;
      } else if (row.reference !== '' && row.nom !== '') {
        const { lastInsertRowid } = prepared(
          db,
          `INSERT INTO produits (reference, nom, categorie, prix, actif, created_at)
           VALUES (@reference, @nom, @categorie, COALESCE(@prix, 0), 1, @now)`,
        ).run(row);
        markSent(db, 'articles', Number(lastInsertRowid), at);
        count.created++;
      } else count.skipped++;
    }
  })();
  return count;
}

/** Clients from Sage: each matched by its code, updated when it exists (a prospect becoming a client), else created. */
export function importClients(db: Database, records: readonly SageRecord[], at: number): ImportCount {
  const count: ImportCount = { created: 0, updated: 0, skipped: 0 };
  const find = prepared(db, 'SELECT id FROM comptes WHERE code_client = ?').pluck();
  db.transaction(() => {
    for (const record of records) {
      const row = {
        code_client: pick(record, ['code', 'code_client', 'CT_Num']),
        nom: pick(record, ['nom', 'intitule', 'raison_sociale', 'CT_Intitule']),
        email: pick(record, ['email', 'CT_EMail']),
        telephone: pick(record, ['telephone', 'CT_Telephone']),
        adresse: pick(record, ['adresse', 'CT_Adresse']),
        ville: pick(record, ['ville', 'CT_Ville']),
        pays: pick(record, ['pays', 'CT_Pays']),
        ice: pick(record, ['ice']),
        now: sqlTime(at),
      };
      const id = row.code_client === '' ? undefined : (find.get(row.code_client) as number | undefined);
      if (id !== undefined) {
        // What Sage leaves empty keeps what the CRM holds.
        prepared(
          db,
          `UPDATE comptes SET type = 'client',
             nom = CASE WHEN @nom = '' THEN nom ELSE @nom END,
             email = CASE WHEN @email = '' THEN email ELSE @email END,
             telephone = CASE WHEN @telephone = '' THEN telephone ELSE @telephone END,
             adresse = CASE WHEN @adresse = '' THEN adresse ELSE @adresse END,
             ville = CASE WHEN @ville = '' THEN ville ELSE @ville END,
             pays = CASE WHEN @pays = '' THEN pays ELSE @pays END,
             ice = CASE WHEN @ice = '' THEN ice ELSE @ice END,
             updated_at = @now
           WHERE id = @id`,
        ).run({ ...row, id });
        markSent(db, 'clients', id, at);
        count.updated++;
      } else if (row.code_client !== '' && row.nom !== '') {
        const { lastInsertRowid } = prepared(
          db,
          `INSERT INTO comptes (nom, type, code_client, email, telephone, adresse, ville, pays, ice, source,
             created_at, updated_at)
           VALUES (@nom, 'client', @code_client, @email, @telephone, @adresse, @ville,
             CASE WHEN @pays = '' THEN 'Maroc' ELSE @pays END, NULLIF(@ice, ''), 'Sage', @now, @now)`,
        ).run(row);
        markSent(db, 'clients', Number(lastInsertRowid), at);
        count.created++;
      } else count.skipped++;
    }
  })();
  return count;
}

/** A record waiting to go to Sage, with how the journal names it. */
export interface Outgoing {
  id: number;
  name: string;
  record: SageRecord;
}

/** The CRM's clients (accounts with a client code) that Sage has not been given yet. */
export function pendingClients(db: Database): Outgoing[] {
  const rows = prepared(
    db,
    `SELECT id, code_client AS code, nom, email, telephone, adresse, ville, pays, COALESCE(ice, '') AS ice
     FROM comptes c
     WHERE type = 'client' AND code_client IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM sage_exports e WHERE e.kind = 'clients' AND e.local_id = c.id)
     ORDER BY id`,
  ).all() as ({ id: number; code: string; nom: string } & SageRecord)[];
  return rows.map(({ id, ...record }) => ({ id, name: record.code, record }));
}

/** The active products with a reference that Sage has not been given yet. */
export function pendingArticles(db: Database): Outgoing[] {
  const rows = prepared(
    db,
    `SELECT id, reference, nom AS designation, prix, categorie
     FROM produits p
     WHERE actif = 1 AND reference <> ''
       AND NOT EXISTS (SELECT 1 FROM sage_exports e WHERE e.kind = 'articles' AND e.local_id = p.id)
     ORDER BY id`,
  ).all() as ({ id: number; reference: string } & SageRecord)[];
  return rows.map(({ id, ...record }) => ({ id, name: record.reference, record }));
}

/** The quotes approved by a manager or an administrator that have not been exported yet, with their lines. */
export function pendingQuotes(db: Database): Outgoing[] {
  const quotes = prepared(
    db,
    `SELECT d.id, d.numero, d.date_doc AS date, COALESCE(c.code_client, '') AS code_client, c.nom AS client,
       d.tva, d.remise_globale, d.montant_ht, d.montant_ttc
     FROM documents d JOIN comptes c ON c.id = d.compte_id
     WHERE d.type = 'devis' AND d.valide_manager = 1 AND d.statut <> 'annule'
       AND NOT EXISTS (SELECT 1 FROM sage_exports e WHERE e.kind = 'devis' AND e.local_id = d.id)
     ORDER BY d.valide_le, d.id`,
  ).all() as ({ id: number; numero: string } & SageRecord)[];
  const lines = prepared(
    db,
    `SELECT reference, designation, quantite, prix_unitaire, remise_pct, total_ht
     FROM document_lignes WHERE document_id = ? ORDER BY position`,
  );
  return quotes.map(({ id, ...quote }) => ({
    id,
    name: quote.numero,
    record: { ...quote, lignes: lines.all(id) as SageRecord[] },
  }));
}
