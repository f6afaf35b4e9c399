import {
  TASK_STATUTS,
  TASK_TYPES as TASK_TYPE_KEYS,
  TICKET_PRIORITES as TICKET_PRIORITE_KEYS,
  TICKET_TYPES as TICKET_TYPE_KEYS,
  withLabels,
  type ChatMode,
  type TicketStatut,
} from 'contract/vocabulary';
import { ACCENT, AMBER, DANGER, INFO, MUTED } from '../theme/palette';

/** Task types, in the order of the editor's drop-down. */
export const TASK_TYPES = withLabels(TASK_TYPE_KEYS, {
  relance: 'Relance',
  appel: 'Appel',
  visite: 'Visite',
  email: 'E-mail',
  autre: 'Autre',
});

/** The label of a task type; a key outside the list has an empty label. */
export function taskTypeLabel(type: string): string {
  return TASK_TYPES.find(([key]) => key === type)?.[1] ?? '';
}

/** The two lists of the tasks screen: status value and chip label. */
export const TASK_FILTERS = withLabels(TASK_STATUTS, { a_faire: 'À faire', fait: 'Faites' });

/** A chat session's mode as shown: `humain` and `ferme`, anything else as `bot`. */
export const chatMode = (mode: string): ChatMode => (mode === 'humain' || mode === 'ferme' ? mode : 'bot');

/** The colour of each mode. */
export const CHAT_MODE_COLORS: Readonly<Record<ChatMode, number>> = {
  bot: INFO,
  humain: ACCENT,
  ferme: MUTED,
};

/** The entries of a chat thread's menu, in order, each with the action it runs. */
export const CHAT_MENU = [
  ['Prendre la main', 'chat_take'],
  ['Rendre au bot', 'chat_release'],
  ['Clôturer', 'chat_close'],
  ['Réactiver', 'chat_reopen'],
  ['Supprimer', 'chat_delete'],
] as const;
export type ChatAction = (typeof CHAT_MENU)[number][1];

/** The menu entries offered in `mode`. */
export function chatMenu(mode: ChatMode): (typeof CHAT_MENU)[number][] {
  const shown: Record<ChatAction, boolean> = {
    chat_take: mode === 'bot',
    chat_release: mode === 'humain',
    chat_close: mode !== 'ferme',
    chat_reopen: mode === 'ferme',
    chat_delete: true,
  };
  return CHAT_MENU.filter(([, action]) => shown[action]);
}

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
