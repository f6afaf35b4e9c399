import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from './config.ts';
import { sqlTime } from './time.ts';
import type { UserRow } from './users.ts';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  impersonator_id: number | null;
  /** The session an impersonation was opened from. */
  parent_hash: string | null;
  created_at: string;
  expires_at: string;
}

/** What is kept of a token: its SHA-256, so that a copy of the database opens no session. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session token: 32 random bytes. */
export const newToken = () => randomBytes(32).toString('base64url');

/**
 * Opens a session for `userId` and returns its token, which is stored only as a hash. An
 * impersonation names the administrator on record and the session it is opened from, which it
 * does not outlive.
 */
export function createSession(
  db: Database,
  settings: ServerSettings,
  userId: number,
  from?: { impersonatorId: number; parent: SessionRow },
): string {
  const now = settings.now();
  // Sweeping here keeps the table small without a timer.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(sqlTime(now));
  const token = newToken();
  const expires = sqlTime(now + settings.sessionTtlMs);
  const parentExpires = from?.parent.expires_at;
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, impersonator_id, parent_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    hashToken(token),
    userId,
    from?.impersonatorId ?? null,
    from?.parent.token_hash ?? null,
    sqlTime(now),
    parentExpires !== undefined && parentExpires < expires ? parentExpires : expires,
  );
  return token;
}

/**
 * The unexpired session of `token` and its user. Impersonations whose administrator was demoted or
 * deactivated are already gone: a trigger deletes them (migration 006).
 */
export function findSession(db: Database, token: string, now: number) {
  const session = db
    .prepare('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), sqlTime(now)) as SessionRow | undefined;
  if (!session) return undefined;
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow;
  return { session, user };
}

/**
 * Ends `session` and, with `upward`, every session it was opened from, up to the administrator's
 * own. Sessions opened from an ended one end with it (the foreign key cascades).
 */
export function revokeSession(db: Database, session: SessionRow, upward: boolean): void {
  if (!upward) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.token_hash);
    return;
  }
  db.prepare(
    `WITH RECURSIVE chain (hash) AS (
       SELECT ?
       UNION SELECT s.parent_hash FROM sessions s JOIN chain ON s.token_hash = chain.hash
       WHERE s.parent_hash IS NOT NULL
     )
     DELETE FROM sessions WHERE token_hash IN (SELECT hash FROM chain)`,
  ).run(session.token_hash);
}

/**
 * Ends every session of `userId` and every impersonation they started, with what was opened from them: for a
 * user whose role changes or who is deactivated, signed out everywhere at once.
 */
export function endSessionsOf(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? OR impersonator_id = ?').run(userId, userId);
}
