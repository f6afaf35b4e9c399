import type { Database } from 'better-sqlite3';
import type { Replies } from 'contract/replies';
import { jsonArray } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { round2 } from '../../money.ts';
import { sqlTime } from '../../time.ts';
import type { UserRow } from '../../users.ts';
import { allOf, seesAll, visibleComptes, visibleTaches } from '../../visibility.ts';

/** A loose check that catches typing slips, not a full RFC 5322 parser. */
export const EMAIL = /^[^\s@,;<>]+@[^\s@,;<>]+\.[^\s@,;<>]+$/;

interface CompteRow {
  id: number;
  nom: string;
  commercial_id: number | null;
  code_client: string | null;
}

/** The account if the user may see it; refuses otherwise, without telling whether it exists. */
export function findCompte(db: Database, user: UserRow, id: number): CompteRow {
  const rule = visibleComptes(user, 'c');
  const row = db
    .prepare(`SELECT id, nom, commercial_id, code_client FROM comptes c WHERE c.id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as CompteRow | undefined;
  if (!row) throw new Refusal('Compte introuvable');
  return row;
}

/** The next customer number, e.g. CL-00042, from the one counter that the seed shares; never given twice. */
export function nextCodeClient(db: Database): string {
  const n = db
    .prepare(
      `INSERT INTO compteurs (nom, dernier) VALUES ('code_client', 1)
       ON CONFLICT (nom) DO UPDATE SET dernier = dernier + 1
       RETURNING dernier`,
    )
    .pluck()
    .get() as number;
  return `CL-${String(n).padStart(5, '0')}`;
}

/** LIKE pattern for a text typed by the user: its own % and _ match literally. */
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** What a client still owes: the unpaid part of its invoices that are not cancelled. */
export function encours(db: Database, compteId: number): number {
  const due = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(d.montant_ttc - d.total_regle, 0)), 0)
       FROM documents d WHERE d.compte_id = ? AND d.type = 'facture' AND d.statut <> 'annule'`,
    )
    .pluck()
    .get(compteId) as number;
  return round2(due);
}

/** The accounts the user sees, by name; `q` searches the name, contact, town, e-mail, telephone and number. */
export function listComptes({ db, user, query }: GetCtxOf<'comptes'>) {
  const conditions = [visibleComptes(user, 'c')];
  const q = (query.q ?? '').trim();
  // Named, so the six columns share one value; unused when there is no search.
  const like = q === '' ? null : likePattern(q);
  if (like !== null) {
    conditions.push({
      sql: `c.nom LIKE @like ESCAPE '\\' OR c.contact_nom LIKE @like ESCAPE '\\' OR c.ville LIKE @like ESCAPE '\\'
            OR c.email LIKE @like ESCAPE '\\' OR c.telephone LIKE @like ESCAPE '\\'
            OR c.code_client LIKE @like ESCAPE '\\'`,
      params: [],
    });
  }
  if (query.type) conditions.push({ sql: 'c.type = ?', params: [query.type] });
  if (query.prio) conditions.push({ sql: 'c.priorite = ?', params: [query.prio] });
  const where = allOf(...conditions);
  // Only what a row shows: the list must stay light at 10,000 accounts.
  const data = jsonArray(
    db,
    `SELECT c.id, c.nom, c.type, c.priorite, c.ville, c.secteur, c.commercial_id
     FROM comptes c WHERE ${where.sql} ORDER BY c.nom COLLATE NOCASE, c.id`,
    [...where.params, { like }],
  );
  return { data };
}

