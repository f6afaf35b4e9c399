import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { get, post, Refusal, type ActionTable } from '../dispatch.ts';
import { recordId } from 'contract/fields';
import { flushOutbox, smtpConfig } from '../mail.ts';
import { round2 } from '../money.ts';
import { sqlTime } from '../time.ts';
import type { UserRow } from '../users.ts';
import { dashboard, kpiDetail, KPI_KEYS } from '../kpi.ts';
import { allOf, seesAll, visibleCompteId, visibleComptes, visibleEmails } from '../visibility.ts';

const TYPES = ['prospect', 'client'] as const;
const PRIORITES = ['chaud', 'moyen', 'froid'] as const;
export const ACTIVITE_TYPES = ['visite', 'appel', 'email', 'note'] as const;

const NOT_FOUND = 'Compte introuvable';

/** A loose check that catches typing slips, not a full RFC 5322 parser. */
const EMAIL = /^[^\s@,;<>]+@[^\s@,;<>]+\.[^\s@,;<>]+$/;

const shortText = (max = 200) => z.string().trim().max(max);

// Every field as the account editor sends it: texts, trimmed.
const compteSaveBody = z.object({
  type: z.enum(TYPES),
  priorite: z.enum(PRIORITES),
  id: recordId.optional(),
  nom: shortText(),
  contact_nom: shortText().default(''),
  email: shortText(254).default(''),
  telephone: shortText(40).default(''),
  pays: shortText(80).default(''),
  region: shortText(80).default(''),
  ville: shortText(80).default(''),
  adresse: shortText(300).default(''),
  secteur: shortText(120).default(''),
  notes: z.string().trim().max(5000).default(''),
});

interface CompteRow {
  id: number;
  nom: string;
  commercial_id: number | null;
  code_client: string | null;
}

/** The account if the user may see it; refuses otherwise, without telling whether it exists. */
function findCompte(db: Database, user: UserRow, id: number): CompteRow {
  const rule = visibleComptes(user, 'c');
  const row = db
    .prepare(`SELECT id, nom, commercial_id, code_client FROM comptes c WHERE c.id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as CompteRow | undefined;
  if (!row) throw new Refusal(NOT_FOUND);
  return row;
}

/** LIKE pattern for a text typed by the user: its own % and _ match literally. */
function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** What a client still owes: the unpaid part of its invoices that are not cancelled. */
function encours(db: Database, compteId: number): number {
  const due = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(d.montant_ttc - (SELECT COALESCE(SUM(r.montant), 0) FROM reglements r
                                                 WHERE r.document_id = d.id), 0)), 0)
       FROM documents d WHERE d.compte_id = ? AND d.type = 'facture' AND d.statut <> 'annule'`,
    )
    .pluck()
    .get(compteId) as number;
  return round2(due);
}

