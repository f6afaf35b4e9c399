import type { Database } from 'better-sqlite3';
import type { AssistantRole } from 'contract/vocabulary';
import { z } from 'zod';
import { sqlTime } from '../time.ts';
import type { Answer, Pending } from './answerer.ts';
import type { Choice } from './tools.ts';

/** A message of a user's conversation with the assistant, as kept. */
export interface StoredMessage {
  role: AssistantRole;
  content: string;
}

/** The most of a conversation that is shown again, or sent with a question. */
export const KEPT_SHOWN = 200;

/** The last `limit` messages of the conversation kept for a user, oldest first. */
export function conversation(db: Database, userId: number, limit = KEPT_SHOWN): StoredMessage[] {
  return db
    .prepare(
      `SELECT role, content FROM (
         SELECT id, role, content FROM assistant_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id`,
    )
    .all(userId, limit) as StoredMessage[];
}

const choice = z.object({
  kind: z.enum(['compte', 'produit', 'document']),
  id: z.number(),
  ref: z.string(),
  nom: z.string(),
  prix: z.number().optional(),
}) satisfies z.ZodType<Choice>;

const pendingSchema = z.object({
  intent: z.enum(['unpaid', 'client', 'product', 'reminder', 'document']),
  choices: z.array(choice),
  reminder: z
    .object({ titre: z.string(), day: z.string().optional(), client: z.string().optional() })
    .optional(),
}) satisfies z.ZodType<Pending>;

/** What the user's last answer was waiting for, if anything: a choice among its options, or a day. */
export function lastPending(db: Database, userId: number): Pending | undefined {
  const kept = db
    .prepare(
      `SELECT contexte FROM assistant_messages WHERE user_id = ? AND role = 'assistant' ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(userId) as string | null | undefined;
  if (!kept) return undefined;
  try {
    const parsed = pendingSchema.safeParse(JSON.parse(kept));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps a question and its answer, with what the answer waits for. */
export function recordExchange(db: Database, userId: number, question: string, answer: Answer, now: number) {
  const insert = db.prepare(
    'INSERT INTO assistant_messages (user_id, role, content, contexte, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(userId, 'user', question, null, sqlTime(now));
  insert.run(
    userId,
    'assistant',
    answer.text,
    answer.pending ? JSON.stringify(answer.pending) : null,
    sqlTime(now),
  );
}

/** Forgets the user's conversation: the next question starts a new one. */
export function forgetConversation(db: Database, userId: number): number {
  return db.prepare('DELETE FROM assistant_messages WHERE user_id = ?').run(userId).changes;
}
