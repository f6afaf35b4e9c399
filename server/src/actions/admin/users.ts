import type { Database } from 'better-sqlite3';
import type { UserReply } from 'contract/replies/admin';
import { USER_ROLE_LABELS } from 'contract/vocabulary';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { hashPasswordAsync, PASSWORD_RULE, passwordFollowsRule } from '../../passwords.ts';
import { endSessionsOf } from '../../sessions.ts';
import type { UserRow } from '../../users.ts';

/** Every account, active ones first, by name; never a password hash. */
export function listUsers({ db, user }: GetCtxOf<'users'>) {
  const data = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.role, u.active, u.phone, u.groupe_id, g.nom AS groupe
       FROM users u LEFT JOIN groupes g ON g.id = u.groupe_id
       ORDER BY u.active DESC, u.name COLLATE NOCASE, u.id`,
    )
    .all() as UserReply[];
  return { data, me: user.id };
}

/**
 * A new password, checked against the policy and hashed before the transaction; none when the input was left
 * empty, which keeps the stored one.
 */
export async function hashNewPassword(pass: string): Promise<string | undefined> {
  if (pass === '') return undefined;
  if (!passwordFollowsRule(pass)) throw new Refusal(PASSWORD_RULE);
  return hashPasswordAsync(pass);
}

/** A password typed for the account (see hashNewPassword). */
export const hashTypedPassword = ({ body }: PostCtxOf<'user_save'>) => hashNewPassword(body.pass);

const activeAdminsBesides = (db: Database, id: number) =>
  db
    .prepare(`SELECT COUNT(*) FROM users WHERE role = 'admin' AND active = 1 AND id <> ?`)
    .pluck()
    .get(id) as number;

/**
 * Creates or updates an account. The e-mail is the sign-in: one account each, whatever the case. The last active
 * administrator stays one, or nobody could administer the company any more. A user whose role changes or who is
 * deactivated is signed out everywhere, impersonations they started included.
 */
export function saveUser({ db, body, prepared: hash }: PostCtxOf<'user_save', string | undefined>) {
  const stored =
    body.id === undefined
      ? undefined
      : (db.prepare('SELECT * FROM users WHERE id = ?').get(body.id) as UserRow | undefined);
  if (body.id !== undefined && !stored) throw new Refusal('Utilisateur introuvable');
  if (!stored && hash === undefined) throw new Refusal('Mot de passe requis pour un nouvel utilisateur');
  if (
    db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?').get(body.email, body.id ?? 0)
  ) {
    throw new Refusal('Cet e-mail est déjà utilisé par un autre compte');
  }
  const groupe = body.groupe_id === undefined ? (stored?.groupe_id ?? null) : body.groupe_id;
  if (groupe !== null && !db.prepare('SELECT 1 FROM groupes WHERE id = ?').get(groupe)) {
    throw new Refusal('Groupe introuvable');
  }
  const values = { ...body, groupe_id: groupe, hash: hash ?? null };
  if (!stored) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (name, email, role, password_hash, active, groupe_id)
         VALUES (@name, @email, @role, @hash, @active, @groupe_id)`,
      )
      .run(values);
    return { id: Number(lastInsertRowid) };
  }
  const roleChanged = stored.role !== body.role;
  const deactivated = stored.active === 1 && body.active !== 1;
  if (stored.role === 'admin' && stored.active === 1 && (roleChanged || deactivated)) {
    if (activeAdminsBesides(db, stored.id) === 0) {
      throw new Refusal('Dernier administrateur actif : ce compte ne peut être ni désactivé ni rétrogradé');
    }
  }
  db.prepare(
    `UPDATE users SET name = @name, email = @email, role = @role, active = @active, groupe_id = @groupe_id,
       password_hash = COALESCE(@hash, password_hash)
     WHERE id = @id`,
  ).run(values);
  if (roleChanged || deactivated) endSessionsOf(db, stored.id);
  return { id: stored.id };
}

/** An account as the journal tells it: "Youssef Alaoui (youssef@orvdesk.ma), Commercial, actif". */
export function describeUser(body: PostCtxOf<'user_save'>['body']): string {
  return [
    `${body.name} (${body.email})`,
    USER_ROLE_LABELS[body.role],
    body.active === 1 ? 'actif' : 'désactivé',
    ...(body.pass === '' ? [] : ['mot de passe changé']),
  ].join(', ');
}
