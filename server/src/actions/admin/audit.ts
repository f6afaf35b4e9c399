import { jsonArray } from '../../db/json.ts';
import type { GetCtxOf } from '../../dispatch.ts';

/** How many entries of the activity journal are read at once. */
export const AUDIT_ENTRIES = 200;

/** The newest entries of the activity journal, with the name of who acted (null for the system). */
export function listAudit({ db }: GetCtxOf<'audit'>) {
  const data = jsonArray(
    db,
    `SELECT j.id, u.name AS user, j.action, j.entite, j.details, j.created_at
     FROM journal j LEFT JOIN users u ON u.id = j.user_id
     ORDER BY j.created_at DESC, j.id DESC
     LIMIT ?`,
    [AUDIT_ENTRIES],
  );
  return { data };
}
