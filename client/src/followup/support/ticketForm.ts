import type { TicketPriorite, TicketType } from 'contract/vocabulary';
import type { BodyOf } from 'contract/wire';

/** What the new-ticket sheet holds while the user types. */
export interface TicketForm {
  sujet: string;
  type: TicketType;
  priorite: TicketPriorite;
  description: string;
}

export const NEW_TICKET: TicketForm = { sujet: '', type: 'question', priorite: 'normal', description: '' };

/** Why the ticket cannot be sent, or undefined when it can. */
export function validate(form: TicketForm): string | undefined {
  return form.sujet.trim() === '' ? 'Sujet requis' : undefined;
}

/** The `ticket_save` body, keys in the server's order, the texts trimmed. */
export function toBody(form: TicketForm): BodyOf<'ticket_save'> {
  return {
    sujet: form.sujet.trim(),
    description: form.description.trim(),
    type: form.type,
    priorite: form.priorite,
  };
}
