import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { ServerSettings } from '../config.ts';
import { hashToken, newToken } from '../sessions.ts';
import { sqlTime } from '../time.ts';
import type { UserRow } from '../users.ts';

/*
 * Sign-ins of the document page in a browser, which opens it without the app's token: a cookie of its own,
 * good for the document page only, and for a working day.
 */

export const WEB_SESSION_TTL_MS = 12 * 3600_000;

/** What ends a browser's session when the user's password changes: the stored hash, hashed again. */
const passwordMark = (user: Pick<UserRow, 'password_hash'>) =>
  createHash('sha256').update(user.password_hash).digest('hex');

/** Opens a browser's session for `user`; gives its token, which is kept only as a hash. */
export function openWebSession(db: Database, settings: ServerSettings, user: UserRow): string {
  const now = settings.now();
  // Sweeping here keeps the table small without a timer.
  db.prepare('DELETE FROM document_sessions WHERE expires_at <= ?').run(sqlTime(now));
  const token = newToken();
  db.prepare(
    `INSERT INTO document_sessions (token_hash, user_id, password_mark, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(token), user.id, passwordMark(user), sqlTime(now), sqlTime(now + WEB_SESSION_TTL_MS));
  return token;
}

/** The user of a browser's session: unexpired, the account active, the password the one it signed in with. */
export function webSessionUser(db: Database, token: string, now: number): UserRow | undefined {
  const row = db
    .prepare(
      `SELECT u.*, s.password_mark FROM document_sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
    )
    .get(hashToken(token), sqlTime(now)) as (UserRow & { password_mark: string }) | undefined;
  if (!row || row.password_mark !== passwordMark(row)) return undefined;
  const { password_mark: _, ...user } = row;
  return user;
}
