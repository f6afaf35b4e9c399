import { jsonArray } from '../../db/json.ts';
import type { GetCtxOf } from '../../dispatch.ts';
import { visibleCompteId } from '../../visibility.ts';

/** The team's visits, calls, e-mails and notes on the accounts the user sees, newest first. */
export function listActivites({ db, user }: GetCtxOf<'activites'>) {
  const rule = visibleCompteId(user, 'a.compte_id');
  const data = jsonArray(
    db,
    `SELECT a.id, a.type, a.description, a.compte_id, c.nom AS compte, u.name AS auteur, a.created_at
     FROM activites a
     JOIN comptes c ON c.id = a.compte_id
     LEFT JOIN users u ON u.id = a.user_id
     WHERE ${rule.sql}
     ORDER BY a.created_at DESC, a.id DESC`,
    rule.params,
  );
  return { data };
}
