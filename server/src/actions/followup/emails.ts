import type { CommercialReply } from 'contract/replies/followup';
import { jsonArray } from '../../db/json.ts';
import { Refusal, TEXTS, type GetCtxOf } from '../../dispatch.ts';
import { allOf, seesAll, visibleEmails, type SqlCondition } from '../../visibility.ts';
import { EMAIL_ROW } from '../crm/emails.ts';

/**
 * The mailbox: every e-mail the user sees, received and sent, newest first, with the name of its account.
 * `dir` keeps one direction; `commercial_id`, for managers, one representative's: those of the accounts they
 * hold, those they sent and those collected from their personal mailbox.
 */
export function listEmails({ db, user, query }: GetCtxOf<'emails'>) {
  const conditions: SqlCondition[] = [visibleEmails(user)];
  if (query.dir) conditions.push({ sql: 'e.direction = ?', params: [query.dir] });
  const rep = query.commercial_id ?? null;
  if (rep !== null) {
    if (!seesAll(user)) throw new Refusal(TEXTS.forbidden);
    conditions.push({
      sql: 'c.commercial_id = ? OR e.user_id = ? OR e.owner_id = ?',
      params: [rep, rep, rep],
    });
  }
  const where = allOf(...conditions);
  const data = jsonArray(
    db,
    `SELECT ${EMAIL_ROW}, c.nom AS client_nom
     FROM emails e LEFT JOIN comptes c ON c.id = e.compte_id
     WHERE ${where.sql}
     ORDER BY e.date_mail DESC, e.id DESC`,
    where.params,
  );
  return { data };
}

/** The active sales representatives, by name: the mailbox's "Commercial" filter. */
export function listCommerciaux({ db }: GetCtxOf<'commerciaux'>) {
  const data = db
    .prepare(`SELECT id, name FROM users WHERE role = 'commercial' AND active = 1 ORDER BY name, id`)
    .all() as CommercialReply[];
  return { data };
}
