import { useEffect } from 'react';
import { Api } from '../core/api';
import { firstScreenDrawn } from '../core/device';
import { IonPage } from '../core/ionic/page';
import { IonSpinner } from '../core/ionic/spinner';
import { replaceAll } from '../core/nav';
import { useAlive } from '../core/useLoad';
import { drawnLogin } from './drawnLogin';
import { Login } from './Login';
import { shellScreen } from './shellScreen';

/** Restores the stored session, then opens the Shell or the sign-in screen. The stored `me` is not checked. */
export function Splash() {
  const alive = useAlive();
  useEffect(() => {
    const _go = async () => {
      await Api.load();
      if (!alive()) return;
      if (Api.token === undefined) replaceAll(<Login />);
      else {
        // A session that the page's mark did not tell of (e.g. kept before there was a mark): no sign-in to draw.
        drawnLogin()?.remove();
        const shell = await shellScreen();
        if (!alive()) return;
        replaceAll(shell);
      }
      requestAnimationFrame(firstScreenDrawn);
    };
    void _go();
  }, [alive]);
  return (
    <IonPage className="app-splash">
      <IonSpinner name="circular" className="app-splash-spinner" />
    </IonPage>
  );
}
