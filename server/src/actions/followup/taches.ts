import type { Database } from 'better-sqlite3';
import type { TaskStatut } from 'contract/vocabulary';
import type { TacheRowReply } from 'contract/replies/followup';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sqlDay, sqlTime } from '../../time.ts';
import type { UserRow } from '../../users.ts';
import { canSeeCompte, visibleTaches } from '../../visibility.ts';

/** A task the user may act on: one they see. */
function findTache(db: Database, user: UserRow, id: number): { id: number; titre: string } {
  const rule = visibleTaches(user);
  const row = db
    .prepare(`SELECT t.id, t.titre FROM taches t WHERE t.id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as { id: number; titre: string } | undefined;
  if (!row) throw new Refusal('Tâche introuvable');
  return row;
}

/** Open tasks soonest due first (no due date last), done ones latest first; `retard` is 1 when overdue. */
export function listTaches({ db, user, query, settings }: GetCtxOf<'taches'>) {
  const statut = query.statut || 'a_faire';
  const today = sqlDay(settings.now());
  const order =
    statut === 'fait' ? 't.done_at DESC, t.id DESC' : 't.date_echeance IS NULL, t.date_echeance, t.id';
  const rule = visibleTaches(user);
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
    .all(today, statut, ...rule.params) as TacheRowReply[];
  return { data };
}

/** A new task, assigned to its author, for an account they see or none. */
export function createTache(
  db: Database,
  user: UserRow,
  task: PostCtxOf<'tache_save'>['body'],
  now: number,
): { id: number; titre: string } {
  if (task.titre === '') throw new Refusal('Titre requis');
  if (task.compte_id !== null && !canSeeCompte(db, user, task.compte_id)) {
    throw new Refusal('Compte introuvable');
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO taches (titre, type, date_echeance, compte_id, user_id, created_by, notes, created_at)
       VALUES (@titre, @type, @date_echeance, @compte_id, @user_id, @user_id, @notes, @now)`,
    )
    .run({ ...task, user_id: user.id, now: sqlTime(now) });
  return { id: Number(lastInsertRowid), titre: task.titre };
}

/** How a write on a task is named in the journal. */
export const tacheJournal = (task: { id: number; titre: string }) => ({
  entite: `tache:${task.id}`,
  details: task.titre,
});

export const addTache = ({ db, user, body, settings }: PostCtxOf<'tache_save'>) =>
  createTache(db, user, body, settings.now());

/** Marks a task done or to do again; doing it twice changes nothing more. */
export function setTacheStatut(
  { db, user, body, settings }: PostCtxOf<'tache_done' | 'tache_reopen'>,
  statut: TaskStatut,
) {
  const task = findTache(db, user, body.id);
  db.prepare(
    `UPDATE taches SET statut = @statut,
       done_at = CASE WHEN @statut = 'a_faire' THEN NULL WHEN statut = 'fait' THEN done_at ELSE @now END
     WHERE id = @id`,
  ).run({ id: task.id, statut, now: sqlTime(settings.now()) });
  return task;
}
