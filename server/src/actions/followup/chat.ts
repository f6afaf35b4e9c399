import type { Database } from 'better-sqlite3';
import type { ChatMode, ChatSender } from 'contract/vocabulary';
import type { ChatMessageReply, ChatSessionReply, ChatThreadSessionReply } from 'contract/replies/followup';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sqlTime } from '../../time.ts';
import type { UserRow } from '../../users.ts';
import { seesAll } from '../../visibility.ts';

export interface ChatSessionRow {
  id: number;
  session_key: string;
  mode: ChatMode;
  commercial_id: number | null;
}

/** Adds a message to a session and marks the session active; a visitor's message counts as unread by staff. */
export function addChatMessage(
  db: Database,
  session: { id: number },
  sender: ChatSender,
  texte: string,
  now: number,
  userId: number | null = null,
): void {
  const at = sqlTime(now);
  db.prepare(
    'INSERT INTO chat_messages (session_id, sender, user_id, texte, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(session.id, sender, userId, texte, at);
  db.prepare(`UPDATE chat_sessions SET updated_at = ?, unread_staff = unread_staff + ? WHERE id = ?`).run(
    at,
    sender === 'visiteur' ? 1 : 0,
    session.id,
  );
}

/** The session of `key`; refused when there is none. */
function findSession(db: Database, key: string): ChatSessionRow {
  const row = db
    .prepare('SELECT id, session_key, mode, commercial_id FROM chat_sessions WHERE session_key = ?')
    .get(key) as ChatSessionRow | undefined;
  if (!row) throw new Refusal('Conversation introuvable');
  return row;
}

/**
 * A session a staff member may act on: any of them, except one that a colleague has taken, which only that
 * colleague, a manager or an administrator may answer or hand back.
 */
function sessionFor(db: Database, user: UserRow, key: string): ChatSessionRow {
  const session = findSession(db, key);
  if (session.mode === 'humain' && session.commercial_id !== user.id && !seesAll(user)) {
    const holder = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(session.commercial_id) as
      string | undefined;
    throw new Refusal(`Conversation prise en main par ${holder ?? 'un collègue'}`);
  }
  return session;
}

const setMode = (
  db: Database,
  session: ChatSessionRow,
  mode: ChatMode,
  commercialId: number | null,
  now: number,
) =>
  db
    .prepare('UPDATE chat_sessions SET mode = ?, commercial_id = ?, updated_at = ? WHERE id = ?')
    .run(mode, commercialId, sqlTime(now), session.id);

/** Every session, most recently active first, with its last message. */
export function listChatSessions({ db }: GetCtxOf<'chat_sessions'>) {
  const sessions = db
    .prepare(
      `SELECT s.session_key, s.mode, s.unread_staff, s.visiteur_nom, s.visiteur_email,
         COALESCE((SELECT m.texte FROM chat_messages m WHERE m.session_id = s.id ORDER BY m.id DESC LIMIT 1), '')
           AS dernier,
         u.name AS commercial, s.created_at, s.updated_at
       FROM chat_sessions s LEFT JOIN users u ON u.id = s.commercial_id
       ORDER BY s.updated_at DESC, s.id DESC`,
    )
    .all() as ChatSessionReply[];
  return { sessions };
}

/** One session and its messages in order; staff have now read what the visitor wrote. */
export function readChatThread({ db, query }: GetCtxOf<'chat_thread'>) {
  const found = findSession(db, query.session_key);
  db.prepare('UPDATE chat_sessions SET unread_staff = 0 WHERE id = ? AND unread_staff <> 0').run(found.id);
  const session = db
    .prepare(
      `SELECT s.session_key, s.mode, s.visiteur_nom, s.visiteur_email, u.name AS commercial, s.created_at
       FROM chat_sessions s LEFT JOIN users u ON u.id = s.commercial_id WHERE s.id = ?`,
    )
    .get(found.id) as ChatThreadSessionReply;
  const messages = db
    .prepare(
      `SELECT m.id, m.sender, m.texte, substr(m.created_at, 12, 5) AS h, m.created_at, u.name AS auteur
       FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id
       WHERE m.session_id = ? ORDER BY m.id`,
    )
    .all(found.id) as ChatMessageReply[];
  return { session, messages };
}

/** A staff answer; a session the bot was answering is taken by its author. */
export function sendChat({ db, user, body, settings }: PostCtxOf<'chat_send'>) {
  const session = sessionFor(db, user, body.session_key);
  if (session.mode === 'ferme') throw new Refusal('Conversation clôturée : réactivez-la pour répondre');
  if (body.texte === '') throw new Refusal('Message vide');
  const now = settings.now();
  if (session.mode === 'bot') setMode(db, session, 'humain', user.id, now);
  addChatMessage(db, session, 'commercial', body.texte, now, user.id);
  return { session_key: session.session_key };
}

type ModeAction = 'chat_take' | 'chat_release' | 'chat_close' | 'chat_reopen';

/** Where each action may start from, where it leads and who then holds the session, and why else it is refused. */
const MOVES: Record<
  ModeAction,
  { from: readonly ChatMode[]; to: ChatMode; holder: 'user' | 'none' | 'kept'; refused: string }
> = {
  chat_take: { from: ['bot', 'humain'], to: 'humain', holder: 'user', refused: 'Conversation clôturée' },
  chat_release: {
    from: ['humain'],
    to: 'bot',
    holder: 'none',
    refused: 'La conversation n’est pas prise en main',
  },
  chat_close: { from: ['bot', 'humain'], to: 'ferme', holder: 'kept', refused: 'Conversation déjà clôturée' },
  chat_reopen: { from: ['ferme'], to: 'bot', holder: 'none', refused: 'La conversation n’est pas clôturée' },
};

/** Takes a session from the bot, hands it back, closes or reopens it. */
export function moveChat({ db, user, body, settings }: PostCtxOf<ModeAction>, action: ModeAction) {
  const move = MOVES[action];
  const session = sessionFor(db, user, body.session_key);
  if (!move.from.includes(session.mode)) throw new Refusal(move.refused);
  const holder = move.holder === 'user' ? user.id : move.holder === 'none' ? null : session.commercial_id;
  setMode(db, session, move.to, holder, settings.now());
  return { session_key: session.session_key, mode: move.to, from: session.mode };
}

/** Deletes a session and its messages. */
export function deleteChat({ db, user, body }: PostCtxOf<'chat_delete'>) {
  const session = sessionFor(db, user, body.session_key);
  db.prepare('DELETE FROM chat_sessions WHERE id = ?').run(session.id);
  return { session_key: session.session_key };
}
