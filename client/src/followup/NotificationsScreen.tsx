import { IonButton } from '@ionic/react';
import bellActiveIcon from '@material-design-icons/svg/filled/notifications_active.svg';
import bellEmptyIcon from '@material-design-icons/svg/filled/notifications_none.svg';
import { ACCENT, MUTED } from '../app/palette';
import { Api, type JsonObject } from '../core/api';
import { _num, text } from '../core/format';
import { RowList } from '../core/RowList';
import { ScreenPage, MIcon, Tile } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useRows } from '../core/useLoad';
import './notifications.css';

/** The signed-in user's notifications, opened from the bell; marking them read fails silently. */
export function NotificationsScreen() {
  // The records are read whatever `ok` says; a reply without them that is not ok is a failed load.
  const { list, reload } = useRows(() => Api.get('notifications'), [], { okTested: false });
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
      actions={
        <IonButton className="crm-save-action" onClick={() => void guard(() => _read({}))}>
          Tout lire
        </IonButton>
      }
    >
      <RowList
        items={list}
        emptyText="Aucune notification"
        onRefresh={() => void reload()}
        renderRow={(n) => {
          const read = _num(n.lu) === 1;
          return (
            <div className={read ? 'crm-notif' : 'crm-notif crm-notif-unread'} data-read={read}>
              <Tile
                leading={<MIcon src={read ? bellEmptyIcon : bellActiveIcon} color={read ? MUTED : ACCENT} />}
                title={text(n.message)}
                subtitle={text(n.created_at)}
                // Without an id, null: an absent key would mark every notification read.
                onClick={() => void _read({ id: n.id ?? null })}
              />
            </div>
          );
        }}
      />
    </ScreenPage>
  );
}
