import type { ChatMode } from 'contract/vocabulary';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/api';
import { _num, text } from '../core/format';
import { listOf, type Listed } from '../core/useLoad';
import { activiteMark } from '../shared/vocabulary';
import { chatMode, taskTypeLabel } from './vocabulary';

/** A task as its row shows it. */
export interface Task {
  /** Sent back unchanged to `tache_done` and `tache_reopen`; null when the record has none. */
  id: JsonValue;
  titre: string;
  /** The linked account's name and the type's label, e.g. "Atlas · Relance"; " · " alone when both are absent. */
  subtitle: string;
  /** The due date as sent, empty when absent. */
  due: string;
  late: boolean;
}

export function readTask(r: JsonObject): Task {
  return {
    id: r.id ?? null,
    titre: text(r.titre),
    subtitle: `${text(r.compte)} · ${taskTypeLabel(text(r.type))}`,
    due: text(r.date_echeance),
    late: _num(r.retard) === 1,
  };
}

/** The rows of a `taches` reply, or its failure. */
export function readTasks(reply: JsonObject): Listed<Task> {
  return readEach(listOf(reply), readTask);
}

/** A notification as its row shows it. */
export interface Notification {
  /** Sent back unchanged to `notif_read`; null when the record has none (an absent key would mark all read). */
  id: JsonValue;
  message: string;
  read: boolean;
  createdAt: string;
}

export function readNotification(r: JsonObject): Notification {
  return {
    id: r.id ?? null,
    message: text(r.message),
    read: _num(r.lu) === 1,
    createdAt: text(r.created_at),
  };
}

/**
 * The rows of a `notifications` reply, in the order received, or its failure. Its records are read whatever `ok`
 * says: only a reply without them that is not ok is a failed load.
 */
export function readNotifications(reply: JsonObject): Listed<Notification> {
  return readEach(listOf(reply, { okTested: false }), readNotification);
}

/** Each row through its reader; a failure stays as it is. */
function readEach<T>(list: Listed, read: (r: JsonObject) => T): Listed<T> {
  return list.rows ? { rows: list.rows.map(read) } : list;
}

/** An activity of the journal as its row shows it. */
export interface Activite {
  /** The type's emoji, "•" for a type outside the list. */
  mark: string;
  description: string;
  /** The account's name, " · " and the date, each empty when absent. */
  subtitle: string;
}

export function readActivite(r: JsonObject): Activite {
  return {
    mark: activiteMark(text(r.type)),
    description: text(r.description),
    subtitle: `${text(r.compte)} · ${text(r.created_at)}`,
  };
}

/** The rows of an `activites` reply, or its failure. */
export const readActivites = (reply: JsonObject): Listed<Activite> => readEach(listOf(reply), readActivite);

/** A sales representative of the mailbox's filter: the value is the id as text. */
export interface Commercial {
  id: string;
  name: string;
}

/** The representatives of a `commerciaux` reply; none when it failed. */
export function readCommerciaux(reply: JsonObject): Commercial[] {
  const list = listOf(reply);
  return (list.rows ?? []).map((r) => ({ id: text(r.id), name: text(r.name) }));
}

const blank = (s: string) => s.trim() === '';

/** A chat session as its row shows it. */
export interface ChatSession {
  key: string;
  /** An unknown mode reads as `bot`, and shows as one. */
  mode: ChatMode;
  /** The visitor's name, else e-mail, else "Visiteur " and the key's last four characters. */
  title: string;
  /** The last message without its "*". */
  last: string;
  unread: number;
}

/** How a visitor is named: their name, else their e-mail, else `fallback`. */
const visitorName = (r: JsonObject, fallback: string) => {
  const nom = text(r.visiteur_nom);
  const email = text(r.visiteur_email);
  return !blank(nom) ? nom : !blank(email) ? email : fallback;
};

export function readChatSession(r: JsonObject): ChatSession {
  const key = text(r.session_key);
  const mode = chatMode(text(r.mode));
  return {
    key,
    mode,
    title: visitorName(r, `Visiteur ${key.slice(-4)}`),
    last: text(r.dernier).replaceAll('*', ''),
    unread: Math.trunc(_num(r.unread_staff)),
  };
}

/** The sessions of a `chat_sessions` reply (read whatever `ok` says), or its failure. */
export const readChatSessions = (reply: JsonObject): Listed<ChatSession> =>
  readEach(listOf(reply, { key: 'sessions', okTested: false }), readChatSession);

/** A chat message as its bubble shows it. */
export interface ChatMessage {
  /** Who wrote it: staff, the bot, or anyone else (the visitor). */
  from: 'commercial' | 'bot' | 'visiteur';
  /** Its text without the Markdown bold markers "**". */
  texte: string;
  h: string;
}

/** A thread: the session's mode and title, and its messages (or the failure of their load). */
export interface ChatThreadView {
  mode: ChatMode;
  title: string;
  messages: Listed<ChatMessage>;
}

export function readChatThread(reply: JsonObject): ChatThreadView {
  const session = isJsonObject(reply.session) ? reply.session : {};
  return {
    mode: chatMode(session.mode === undefined ? 'bot' : text(session.mode)),
    title: visitorName(session, 'Visiteur'),
    messages: readEach(listOf(reply, { key: 'messages', okTested: false }), (m) => {
      const sender = text(m.sender);
      return {
        from: sender === 'commercial' || sender === 'bot' ? sender : 'visiteur',
        texte: text(m.texte).replaceAll('**', ''),
        h: text(m.h),
      };
    }),
  };
}

/** A ticket as its card shows it. */
export interface Ticket {
  /** Sent back unchanged to `ticket_move`. */
  id: JsonValue;
  ref: string;
  priorite: string;
  sujet: string;
  /** Empty when the ticket is linked to no account. */
  compte: string;
  statut: string;
}

export function readTicket(r: JsonObject): Ticket {
  return {
    id: r.id ?? null,
    ref: text(r.ref),
    priorite: text(r.priorite),
    sujet: text(r.sujet),
    compte: text(r.compte),
    statut: text(r.statut),
  };
}

/** The tickets of a `tickets` reply, or its failure. */
export const readTickets = (reply: JsonObject): Listed<Ticket> => readEach(listOf(reply), readTicket);
