import type { Database } from 'better-sqlite3';
import type { TaskStatut, TaskType } from 'contract/vocabulary';
import type { TacheRowReply } from 'contract/replies/followup';
import { readSettings } from '../../db/settings.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { mailNotice, type MailCtx } from '../../notify.ts';
import { DAY_MS, frenchDay, sqlDay, sqlTime } from '../../time.ts';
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

/** The due day of a follow-up the server sets: `relance_delai` days from now (7 unless set), yyyy-mm-dd. */
export function relanceDay(db: Database, now: number): string {
  const text = (readSettings(db, ['relance_delai']).get('relance_delai') ?? '').trim();
  return sqlDay(now + (/^\d{1,3}$/.test(text) ? Number(text) : 7) * DAY_MS);
}

export interface NewTache {
  titre: string;
  type: TaskType;
  date_echeance: string | null;
  compte_id: number | null;
  /** Whom it is for. */
  user_id: number;
  notes: string;
}

/** Stores a task that `by` gives; one given to someone else is told to them by e-mail. */
export function createTache(ctx: MailCtx, by: Pick<UserRow, 'id' | 'name'>, task: NewTache): number {
  const { db, settings } = ctx;
  const id = Number(
    db
      .prepare(
        `INSERT INTO taches (titre, type, date_echeance, compte_id, user_id, created_by, notes, created_at)
         VALUES (@titre, @type, @date_echeance, @compte_id, @user_id, @by, @notes, @now)`,
      )
      .run({ ...task, by: by.id, now: sqlTime(settings.now()) }).lastInsertRowid,
  );
  if (task.user_id !== by.id) {
    const compte =
      task.compte_id === null
        ? undefined
        : (db.prepare('SELECT nom FROM comptes WHERE id = ?').pluck().get(task.compte_id) as string);
    mailNotice(ctx, task.user_id, `Nouvelle tâche : ${task.titre}`, [
      `${by.name} vous a confié une tâche : ${task.titre}.`,
      `Échéance : ${task.date_echeance === null ? 'aucune' : frenchDay(task.date_echeance)}`,
      ...(compte === undefined ? [] : [`Compte : ${compte}`]),
      ...(task.notes === '' ? [] : ['', task.notes]),
    ]);
  }
  return id;
}

/** A new task, assigned to its author. */
export function addTache(ctx: PostCtxOf<'tache_save'>) {
  const { db, user, body } = ctx;
  if (body.titre === '') throw new Refusal('Titre requis');
  if (body.compte_id !== null && !canSeeCompte(db, user, body.compte_id)) {
    throw new Refusal('Compte introuvable');
  }
  return { id: createTache(ctx, user, { ...body, user_id: user.id }), titre: body.titre };
}

/** How a write on a task is named in the journal. */
export const tacheJournal = (task: { id: number; titre: string }) => ({
  entite: `tache:${task.id}`,
  details: task.titre,
});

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