export const crmActions: ActionTable = {
  dashboard: get({ role: 'any' }, ({ db, user, settings }) => dashboard(db, user, settings.now())),

  kpi_detail: get(
    { role: 'any', query: z.object({ key: z.enum(KPI_KEYS) }) },
    ({ db, user, query, settings }) => ({ items: kpiDetail(db, user, query.key, settings.now()) }),
  ),

  // The accounts the user sees, by name; `q` searches the name, contact, town, e-mail, telephone and number.
  comptes: get(
    {
      role: 'any',
      query: z.object({
        q: z.string().max(200).optional(),
        type: z.enum(['', ...TYPES]).optional(),
        prio: z.enum(['', ...PRIORITES]).optional(),
      }),
    },
    ({ db, user, query }) => {
      const conditions = [visibleComptes(user, 'c')];
      const q = (query.q ?? '').trim();
      if (q !== '') {
        const like = likePattern(q);
        conditions.push({
          sql: `c.nom LIKE ? ESCAPE '\\' OR c.contact_nom LIKE ? ESCAPE '\\' OR c.ville LIKE ? ESCAPE '\\'
                OR c.email LIKE ? ESCAPE '\\' OR c.telephone LIKE ? ESCAPE '\\'
                OR c.code_client LIKE ? ESCAPE '\\'`,
          params: [like, like, like, like, like, like],
        });
      }
      if (query.type) conditions.push({ sql: 'c.type = ?', params: [query.type] });
      if (query.prio) conditions.push({ sql: 'c.priorite = ?', params: [query.prio] });
      const where = allOf(...conditions);
      // Only what a row shows: the list must stay light at 10,000 accounts.
      const data = db
        .prepare(
          `SELECT c.id, c.nom, c.type, c.priorite, c.ville, c.secteur, c.commercial_id
           FROM comptes c WHERE ${where.sql} ORDER BY c.nom COLLATE NOCASE, c.id`,
        )
        .all(...where.params);
      return { data };
    },
  ),

  compte: get({ role: 'any', query: z.object({ id: recordId }) }, ({ db, user, query }) => {
    const { id } = findCompte(db, user, query.id);
    const compte = db
      .prepare(
        `SELECT c.*, u.name AS commercial FROM comptes c LEFT JOIN users u ON u.id = c.commercial_id
         WHERE c.id = ?`,
      )
      .get(id);
    const opportunites = db
      .prepare(
        `SELECT o.id, o.titre, o.montant, o.statut, o.probabilite, o.stage_id, s.nom AS stage
         FROM opportunites o LEFT JOIN stages s ON s.id = o.stage_id
         WHERE o.compte_id = ? ORDER BY o.statut <> 'ouvert', o.updated_at DESC, o.id DESC`,
      )
      .all(id);
    const taches = db
      .prepare(
        `SELECT id, titre, type, date_echeance, statut FROM taches WHERE compte_id = ?
         ORDER BY statut = 'fait', date_echeance IS NULL, date_echeance, id`,
      )
      .all(id);
    const activites = db
      .prepare(
        `SELECT a.id, a.type, a.description, a.created_at, a.user_id, u.name AS auteur
         FROM activites a LEFT JOIN users u ON u.id = a.user_id
         WHERE a.compte_id = ? ORDER BY a.created_at DESC, a.id DESC`,
      )
      .all(id);
    const documents = db
      .prepare(
        `SELECT id, numero, type, statut, date_doc, montant_ttc FROM documents WHERE compte_id = ?
         ORDER BY date_doc DESC, id DESC`,
      )
      .all(id);
    return { compte, opportunites, taches, activites, documents, encours: encours(db, id) };
  }),

  compte_save: post(
    {
      role: 'any',
      body: compteSaveBody,
      journal: ({ body }, result) => ({
        action: body.id === undefined ? 'compte_create' : 'compte_update',
        entite: `compte:${String(result.id)}`,
        details: body.nom,
      }),
    },
    ({ db, user, body, settings }) => {
      if (body.nom === '') throw new Refusal('Le nom est requis');
      if (body.email !== '' && !EMAIL.test(body.email)) throw new Refusal('Adresse e-mail invalide');
      const existing = body.id === undefined ? undefined : findCompte(db, user, body.id);
      const duplicate = db
        .prepare('SELECT 1 FROM comptes WHERE nom = ? COLLATE NOCASE AND id <> ?')
        .get(body.nom, existing?.id ?? 0);
      if (duplicate) throw new Refusal('Un compte porte déjà ce nom');
      const now = sqlTime(settings.now());
      const values = {
        type: body.type,
        priorite: body.priorite,
        nom: body.nom,
        contact_nom: body.contact_nom,
        email: body.email,
        telephone: body.telephone,
        pays: body.pays,
        region: body.region,
        ville: body.ville,
        adresse: body.adresse,
        secteur: body.secteur,
        notes: body.notes,
        now,
      };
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
      if (body.type === 'client') {
        db.prepare(
          `UPDATE comptes SET code_client = printf('CL-%05d', id) WHERE id = ? AND code_client IS NULL`,
        ).run(id);
      }
      return { id };
    },
  ),

  // Taking an unassigned account into one's own portfolio.
  compte_assign: post(
    {
      role: 'any',
      body: z.object({ id: recordId }),
      journal: (_ctx, result) => ({ entite: `compte:${String(result.id)}`, details: String(result.nom) }),
    },
    ({ db, user, body, settings }) => {
      const compte = findCompte(db, user, body.id);
      if (compte.commercial_id !== null) throw new Refusal('Ce compte est déjà attribué');
      db.prepare('UPDATE comptes SET commercial_id = ?, updated_at = ? WHERE id = ?').run(
        user.id,
        sqlTime(settings.now()),
        compte.id,
      );
      return { id: compte.id, nom: compte.nom, commercial_id: user.id };
    },
  ),

  activite: post(
    {
      role: 'any',
      body: z.object({
        compte_id: recordId,
        type: z.enum(ACTIVITE_TYPES),
        description: z.string().max(5000),
      }),
      journal: ({ body }, result) => ({
        entite: `compte:${body.compte_id}`,
        details: `${body.type} #${String(result.id)}`,
      }),
    },
    ({ db, user, body, settings }) => {
      const compte = findCompte(db, user, body.compte_id);
      const result = db
        .prepare(
          'INSERT INTO activites (compte_id, user_id, type, description, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(compte.id, user.id, body.type, body.description, sqlTime(settings.now()));
      return { id: Number(result.lastInsertRowid) };
    },
  ),

  // A representative deletes their own activities; a manager or an administrator, anyone's.
  activite_delete: post(
    {
      role: 'any',
      body: z.object({ id: recordId }),
      journal: ({ body }, result) => ({
        entite: `compte:${String(result.compte_id)}`,
        details: `activité #${body.id}`,
      }),
    },
    ({ db, user, body }) => {
      const rule = visibleCompteId(user, 'a.compte_id');
      const row = db
        .prepare(`SELECT a.id, a.compte_id, a.user_id FROM activites a WHERE a.id = ? AND ${rule.sql}`)
        .get(body.id, ...rule.params) as
        { id: number; compte_id: number; user_id: number | null } | undefined;
      if (!row) throw new Refusal('Activité introuvable');
      if (!seesAll(user) && row.user_id !== user.id) {
        throw new Refusal('Vous ne pouvez supprimer que vos propres activités');
      }
      db.prepare('DELETE FROM activites WHERE id = ?').run(row.id);
      return { compte_id: row.compte_id };
    },
  ),

  compte_emails: get({ role: 'any', query: z.object({ compte_id: recordId }) }, ({ db, user, query }) => {
    const { id } = findCompte(db, user, query.compte_id);
    const data = db
      .prepare(
        `SELECT id, compte_id, direction, lu, subject, from_name, from_email, to_email, cc, date_mail,
           substr(body_text, 1, 300) AS body_text, message_id, envoi
         FROM emails WHERE compte_id = ? ORDER BY date_mail DESC, id DESC`,
      )
      .all(id);
    return { data };
  }),

  // Opening a received e-mail marks it read.
  email: get({ role: 'any', query: z.object({ id: recordId }) }, ({ db, user, query }) => {
    const rule = visibleEmails(user);
    const find = db.prepare(
      `SELECT e.*, c.nom AS client_nom FROM emails e LEFT JOIN comptes c ON c.id = e.compte_id
       WHERE e.id = ? AND ${rule.sql}`,
    );
    const found = find.get(query.id, ...rule.params) as
      { id: number; direction: string; lu: number } | undefined;
    if (!found) throw new Refusal('E-mail introuvable');
    if (found.direction === 'in' && found.lu === 0) {
      db.prepare('UPDATE emails SET lu = 1 WHERE id = ?').run(found.id);
      return { email: { ...found, lu: 1 } };
    }
    return { email: found };
  }),

  // Stored as sent and linked to the account; handed to the SMTP server when one is configured.
  email_send: post(
    {
      role: 'any',
      body: z.object({
        compte_id: recordId,
        to: z.string().trim().max(254),
        subject: z.string().trim().max(300),
        body: z.string().max(100_000),
        in_reply_to: z.string().trim().max(500).optional(),
      }),
      journal: ({ body }, result) => ({
        entite: `compte:${body.compte_id}`,
        details: `e-mail #${String(result.id)} à ${body.to}`,
      }),
    },
    ({ db, user, body, settings, log }) => {
      const compte = findCompte(db, user, body.compte_id);
      if (!EMAIL.test(body.to)) throw new Refusal('Adresse du destinataire invalide');
      if (body.body.trim() === '') throw new Refusal('Message vide');
      const smtp = smtpConfig(db);
      const fromEmail = smtp?.from || user.email;
      const domain = fromEmail.split('@')[1] ?? 'localhost';
      const result = db
        .prepare(
          `INSERT INTO emails (compte_id, user_id, direction, lu, subject, from_name, from_email, to_email,
             date_mail, body_text, message_id, in_reply_to, envoi)
           VALUES (?, ?, 'out', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          compte.id,
          user.id,
          body.subject,
          user.name,
          fromEmail,
          body.to,
          sqlTime(settings.now()),
          body.body,
          `<${randomUUID()}@${domain}>`,
          body.in_reply_to || null,
          smtp ? 'en_attente' : 'stocke',
        );
      // After this handler's transaction has committed.
      if (smtp) {
        setImmediate(() => {
          flushOutbox(db).catch((err: unknown) => log.error({ err }, 'outbox'));
        });
      }
      return { id: Number(result.lastInsertRowid), envoi: smtp ? 'en_attente' : 'stocke' };
    },
  ),
};
