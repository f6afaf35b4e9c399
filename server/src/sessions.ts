import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from './config.ts';
import { sqlTime } from './time.ts';
import type { UserRow } from './users.ts';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  impersonator_id: number | null;
  created_at: string;
  expires_at: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opens a session for `userId` and returns its token, which is stored only as a hash. */
export function createSession(
  db: Database,
  settings: ServerSettings,
  userId: number,
  impersonatorId: number | null = null,
): string {
  const now = settings.now();
  // Sweeping here keeps the table small without a timer.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(sqlTime(now));
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, impersonator_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(token), userId, impersonatorId, sqlTime(now), sqlTime(now + settings.sessionTtlMs));
  return token;
}

/**
 * The unexpired session of `token` and its user. An impersonation ends as soon as the
 * administrator behind it is deactivated.
 */
export function findSession(db: Database, token: string, now: number) {
  const session = db
    .prepare(
      `SELECT s.* FROM sessions s
       LEFT JOIN users i ON i.id = s.impersonator_id
       WHERE s.token_hash = ? AND s.expires_at > ?
         AND (s.impersonator_id IS NULL OR i.active = 1)`,
    )
    .get(hashToken(token), sqlTime(now)) as SessionRow | undefined;
  if (!session) return undefined;
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow;
  return { session, user };
}
