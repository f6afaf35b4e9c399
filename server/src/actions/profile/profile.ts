import type { GetCtxOf, PostCtxOf } from '../../dispatch.ts';
import { hashNewPassword } from '../admin/users.ts';

/** The signed-in user's name and telephone. */
export function readProfile({ user }: GetCtxOf<'profile_get'>) {
  return { profile: { name: user.name, phone: user.phone ?? '' } };
}

/** The new password typed in the profile (see hashNewPassword). */
export const prepareProfile = ({ body }: PostCtxOf<'profile_save'>) => hashNewPassword(body.pass);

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
}: PostCtxOf<'profile_save', string | undefined>) {
  db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(body.name, body.phone || null, user.id);
  if (prepared !== undefined) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(prepared, user.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, session.token_hash);
  }
  return { id: user.id, name: body.name, passwordChanged: prepared !== undefined };
}
