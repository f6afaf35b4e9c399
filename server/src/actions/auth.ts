import type { Database } from 'better-sqlite3';
import { bodies } from 'contract/schemas';
import { post, Refusal, TEXTS, type ActionTable } from '../dispatch.ts';
import { DECOY_HASH, verifyPassword } from '../passwords.ts';
import type { RateLimiter } from '../rateLimit.ts';
import { createSession, revokeSession } from '../sessions.ts';
import { publicUser, type UserRow } from '../users.ts';

const BAD_CREDENTIALS = 'Identifiants incorrects';
export const TOO_MANY = 'Trop de tentatives, réessayez plus tard';

/**
 * Checks an e-mail and password, throttled per address and e-mail: the user and the attempt, which
 * `confirmSignIn` completes, or a refusal. The attempt is counted before the hash is checked, so attempts sent
 * together wait like others. Both sign-ins use it: the app's, and the document page's.
 */
export async function checkCredentials(
  db: Database,
  limiter: RateLimiter,
  ip: string,
  { email, pass }: { email: string; pass: string },
) {
  const attempt = limiter.attempt(ip, email);
  if (!attempt) throw new Refusal(TOO_MANY);
  const user = db.prepare('SELECT * FROM users WHERE email = ? AND active = 1').get(email) as
    UserRow | undefined;
  const matches = await verifyPassword(pass, user?.password_hash ?? DECOY_HASH);
  if (!user || !matches) throw new Refusal(BAD_CREDENTIALS);
  return { user, attempt };
}

/**
 * The user signing in, once more as stored: the account may have been deactivated or its password changed while
 * the hash was checked. The attempt then counts as a success.
 */
export function confirmSignIn(db: Database, { user, attempt }: Awaited<ReturnType<typeof checkCredentials>>) {
  const current = db
    .prepare('SELECT * FROM users WHERE id = ? AND active = 1 AND password_hash = ?')
    .get(user.id, user.password_hash) as UserRow | undefined;
  if (!current) throw new Refusal(BAD_CREDENTIALS);
  attempt.succeeded();
  return current;
}

export const authActions: ActionTable = {
  login: post({
    role: 'public',
    body: bodies.login,
    prepare: ({ db, body, ip, limiter }) => checkCredentials(db, limiter, ip, body),
    run: ({ db, settings, prepared }) => {
      const current = confirmSignIn(db, prepared);
      return { token: createSession(db, settings, current.id), user: publicUser(current) };
    },
    journal: (_ctx, result) => ({ userId: result.user.id }),
  }),

  impersonate: post({
    role: 'admin',
    body: bodies.impersonate,
    run: ({ db, body, user, session, settings }) => {
      const target = db.prepare('SELECT * FROM users WHERE id = ?').get(body.uid) as UserRow | undefined;
      if (!target) throw new Refusal('Utilisateur introuvable');
      if (target.id === user.id) throw new Refusal('Vous êtes déjà connecté avec ce compte');
      if (target.active !== 1) throw new Refusal('Ce compte est désactivé');
      // The administrator who started a chain of impersonations stays the one on record.
      const impersonatorId = session.impersonator_id ?? user.id;
      return {
        token: createSession(db, settings, target.id, { impersonatorId, parent: session }),
        user: publicUser(target),
      };
    },
    journal: (_ctx, { user: target }) => ({
      entite: 'utilisateur',
      details: `${target.name} (${target.email})`,
    }),
  }),

  // Signing out of an impersonation also ends the administrator's session it came from: the device
  // forgets both tokens.
  logout: post({
    role: 'any',
    run: ({ db, session }) => {
      revokeSession(db, session, true);
      return {};
    },
  }),

  // The way back from an impersonation: it ends, the administrator's own session goes on.
  impersonate_stop: post({
    role: 'any',
    run: ({ db, session }) => {
      if (session.impersonator_id === null) throw new Refusal(TEXTS.forbidden);
      revokeSession(db, session, false);
      return {};
    },
    journal: ({ session, user }) => ({
      userId: session.impersonator_id,
      entite: 'utilisateur',
      details: `${user.name} (${user.email})`,
    }),
  }),
};
