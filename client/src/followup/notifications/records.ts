import type { Replies } from 'contract/replies';
import type { NotificationReply } from 'contract/replies/followup';
import { decoder, fields } from '../../core/decode';
import { useGet } from '../../core/useLoad';

const notification = fields<NotificationReply>();
const lu = notification.num('lu');

/** A notification as its row shows it. */
export const readNotification = decoder({
  /** Sent back unchanged to `notif_read`; null when the record has none (an absent key would mark all read). */
  id: notification.raw('id'),
  message: notification.text('message'),
  /** Read: `lu` is the number 1, or a text of it. */
  read: (r) => lu(r) === 1,
  createdAt: notification.text('created_at'),
});
export type Notification = ReturnType<typeof readNotification>;

const notifications = fields<Replies['notifications']>();

/** The `notifications` reply: the rows in the order received. */
export const readNotifications = decoder({ rows: notifications.list('data', readNotification) });

/** The signed-in user's notifications, read whatever `ok` says: only a reply without them that is not ok fails. */
export const useNotifications = () =>
  useGet('notifications', {}, readNotifications, { readWhateverOk: 'data' });
