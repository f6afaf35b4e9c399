import type { Replies } from 'contract/replies';
import type { ChatMessageReply, ChatSessionReply, ChatThreadSessionReply } from 'contract/replies/followup';
import type { JsonObject } from '../../core/api';
import { decoder, fields } from '../../core/decode';
import { useGet } from '../../core/useLoad';
import { chatMode } from './vocabulary';

const blank = (s: string) => s.trim() === '';

const visitor = fields<Pick<ChatSessionReply, 'visiteur_nom' | 'visiteur_email'>>();
const visitorNom = visitor.text('visiteur_nom');
const visitorEmail = visitor.text('visiteur_email');

/** How a visitor is named, in a session of the list or a thread: their name, else their e-mail, else `fallback`. */
function visitorName(r: JsonObject, fallback: string): string {
  const nom = visitorNom(r);
  const email = visitorEmail(r);
  return !blank(nom) ? nom : !blank(email) ? email : fallback;
}

const session = fields<ChatSessionReply>();
const sessionKey = session.text('session_key');
const sessionMode = session.text('mode');
const dernier = session.text('dernier');

/** A chat session as its row shows it. */
export const readChatSession = decoder({
  key: sessionKey,
  /** An unknown mode reads as `bot`, and shows as one. */
  mode: (r) => chatMode(sessionMode(r)),
  /** The visitor's name, else e-mail, else "Visiteur " and the key's last four characters. */
  title: (r) => visitorName(r, `Visiteur ${sessionKey(r).slice(-4)}`),
  /** The last message without its "*". */
  last: (r) => dernier(r).replaceAll('*', ''),
  unread: session.int('unread_staff'),
});
export type ChatSession = ReturnType<typeof readChatSession>;

const sessions = fields<Replies['chat_sessions']>();

/** The `chat_sessions` reply: the sessions in the order received. */
export const readChatSessions = decoder({ rows: sessions.list('sessions', readChatSession) });

/** The web site's chat sessions, read whatever `ok` says: only a reply without them that is not ok fails. */
export const useChatSessions = () =>
  useGet('chat_sessions', {}, readChatSessions, { readWhateverOk: 'sessions' });

const message = fields<ChatMessageReply>();
const sender = message.text('sender');
const texte = message.text('texte');

/** A chat message as its bubble shows it. */
export const readChatMessage = decoder({
  /** Who wrote it: staff, the bot, or anyone else (the visitor). */
  from: (r): 'commercial' | 'bot' | 'visiteur' => {
    const s = sender(r);
    return s === 'commercial' || s === 'bot' ? s : 'visiteur';
  },
  /** Its text without the Markdown bold markers "**". */
  texte: (r) => texte(r).replaceAll('**', ''),
  h: message.text('h'),
});
export type ChatMessage = ReturnType<typeof readChatMessage>;

const threadSession = fields<ChatThreadSessionReply>();
const threadMode = threadSession.text('mode');
const thread = fields<Replies['chat_thread']>();

/** The `chat_thread` reply: the session's mode and title, and its messages. */
export const readChatThread = decoder({
  session: thread.object(
    'session',
    decoder({
      /** `bot` when the session says none. */
      mode: (r) => chatMode(threadMode(r)),
      /** The visitor's name, else e-mail, else "Visiteur". */
      title: (r) => visitorName(r, 'Visiteur'),
    }),
  ),
  messages: thread.list('messages', readChatMessage),
});
export type ChatThreadView = ReturnType<typeof readChatThread>;

/** What a thread shows while its read fails: a session of the bot, without name or messages. */
export const NO_THREAD: ChatThreadView = readChatThread({});

/**
 * One session's thread, read whatever `ok` says: only a reply without messages that is not ok fails, and
 * the thread then shows as `NO_THREAD`.
 */
export const useChatThread = (sessionKey: string) =>
  useGet('chat_thread', { session_key: sessionKey }, readChatThread, { readWhateverOk: 'messages' });
