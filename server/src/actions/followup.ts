import { z } from 'zod';
import type { Database } from 'better-sqlite3';
import { get, post, Refusal, type ActionTable } from '../dispatch.ts';
import { optionalDay, recordId } from 'contract/fields';
import { sqlDay, sqlTime } from '../time.ts';
import type { UserRow } from '../users.ts';
import { canSeeCompte, visibleTaches } from '../visibility.ts';

const TASK_TYPES = ['relance', 'appel', 'visite', 'email', 'autre'] as const;

/** A task the user may act on: their own, or any for managers and administrators. */
function findTache(db: Database, user: UserRow, id: number): { id: number; titre: string } {
  const rule = visibleTaches(user, 'user_id');
  const row = db
    .prepare(`SELECT id, titre FROM taches WHERE id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as { id: number; titre: string } | undefined;
  if (!row) throw new Refusal('Tâche introuvable');
  return row;
}

const tacheJournal = (_ctx: unknown, result: Record<string, unknown>) => ({
  entite: `tache:${String(result.id)}`,
  details: String(result.titre),
});

/** Marks a task done or to do again; doing it twice changes nothing more. */
function setTacheStatut(db: Database, user: UserRow, id: number, statut: 'fait' | 'a_faire', now: number) {
  const task = findTache(db, user, id);
  db.prepare(
    `UPDATE taches SET statut = @statut,
       done_at = CASE WHEN @statut = 'a_faire' THEN NULL WHEN statut = 'fait' THEN done_at ELSE @now END
     WHERE id = @id`,
  ).run({ id: task.id, statut, now: sqlTime(now) });
  return task;
}

export const followupActions: ActionTable = {
  // The signed-in user's notifications, newest first, and the bell's count.
  notifications: get({ role: 'any' }, ({ db, user }) => {
    const data = db
      .prepare(
        `SELECT id, message, lu, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(user.id) as { lu: number }[];
    return { data, unread: data.filter((n) => n.lu !== 1).length };
  }),

  // One notification by `id` (the user's own only), or all of them with an empty body.
  notif_read: post(
    {
      role: 'any',
      body: z.object({
        // Sent back as the list gave it: a number, or its text.
        id: z
          .union([z.number(), z.string().regex(/^\d+$/).transform(Number)])
          .pipe(z.number().int().positive())
          .optional(),
      }),
      journal: () => null,
    },
    ({ db, user, body }) => {
      if (body.id === undefined) {
        const { changes } = db
          .prepare('UPDATE notifications SET lu = 1 WHERE user_id = ? AND lu = 0')
          .run(user.id);
        return { updated: changes };
      }
      const found = db
        .prepare('UPDATE notifications SET lu = 1 WHERE id = ? AND user_id = ?')
        .run(body.id, user.id);
      if (found.changes === 0) throw new Refusal('Notification introuvable');
      return { updated: 1 };
    },
  ),

  // Open tasks soonest due first (no due date last), done ones latest first; `retard` is 1 when overdue.
  taches: get(
    { role: 'any', query: z.object({ statut: z.enum(['a_faire', 'fait', '']).optional() }) },
    ({ db, user, query, settings }) => {
      const statut = query.statut || 'a_faire';
      const today = sqlDay(settings.now());
      const order =
        statut === 'fait' ? 't.done_at DESC, t.id DESC' : 't.date_echeance IS NULL, t.date_echeance, t.id';
      const rule = visibleTaches(user, 't.user_id');
      const data = db
        .prepare(
          `SELECT t.id, t.titre, t.type, t.date_echeance, t.compte_id, c.nom AS compte, t.notes, t.statut,
             t.user_id, u.name AS assigne, t.created_at, t.done_at,
             CASE WHEN t.statut = 'a_faire' AND t.date_echeance < ? THEN 1 ELSE 0 END AS retard
           FROM taches t
           LEFT JOIN comptes c ON c.id = t.compte_id
           LEFT JOIN users u ON u.id = t.user_id
           WHERE t.statut = ? AND ${rule.sql}
           ORDER BY ${order}`,
        )
        .all(today, statut, ...rule.params);
      return { data };
    },
  ),

  // A new task, assigned to its author.
  tache_save: post(
    {
      role: 'any',
      body: z.object({
        titre: z.string().trim().max(200),
        type: z.enum(TASK_TYPES),
        date_echeance: optionalDay,
        compte_id: z.union([z.literal('').transform(() => null), z.null(), recordId]),
        notes: z.string().trim().max(5000).default(''),
      }),
      journal: tacheJournal,
    },
    ({ db, user, body, settings }) => {
      if (body.titre === '') throw new Refusal('Titre requis');
      if (body.compte_id !== null && !canSeeCompte(db, user, body.compte_id)) {
        throw new Refusal('Compte introuvable');
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO taches (titre, type, date_echeance, compte_id, user_id, created_by, notes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          body.titre,
          body.type,
          body.date_echeance,
          body.compte_id,
          user.id,
          user.id,
          body.notes,
          sqlTime(settings.now()),
        );
      return { id: Number(lastInsertRowid), titre: body.titre };
    },
  ),

  tache_done: post(
    { role: 'any', body: z.object({ id: recordId }), journal: tacheJournal },
    ({ db, user, body, settings }) => setTacheStatut(db, user, body.id, 'fait', settings.now()),
  ),

  tache_reopen: post(
    { role: 'any', body: z.object({ id: recordId }), journal: tacheJournal },
    ({ db, user, body, settings }) => setTacheStatut(db, user, body.id, 'a_faire', settings.now()),
  ),
};
