import type { Database } from 'better-sqlite3';
import { TICKET_STATUTS, type TicketStatut } from 'contract/vocabulary';
import type { TicketReply } from 'contract/replies/followup';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sqlTime } from '../../time.ts';
import { seesAll, visibleCompteId, type SqlCondition, type Viewer } from '../../visibility.ts';

/**
 * Tickets (`t` is the alias of `tickets`): those of the company itself (no account), those of accounts the
 * user sees, and their own.
 */
function visibleTickets(user: Viewer): SqlCondition {
  const rule = visibleCompteId(user, 't.compte_id');
  if (seesAll(user)) return rule;
  return { sql: `(t.compte_id IS NULL OR t.user_id = ? OR ${rule.sql})`, params: [user.id, ...rule.params] };
}

/** The next ticket reference, e.g. SAV-00042, from the shared counters: never given twice. */
export function nextTicketRef(db: Database): string {
  const n = db
    .prepare(
      `INSERT INTO compteurs (nom, dernier) VALUES ('ticket', 1)
       ON CONFLICT (nom) DO UPDATE SET dernier = dernier + 1
       RETURNING dernier`,
    )
    .pluck()
    .get() as number;
  return `SAV-${String(n).padStart(5, '0')}`;
}

/** Every ticket the user sees, in board order and oldest first within a status, with its account's name. */
export function listTickets({ db, user }: GetCtxOf<'tickets'>) {
  const rule = visibleTickets(user);
  const data = db
    .prepare(
      `SELECT t.id, t.ref, t.sujet, t.description, t.type, t.priorite, t.statut, t.compte_id,
         COALESCE(c.nom, '') AS compte, t.created_at, t.updated_at
       FROM tickets t LEFT JOIN comptes c ON c.id = t.compte_id
       WHERE ${rule.sql}
       ORDER BY CASE t.statut WHEN 'nouveau' THEN 0 WHEN 'en_cours' THEN 1 ELSE 2 END, t.id`,
    )
    .all(...rule.params) as TicketReply[];
  return { data };
}

/** Moves a ticket one status forward or back; any other move, the same status included, is refused. */
export function moveTicket({ db, user, body, settings }: PostCtxOf<'ticket_move'>) {
  const rule = visibleTickets(user);
  const ticket = db
    .prepare(`SELECT t.id, t.ref, t.statut FROM tickets t WHERE t.id = ? AND ${rule.sql}`)
    .get(body.id, ...rule.params) as { id: number; ref: string; statut: TicketStatut } | undefined;
  if (!ticket) throw new Refusal('Ticket introuvable');
  const step = TICKET_STATUTS.indexOf(body.statut) - TICKET_STATUTS.indexOf(ticket.statut);
  if (Math.abs(step) !== 1) throw new Refusal('Un ticket avance ou recule d’une étape à la fois');
  db.prepare('UPDATE tickets SET statut = ?, updated_at = ? WHERE id = ?').run(
    body.statut,
    sqlTime(settings.now()),
    ticket.id,
  );
  return { id: ticket.id, ref: ticket.ref, from: ticket.statut };
}

/** A new ticket of the company, numbered by the server, opened by its author. */
export function addTicket({ db, user, body, settings }: PostCtxOf<'ticket_save'>) {
  if (body.sujet === '') throw new Refusal('Sujet requis');
  const ref = nextTicketRef(db);
  const now = sqlTime(settings.now());
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO tickets (ref, sujet, description, type, priorite, user_id, created_at, updated_at)
       VALUES (@ref, @sujet, @description, @type, @priorite, @user_id, @now, @now)`,
    )
    .run({ ...body, ref, user_id: user.id, now });
  return { id: Number(lastInsertRowid), ref };
}
