import bellActiveIcon from '@material-design-icons/svg/filled/notifications_active.svg';
import bellEmptyIcon from '@material-design-icons/svg/filled/notifications_none.svg';
import { IonButton } from '../../core/ionic/button';
import { ACCENT, MUTED } from '../../theme/palette';
import { Api, type JsonObject } from '../../core/api';
import { RowList } from '../../core/RowList';
import { ScreenPage } from '../../core/screen';
import { MIcon, Tile } from '../../core/ui';
import { useBusy } from '../../core/useBusy';
import { useAlive, useLoad } from '../../core/useLoad';
import { readNotifications } from '../records';
import './notifications.css';

/** The signed-in user's notifications, opened from the bell; marking them read fails silently. */
export function NotificationsScreen() {
  const { data: list, reload } = useLoad(async () => readNotifications(await Api.get('notifications')), []);
  const [, guard] = useBusy();
  const alive = useAlive();

  // Whatever the reply, the reload shows the server's state.
  const _read = async (body: JsonObject) => {
    await Api.post('notif_read', body);
    if (alive()) await reload();
  };

  return (
    <ScreenPage
      title="Notifications"
      actions={<IonButton onClick={() => void guard(() => _read({}))}>Tout lire</IonButton>}
    >
      <RowList
        items={list}
        emptyText="Aucune notification"
        onRefresh={() => void reload()}
        renderRow={(n) => (
          <Tile
            className={n.read ? 'followup-notif' : 'followup-notif followup-notif-unread'}
            leading={<MIcon src={n.read ? bellEmptyIcon : bellActiveIcon} color={n.read ? MUTED : ACCENT} />}
            title={n.message}
            subtitle={n.createdAt}
            onClick={() => void _read({ id: n.id })}
          />
        )}
      />
    </ScreenPage>
  );
}
