import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Api } from '../core/api';
import { InputField } from '../core/input';
import { replaceAll } from '../core/nav';
import { BusyButton } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { Shell } from '../shell/Shell';

export function Login() {
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [error, setError] = useState('');
  const [busy, guard] = useBusy();
  const alive = useAlive();

  const _submit = () =>
    guard(async () => {
      setError('');
      const ok = await Api.login(email.trim(), pass);
      if (!alive()) return;
      if (ok) replaceAll(<Shell />);
      else setError('Identifiants incorrects');
    });

  return (
    <IonPage className="crm-login">
      <IonContent className="crm-login-content">
        <div className="crm-login-center">
          <div className="crm-login-card">
            <div className="crm-logo">
              <span className="crm-logo-a">CRM ORV </span>
              <span className="crm-logo-b">DESK</span>
            </div>
            <div className="crm-login-subtitle">Espace commercial · by Velmoro</div>
            {error !== '' && <div className="crm-login-error">{error}</div>}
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
