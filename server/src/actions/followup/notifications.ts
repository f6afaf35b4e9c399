import type { NotificationReply } from 'contract/replies/followup';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';

/** The signed-in user's notifications, newest first, and the bell's count. */
export function listNotifications({ db, user }: GetCtxOf<'notifications'>) {
  const data = db
    .prepare(
      `SELECT id, message, lu, created_at FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(user.id) as NotificationReply[];
  return { data, unread: data.filter((n) => n.lu !== 1).length };
}

/** Marks one notification read by `id` (the user's own only), or all of them without one. */
export function readNotifications({ db, user, body }: PostCtxOf<'notif_read'>) {
  if (body.id === undefined) {
    const { changes } = db
      .prepare('UPDATE notifications SET lu = 1 WHERE user_id = ? AND lu = 0')
      .run(user.id);
    return { updated: changes };
  }
  const found = db
    .prepare('UPDATE notifications SET lu = 1 WHERE id = ? AND user_id = ?')
    .run(body.id, user.id);
  if (found.changes === 0) throw new Refusal('Notification introuvable');
  return { updated: 1 };
}
