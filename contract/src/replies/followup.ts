import type {
  ActiviteType,
  ChatMode,
  ChatSender,
  TaskStatut,
  TaskType,
  TicketPriorite,
  TicketStatut,
  TicketType,
} from '../vocabulary.ts';
import type { EmailRowReply } from './crm.ts';

/** A task of the tasks list. */
export interface TacheRowReply {
  id: number;
  titre: string;
  type: TaskType;
  date_echeance: string | null;
  compte_id: number | null;
  /** The linked account's name; null when there is none. */
  compte: string | null;
  notes: string;
  statut: TaskStatut;
  user_id: number;
  assigne: string | null;
  created_at: string;
  done_at: string | null;
  /** 1 when the task is still to do and its due date has passed. */
  retard: 0 | 1;
}

/** An activity of the team's journal. */
export interface ActiviteRowReply {
  id: number;
  type: ActiviteType;
  description: string;
  compte_id: number;
  compte: string;
  auteur: string | null;
  created_at: string;
}

/** An e-mail of the mailbox, with the name of the account it is linked to. */
export interface MailboxEmailReply extends EmailRowReply {
  client_nom: string | null;
}

/** A sales representative of the mailbox's filter. */
export interface CommercialReply {
  id: number;
  name: string;
}

/** A chat session of the sessions list, with its last message. */
export interface ChatSessionReply {
  session_key: string;
  mode: ChatMode;
  /** The visitor's messages that no staff member has read. */
  unread_staff: number;
  visiteur_nom: string;
  visiteur_email: string;
  dernier: string;
  commercial: string | null;
  created_at: string;
  updated_at: string;
}

/** A message of a chat thread. */
export interface ChatMessageReply {
  id: number;
  sender: ChatSender;
  texte: string;
  /** The time it was written, "10:01". */
  h: string;
  created_at: string;
  auteur: string | null;
}

/** The session a chat thread is about. */
export interface ChatThreadSessionReply {
  session_key: string;
  mode: ChatMode;
  visiteur_nom: string;
  visiteur_email: string;
  commercial: string | null;
  created_at: string;
}

/** An after-sales ticket of the board. */
export interface TicketReply {
  id: number;
  ref: string;
  sujet: string;
  description: string;
  type: TicketType;
  priorite: TicketPriorite;
  statut: TicketStatut;
  compte_id: number | null;
  /** The account's name; empty for a ticket of the company itself. */
  compte: string;
  created_at: string;
  updated_at: string;
}

/** A notification of the signed-in user. */
export interface NotificationReply {
  id: number;
  message: string;
  lu: 0 | 1;
  created_at: string;
}

/** The replies of the followup actions, by action. */
export interface FollowupReplies {
  taches: { data: TacheRowReply[] };
  activites: { data: ActiviteRowReply[] };
  emails: { data: MailboxEmailReply[] };
  commerciaux: { data: CommercialReply[] };
  chat_sessions: { sessions: ChatSessionReply[] };
  chat_thread: { session: ChatThreadSessionReply; messages: ChatMessageReply[] };
  tickets: { data: TicketReply[] };
  /** The list of the notifications screen and the count of the Shell's bell. */
  notifications: { data: NotificationReply[]; unread: number };
}
