import { bodies } from 'contract/schemas';
import { post, Refusal, type ActionTable } from '../dispatch.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { createSession } from '../sessions.ts';
import { publicUser, type UserRow } from '../users.ts';

const BAD_CREDENTIALS = 'Identifiants incorrects';

// Unknown e-mails are checked against this hash too, so the reply time does not tell them apart.
let decoyHash: string | undefined;

export const authActions: ActionTable = {
  login: post({
    role: 'public',
    body: bodies.login,
    run: ({ db, body, ip, limiter, settings }) => {
      const { perEmail, perIp } = settings.loginLimit;
      const emailKey = `login:email:${body.email.toLowerCase()}`;
      const ipKey = `login:ip:${ip}`;
      if (limiter.blocked(emailKey, perEmail) || limiter.blocked(ipKey, perIp)) {
        throw new Refusal('Trop de tentatives, réessayez plus tard');
      }
      const user = db.prepare('SELECT * FROM users WHERE email = ? AND active = 1').get(body.email) as
        UserRow | undefined;
      const matches = verifyPassword(body.pass, user?.password_hash ?? (decoyHash ??= hashPassword('')));
      if (!user || !matches) {
        limiter.fail(emailKey);
        limiter.fail(ipKey);
        throw new Refusal(BAD_CREDENTIALS);
      }
      limiter.clear(emailKey);
      return { token: createSession(db, settings, user.id), user: publicUser(user) };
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
      const impersonator = session.impersonator_id ?? user.id;
      return { token: createSession(db, settings, target.id, impersonator), user: publicUser(target) };
    },
    journal: (_ctx, { user: target }) => ({
      entite: 'utilisateur',
      details: `${target.name} (${target.email})`,
    }),
  }),
};
