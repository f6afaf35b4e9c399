import {
  TICKET_PRIORITES as TICKET_PRIORITE_KEYS,
  TICKET_TYPES as TICKET_TYPE_KEYS,
  withLabels,
  type TicketStatut,
} from 'contract/vocabulary';
import { AMBER, DANGER, INFO } from '../../theme/palette';

/** The board's sections, in order: title, forward move (label and target) and the status a move back goes to. */
export const TICKET_SECTIONS: readonly {
  statut: TicketStatut;
  title: string;
  forward?: { label: string; to: TicketStatut };
  back?: TicketStatut;
}[] = [
  {
    statut: 'nouveau',
    title: 'Nouveaux',
    forward: { label: 'Prendre en charge', to: 'en_cours' },
  },
  {
    statut: 'en_cours',
    title: 'En cours',
    forward: { label: 'Résolu ✓', to: 'resolu' },
    back: 'nouveau',
  },
  { statut: 'resolu', title: 'Résolus', back: 'en_cours' },
];

/** A ticket priority's colour: red for `urgent`, blue for `info`, amber for anything else. */
export const ticketPrioColor = (priorite: string): number =>
  priorite === 'urgent' ? DANGER : priorite === 'info' ? INFO : AMBER;

/** The new-ticket drop-downs, in order. */
export const TICKET_TYPES = withLabels(TICKET_TYPE_KEYS, {
  bug: 'Bug',
  evolution: 'Évolution',
  question: 'Question',
  reclamation: 'Réclamation',
});
export const TICKET_PRIORITES = withLabels(TICKET_PRIORITE_KEYS, {
  urgent: 'Urgent',
  normal: 'Normal',
  info: 'Info',
});
