import type { Replies } from 'contract/replies';
import type { TicketReply } from 'contract/replies/followup';
import { decoder, fields } from '../../core/decode';
import { useGet } from '../../core/useLoad';

const ticket = fields<TicketReply>();

/** A ticket as its card shows it. */
export const readTicket = decoder({
  /** Sent back unchanged to `ticket_move`. */
  id: ticket.raw('id'),
  ref: ticket.text('ref'),
  priorite: ticket.text('priorite'),
  sujet: ticket.text('sujet'),
  /** Empty when the ticket is linked to no account. */
  compte: ticket.text('compte'),
  statut: ticket.text('statut'),
});
export type Ticket = ReturnType<typeof readTicket>;

const tickets = fields<Replies['tickets']>();

/** The `tickets` reply: every ticket, in the order received. */
export const readTickets = decoder({ rows: tickets.list('data', readTicket) });

/** The tickets of the board; a failure reads "Erreur" unless the reply says why. */
export const useTickets = () => useGet('tickets', {}, readTickets, { failure: 'Erreur' });
