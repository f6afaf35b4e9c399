import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { Api } from '../core/api';
import { replaceAll } from '../core/nav';
import { useAlive } from '../core/useLoad';
import { Shell } from '../shell/Shell';
import { Login } from './Login';

/** Restores the stored session, then opens the Shell or the sign-in screen. The stored `me` is not checked. */
export function Splash() {
  const alive = useAlive();
  useEffect(() => {
    const _go = async () => {
      await Api.load();
      if (!alive()) return;
      replaceAll(Api.token === undefined ? <Login /> : <Shell />);
    };
    void _go();
  }, [alive]);
  return (
    <IonPage className="app-splash">
      <IonSpinner name="circular" className="app-splash-spinner" />
    </IonPage>
  );
}
