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

/** How records of one kind come in: read from Sage's fields, found by their reference, updated or created. */
interface Incoming {
  kind: SageResource;
  /** The reference's column, with the names Sage may give it. */
  reference: readonly [column: string, names: readonly string[]];
  /** Each other column, `nom` among them, with the names Sage may give it. */
  fields: Readonly<Record<string, readonly string[]>>;
  /** Columns that are not texts, read from theirs. */
  numbers?: Readonly<Record<string, (text: string) => number | null>>;
  find: string;
  /** Both statements take the fields by name, `@now`, and `@id` for the update. */
  update: string;
  insert: string;
}

/**
 * Records from Sage, in one transaction: each one matched by its reference updates the record found, else
 * creates one when it has a name; either is then known to Sage. A record without a reference has nothing to
 * match by.
 */
function bringIn(db: Database, records: readonly SageRecord[], at: number, how: Incoming): ImportCount {
  const count: ImportCount = { created: 0, updated: 0, skipped: 0 };
  const [column, names] = how.reference;
  db.transaction(() => {
    for (const record of records) {
      const row: Record<string, string | number | null> = { [column]: pick(record, names), now: sqlTime(at) };
      for (const [field, aliases] of Object.entries(how.fields)) row[field] = pick(record, aliases);
      for (const [field, read] of Object.entries(how.numbers ?? {})) row[field] = read(String(row[field]));
      const reference = row[column] as string;
      const id =
        reference === '' ? undefined : (prepared(db, how.find).pluck().get(reference) as number | undefined);
      if (id !== undefined) {
        prepared(db, how.update).run({ ...row, id });
        markSent(db, how.kind, id, at);
        count.updated++;
      } else if (reference !== '' && row.nom !== '') {
        markSent(db, how.kind, Number(prepared(db, how.insert).run(row).lastInsertRowid), at);
        count.created++;
      } else count.skipped++;
    }
  })();
  return count;
}

/** A column that keeps what the CRM holds when Sage leaves it empty. */
const keep = (column: string) => `${column} = CASE WHEN @${column} = '' THEN ${column} ELSE @${column} END`;

/** Products from Sage, matched by their reference (unique among products). */
export const importArticles = (db: Database, records: readonly SageRecord[], at: number) =>
  bringIn(db, records, at, {
    kind: 'articles',
    reference: ['reference', ['reference', 'ref', 'AR_Ref']],
    fields: {
      nom: ['designation', 'nom', 'libelle', 'AR_Design'],
      categorie: ['categorie', 'famille', 'FA_CodeFamille'],
      prix: ['prix', 'prix_vente', 'AR_PrixVen'],
    },
    numbers: { prix: priceOf },
    find: 'SELECT id FROM produits WHERE reference = ?',
    update: `UPDATE produits SET ${keep('nom')}, ${keep('categorie')}, prix = COALESCE(@prix, prix) WHERE id = @id`,
    insert: `INSERT INTO produits (reference, nom, categorie, prix, actif, created_at)
             VALUES (@reference, @nom, @categorie, COALESCE(@prix, 0), 1, @now)`,
  });

/** Clients from Sage, matched by their client code; a prospect found by it becomes a client. */
export const importClients = (db: Database, records: readonly SageRecord[], at: number) =>
  bringIn(db, records, at, {
    kind: 'clients',
    reference: ['code_client', ['code', 'code_client', 'CT_Num']],
    fields: {
      nom: ['nom', 'intitule', 'raison_sociale', 'CT_Intitule'],
      email: ['email', 'CT_EMail'],
      telephone: ['telephone', 'CT_Telephone'],
      adresse: ['adresse', 'CT_Adresse'],
      ville: ['ville', 'CT_Ville'],
      pays: ['pays', 'CT_Pays'],
      ice: ['ice'],
    },
    find: 'SELECT id FROM comptes WHERE code_client = ?',
    update: `UPDATE comptes SET type = 'client', ${['nom', 'email', 'telephone', 'adresse', 'ville', 'pays', 'ice'].map(keep).join(', ')},
               updated_at = @now
             WHERE id = @id`,
    insert: `INSERT INTO comptes (nom, type, code_client, email, telephone, adresse, ville, pays, ice, source,
               created_at, updated_at)
             VALUES (@nom, 'client', @code_client, @email, @telephone, @adresse, @ville,
               CASE WHEN @pays = '' THEN 'Maroc' ELSE @pays END, NULLIF(@ice, ''), 'Sage', @now, @now)`,
  });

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
