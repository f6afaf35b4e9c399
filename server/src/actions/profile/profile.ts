import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { hashPasswordAsync, PASSWORD_RULE, passwordFollowsRule } from '../../passwords.ts';

/** The signed-in user's name and telephone. */
export function readProfile({ user }: GetCtxOf<'profile_get'>) {
  return { profile: { name: user.name, phone: user.phone ?? '' } };
}

/**
 * A new password, checked against the policy and hashed before the transaction; none when the input was left
 * empty, which keeps the stored one.
 */
export async function prepareProfile({ body }: PostCtxOf<'profile_save'>): Promise<string | undefined> {
  if (body.pass === '') return undefined;
  if (!passwordFollowsRule(body.pass)) throw new Refusal(PASSWORD_RULE);
  return hashPasswordAsync(body.pass);
}

/**
 * Stores the user's name and telephone, and the new password when one was given: every other session of the
 * user then ends, this one going on.
 */
export function saveProfile({
  db,
  user,
  session,
  body,
  prepared,
}: Omit<PostCtxOf<'profile_save'>, 'prepared'> & { prepared: string | undefined }) {
  db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(body.name, body.phone || null, user.id);
  if (prepared !== undefined) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(prepared, user.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, session.token_hash);
  }
  return { id: user.id, name: body.name, passwordChanged: prepared !== undefined };
}
