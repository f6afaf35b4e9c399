import type { Database } from 'better-sqlite3';
import { CHAT_MODES, type ChatMode } from 'contract/vocabulary';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { addChatMessage } from '../actions/followup/chat.ts';
import type { ServerSettings } from '../config.ts';
import { WindowLimit } from '../rateLimit.ts';
import { sqlTime } from '../time.ts';
import { botAnswer, WELCOME } from './bot.ts';

/*
 * The web site's chat, for visitors: a page at /chat and three JSON endpoints under /chat/api/. They are public
 * and outside the action table, whose actions are the staff's and need a session. A visitor holds the token of
 * their own session (given once, kept as its SHA-256 like sign-in tokens) and reaches nothing else: not another
 * session, not the staff's names.
 */

/** What a visitor may send: one message, a name and an e-mail. */
export const VISITOR_LIMITS = {
  text: 1000,
  /** Messages per address and minute. */
  messagesPerMinute: 20,
  /** Conversations opened per address and hour. */
  sessionsPerHour: 10,
  /** Reads of the conversation per address and minute: the page asks every few seconds. */
  pollsPerMinute: 120,
} as const;

export const VISITOR_TEXTS = {
  notFound: 'Conversation introuvable',
  closed: 'Conversation terminée. Merci de votre visite !',
  tooMany: 'Trop de messages : patientez un instant avant de réécrire.',
  tooLong: `Message trop long : ${VISITOR_LIMITS.text} caractères au plus.`,
  empty: 'Message vide',
  invalid: 'Requête invalide',
} as const;

/** The page runs its own script and style only, talks to its own origin only, and may be framed by nobody. */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const token = z.string().min(1).max(100);
const start = z.object({
  nom: z.string().trim().max(80).default(''),
  email: z.string().trim().max(254).default(''),
});
/** `after`: the last message the page shows; the reply brings those that follow. */
const after = z.number().int().min(0).default(0);
const send = z.object({ token, texte: z.string(), after });
const poll = z.object({ token, after });

const hash = (t: string) => createHash('sha256').update(t).digest('hex');

const asset = (name: string) => readFileSync(new URL(`./page/${name}`, import.meta.url), 'utf8');

/** Registers the visitor page and its endpoints; `replyPolicy` is the app's policy for what is not a page. */
export function registerVisitorChat(
  app: FastifyInstance,
  { db, settings, replyPolicy }: { db: Database; settings: ServerSettings; replyPolicy: string },
) {
  const messages = new WindowLimit(VISITOR_LIMITS.messagesPerMinute, 60_000, settings.now);
  const sessions = new WindowLimit(VISITOR_LIMITS.sessionsPerHour, 3600_000, settings.now);
  const polls = new WindowLimit(VISITOR_LIMITS.pollsPerMinute, 60_000, settings.now);
  const files: Record<string, [type: string, body: string]> = {
    '/chat': ['text/html; charset=utf-8', asset('index.html')],
    '/chat/': ['text/html; charset=utf-8', asset('index.html')],
    '/chat/chat.js': ['text/javascript; charset=utf-8', asset('chat.js')],
    '/chat/chat.css': ['text/css; charset=utf-8', asset('chat.css')],
  };
  for (const [url, [type, body]] of Object.entries(files)) {
    app.get(url, (_req, reply) =>
      reply
        .header('content-security-policy', PAGE_POLICY)
        .header('cache-control', 'no-cache')
        .type(type)
        .send(body),
    );
  }

  const answer = (reply: FastifyReply, body: Record<string, unknown>) =>
    reply.header('content-security-policy', replyPolicy).type('application/json; charset=utf-8').send(body);
  const refuse = (reply: FastifyReply, error: string) => answer(reply, { ok: false, error });

  const findSession = db.prepare('SELECT id, mode FROM chat_sessions WHERE visitor_token_hash = ?');
  const session = (t: string) => findSession.get(hash(t)) as { id: number; mode: ChatMode } | undefined;
  const since = db.prepare(
    `SELECT id, sender, texte, substr(created_at, 12, 5) AS h FROM chat_messages
     WHERE session_id = ? AND id > ? ORDER BY id LIMIT 200`,
  );
  /** What the visitor sees of their conversation after the message `after`. */
  const view = (s: { id: number; mode: ChatMode }, after: number) => ({
    ok: true,
    mode: CHAT_MODES.includes(s.mode) ? s.mode : 'bot',
    messages: since.all(s.id, after),
  });

  // Small bodies only: a message and a token.
  const options = { bodyLimit: 8 * 1024 };

  app.post('/chat/api/start', options, (req, reply) => {
    const input = start.safeParse(req.body);
    if (!input.success) return refuse(reply, VISITOR_TEXTS.invalid);
    if (!sessions.take(req.ip)) return refuse(reply, VISITOR_TEXTS.tooMany);
    const visitorToken = randomBytes(32).toString('base64url');
    const now = settings.now();
    const created = db.transaction(() => {
      const at = sqlTime(now);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO chat_sessions (session_key, visitor_token_hash, visiteur_nom, visiteur_email, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(randomBytes(8).toString('hex'), hash(visitorToken), input.data.nom, input.data.email, at, at);
      const s = { id: Number(lastInsertRowid), mode: 'bot' as const };
      addChatMessage(db, s, 'bot', WELCOME, now);
      return s;
    })();
    return answer(reply, { ...view(created, 0), token: visitorToken });
  });

  app.post('/chat/api/send', options, (req, reply) => {
    const input = send.safeParse(req.body);
    if (!input.success) return refuse(reply, VISITOR_TEXTS.invalid);
    const texte = input.data.texte.trim();
    if (texte === '') return refuse(reply, VISITOR_TEXTS.empty);
    if (texte.length > VISITOR_LIMITS.text) return refuse(reply, VISITOR_TEXTS.tooLong);
    if (!messages.take(req.ip)) return refuse(reply, VISITOR_TEXTS.tooMany);
    const s = session(input.data.token);
    if (!s) return refuse(reply, VISITOR_TEXTS.notFound);
    if (s.mode === 'ferme') return refuse(reply, VISITOR_TEXTS.closed);
    const now = settings.now();
    db.transaction(() => {
      addChatMessage(db, s, 'visiteur', texte, now);
      // Until a staff member takes the conversation, the bot answers.
      if (s.mode === 'bot') addChatMessage(db, s, 'bot', botAnswer(texte), now);
    })();
    return answer(reply, view(s, input.data.after));
  });

  app.post('/chat/api/poll', options, (req, reply) => {
    const input = poll.safeParse(req.body);
    if (!input.success) return refuse(reply, VISITOR_TEXTS.invalid);
    if (!polls.take(req.ip)) return refuse(reply, VISITOR_TEXTS.tooMany);
    const s = session(input.data.token);
    if (!s) return refuse(reply, VISITOR_TEXTS.notFound);
    return answer(reply, view(s, input.data.after));
  });
}
