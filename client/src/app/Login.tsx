import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Api } from '../core/api';
import { InputField } from '../core/input';
import { replaceAll } from '../core/nav';
import { BusyButton } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { shellScreen } from './shellScreen';

export function Login() {
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [error, setError] = useState('');
  const [busy, guard] = useBusy();
  const alive = useAlive();

  const _submit = () =>
    guard(async () => {
      setError('');
      // The Shell's code loads while the server answers; only a sign-in waits for it.
      const shell = shellScreen();
      shell.catch(() => undefined);
      const ok = await Api.login(email.trim(), pass);
      if (!alive()) return;
      if (!ok) return setError('Identifiants incorrects');
      const screen = await shell;
      if (alive()) replaceAll(screen);
    });

  return (
    <IonPage className="app-login">
      <IonContent className="app-login-content">
        <div className="app-login-center">
          <div className="app-login-card">
            <div className="app-logo">
              <span className="app-logo-a">CRM ORV </span>
              <span className="app-logo-b">DESK</span>
            </div>
            <div className="app-login-subtitle">Espace commercial · by Velmoro</div>
            {error !== '' && <div className="app-login-error">{error}</div>}
            <InputField
              label="E-mail"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              onChange={setEmail}
            />
            <InputField
              label="Mot de passe"
              type="password"
              autocomplete="current-password"
              value={pass}
              onChange={setPass}
            />
            <BusyButton busy={busy} onClick={() => void _submit()}>
              Se connecter
            </BusyButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
