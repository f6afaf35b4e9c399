import { Refusal, type PostCtxOf } from '../../dispatch.ts';
import { sqlTime } from '../../time.ts';
import { seesAll, visibleCompteId } from '../../visibility.ts';
import { findCompte } from './comptes.ts';

/** Records a visit, call, e-mail or note on an account the user sees. */
export function addActivite({ db, user, body, settings }: PostCtxOf<'activite'>) {
  const compte = findCompte(db, user, body.compte_id);
  const result = db
    .prepare(
      `INSERT INTO activites (compte_id, user_id, type, description, created_at)
       VALUES (@compte_id, @user_id, @type, @description, @now)`,
    )
    .run({
      compte_id: compte.id,
      user_id: user.id,
      type: body.type,
      description: body.description,
      now: sqlTime(settings.now()),
    });
  return { id: Number(result.lastInsertRowid) };
}

/** A representative deletes their own activities; a manager or an administrator, anyone's. */
export function deleteActivite({ db, user, body }: PostCtxOf<'activite_delete'>) {
  const rule = visibleCompteId(user, 'a.compte_id');
  const row = db
    .prepare(`SELECT a.id, a.compte_id, a.user_id FROM activites a WHERE a.id = ? AND ${rule.sql}`)
    .get(body.id, ...rule.params) as { id: number; compte_id: number; user_id: number | null } | undefined;
  if (!row) throw new Refusal('Activité introuvable');
  if (!seesAll(user) && row.user_id !== user.id) {
    throw new Refusal('Vous ne pouvez supprimer que vos propres activités');
  }
  db.prepare('DELETE FROM activites WHERE id = ?').run(row.id);
  return { compte_id: row.compte_id };
}
