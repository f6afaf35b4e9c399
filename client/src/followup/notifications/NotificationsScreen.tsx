/*
 * Shows the notifications read by `useNotifications` and marks them read, one by one or all
 * together. Both ways go through `_read` and differ only in the body they post. Nothing is flagged
 * locally: a row changes its icon and style once a reload brings back its new state.
 */
import bellActiveIcon from '@material-design-icons/svg/filled/notifications_active.svg';
import bellEmptyIcon from '@material-design-icons/svg/filled/notifications_none.svg';
import type { BodyOf } from 'contract/wire';
import { ACCENT, MUTED } from '../../theme/palette';
import { Api, sentId } from '../../core/api';
import { IonButton } from '../../core/ionic/button';
import { RowList } from '../../core/RowList';
import { ScreenPage } from '../../core/screen';
import { MIcon, Tile } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useNotifications } from './records';
import './notifications.css';

/** The signed-in user's notifications, opened from the bell; marking them read fails silently. */
export function NotificationsScreen() {
  const { data, error, reload } = useNotifications();
  const [, act] = useAction(reload);

  // Whatever the reply, the reload shows the server's state.
  const _read = (body: BodyOf<'notif_read'>) =>
    act(() => Api.post('notif_read', body), { silent: true, refused: () => void reload() });

  // "Tout lire" posts an empty body, whereas a tap posts the row's id. A row without an id still
  // sends the key, as null, so it is never mistaken for the request that covers them all. Tapping
  // a row already read posts again.
  return (
    <ScreenPage
      title="Notifications"
      actions={<IonButton onClick={() => void _read({})}>Tout lire</IonButton>}
    >
      <RowList
        items={data?.rows}
        error={error}
        emptyText="Aucune notification"
        onRefresh={() => void reload()}
        renderRow={(n) => (
          <Tile
            className={n.read ? 'followup-notif' : 'followup-notif followup-notif-unread'}
            leading={<MIcon src={n.read ? bellEmptyIcon : bellActiveIcon} color={n.read ? MUTED : ACCENT} />}
            title={n.message}
            subtitle={n.createdAt}
            onClick={() => void _read({ id: sentId(n.id) })}
          />
        )}
      />
    </ScreenPage>
  );
}