/** One account with what hangs on it: opportunities, tasks, activities, documents and what it owes. */
export function readCompte({ db, user, query }: GetCtxOf<'compte'>): Replies['compte'] {
  const { id } = findCompte(db, user, query.id);
  const compte = db
    .prepare(
      `SELECT c.*, u.name AS commercial FROM comptes c LEFT JOIN users u ON u.id = c.commercial_id
       WHERE c.id = ?`,
    )
    .get(id) as Replies['compte']['compte'];
  const opportunites = db
    .prepare(
      `SELECT o.id, o.titre, o.montant, o.statut, o.probabilite, o.stage_id, s.nom AS stage
       FROM opportunites o LEFT JOIN stages s ON s.id = o.stage_id
       WHERE o.compte_id = ? ORDER BY o.statut <> 'ouvert', o.updated_at DESC, o.id DESC`,
    )
    .all(id) as Replies['compte']['opportunites'];
  const tasks = visibleTaches(user);
  const taches = db
    .prepare(
      `SELECT t.id, t.titre, t.type, t.date_echeance, t.statut FROM taches t WHERE t.compte_id = ? AND ${tasks.sql}
       ORDER BY t.statut = 'fait', t.date_echeance IS NULL, t.date_echeance, t.id`,
    )
    .all(id, ...tasks.params) as Replies['compte']['taches'];
  const activites = db
    .prepare(
      `SELECT a.id, a.type, a.description, a.created_at, a.user_id, u.name AS auteur
       FROM activites a LEFT JOIN users u ON u.id = a.user_id
       WHERE a.compte_id = ? ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all(id) as Replies['compte']['activites'];
  const documents = db
    .prepare(
      `SELECT id, numero, type, statut, date_doc, montant_ttc FROM documents WHERE compte_id = ?
       ORDER BY date_doc DESC, id DESC`,
    )
    .all(id) as Replies['compte']['documents'];
  return { compte, opportunites, taches, activites, documents, encours: encours(db, id) };
}

/** Creates or updates an account from the editor's fields. */
export function saveCompte({ db, user, body, settings }: PostCtxOf<'compte_save'>) {
  if (body.nom === '') throw new Refusal('Le nom est requis');
  if (body.email !== '' && !EMAIL.test(body.email)) throw new Refusal('Adresse e-mail invalide');
  const existing = body.id === undefined ? undefined : findCompte(db, user, body.id);
  const duplicate = db
    .prepare('SELECT 1 FROM comptes WHERE nom = ? COLLATE NOCASE AND id <> ?')
    .get(body.nom, existing?.id ?? 0);
  if (duplicate) throw new Refusal('Un compte porte déjà ce nom');
  const values = { ...body, now: sqlTime(settings.now()) };
  let id: number;
  if (existing) {
    id = existing.id;
    db.prepare(
      `UPDATE comptes SET type = @type, priorite = @priorite, nom = @nom, contact_nom = @contact_nom,
         email = @email, telephone = @telephone, pays = @pays, region = @region, ville = @ville,
         adresse = @adresse, secteur = @secteur, notes = @notes, updated_at = @now
       WHERE id = @id`,
    ).run({ ...values, id });
  } else {
    // A representative's new account is theirs; one created by a manager or an administrator
    // goes to the pool, where any representative can take it.
    const result = db
      .prepare(
        `INSERT INTO comptes (type, priorite, nom, contact_nom, email, telephone, pays, region, ville,
           adresse, secteur, notes, commercial_id, created_at, updated_at)
         VALUES (@type, @priorite, @nom, @contact_nom, @email, @telephone, @pays, @region, @ville,
           @adresse, @secteur, @notes, @owner, @now, @now)`,
      )
      .run({ ...values, owner: seesAll(user) ? null : user.id });
    id = Number(result.lastInsertRowid);
  }
  // A client gets its customer number once, the first time it is saved as a client.
  if (body.type === 'client' && !existing?.code_client) {
    db.prepare('UPDATE comptes SET code_client = ? WHERE id = ?').run(nextCodeClient(db), id);
  }
  return { id };
}

/** Takes an unassigned account into the user's own portfolio. */
export function assignCompte({ db, user, body, settings }: PostCtxOf<'compte_assign'>) {
  const compte = findCompte(db, user, body.id);
  if (compte.commercial_id !== null) throw new Refusal('Ce compte est déjà attribué');
  db.prepare('UPDATE comptes SET commercial_id = ?, updated_at = ? WHERE id = ?').run(
    user.id,
    sqlTime(settings.now()),
    compte.id,
  );
  return { id: compte.id, nom: compte.nom, commercial_id: user.id };
}
