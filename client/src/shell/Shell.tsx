import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import { DANGER } from '../app/palette';
import { Api } from '../core/api';
import { replaceAll } from '../core/nav';
import { emptyMsg, MIcon } from '../core/ui';
import { useAlive } from '../core/useLoad';
import { Login } from '../app/Login';

/** The frame around every module screen. */
export function Shell() {
  const alive = useAlive();
  const signOut = async () => {
    await Api.logout();
    if (alive()) replaceAll(<Login />);
  };
  return (
    <div className="crm-shell">
      <IonMenu contentId="crm-shell-main" className="crm-drawer">
        <IonContent>
          <IonList>
            <IonItem button detail={false} onClick={() => void signOut()}>
              <MIcon src={logoutIcon} color={DANGER} />
              <IonLabel className="crm-signout">Déconnexion</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <IonPage id="crm-shell-main">
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <IonTitle>Tableau de bord</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{emptyMsg('Module en préparation')}</IonContent>
      </IonPage>
    </div>
  );
}
