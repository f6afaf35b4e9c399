import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Api } from '../core/api';
import { InputField } from '../core/input';
import { replaceAll } from '../core/nav';
import { BusyButton } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { drawnLogin } from './drawnLogin';
import { shellScreen } from './shellScreen';

export function Login() {
  // The form index.html drew, if this is the first screen of a start without a session: this screen takes it over.
  const [drawn] = useState(drawnLogin);
  const [email, setEmail] = useState(() => drawn?.read().email ?? '');
  const [pass, setPass] = useState(() => drawn?.read().pass ?? '');
  const [error, setError] = useState('');
  // While it takes the drawn form over: 'waiting' for its fields to render, then 'settling' into their look.
  const [handover, setHandover] = useState<'waiting' | 'settling' | undefined>(drawn && 'waiting');
  const [busy, guard] = useBusy();
  const alive = useAlive();
  const card = useRef<HTMLDivElement>(null);

  const _submit = (typedEmail: string, typedPass: string) =>
    guard(async () => {
      setError('');
      // The Shell's code loads while the server answers; only a sign-in waits for it.
      const shell = shellScreen();
      shell.catch(() => undefined);
      const ok = await Api.login(typedEmail.trim(), typedPass);
      if (!alive()) return;
      if (!ok) return setError('Identifiants incorrects');
      const screen = await shell;
      if (alive()) replaceAll(screen);
    });

  // Until the fields and the button have rendered (Ionic does it in a later task), the drawn form stays and this
  // screen shows none of its texts; then, within that task, this screen takes the form's place with what it holds.
  // At no moment has the page two sign-in forms, or none.
  useLayoutEffect(() => {
    if (!drawn) return;
    const parts = [...card.current!.querySelectorAll('ion-input, ion-button')];
    const [emailField, passField] = parts;
    const takeOver = () => {
      const emailInput = emailField?.querySelector('input');
      const passInput = passField?.querySelector('input');
      if (!emailInput || !passInput || !parts.every((p) => p.classList.contains('hydrated'))) return;
      watch.disconnect();
      const state = drawn.read();
      flushSync(() => {
        setHandover('settling');
        setEmail(state.email);
        setPass(state.pass);
        if (state.tapped) void _submit(state.tapped.email, state.tapped.pass);
      });
      if (state.focus) {
        const { field, start, end, direction } = state.focus;
        const input = field === 'email' ? emailInput : passInput;
        input.focus({ preventScroll: true });
        input.setSelectionRange(start, end, direction);
      }
      drawn.remove();
      // Once the fields have drawn their focus and values, they animate again.
      requestAnimationFrame(() => requestAnimationFrame(() => setHandover(undefined)));
    };
    const watch = new MutationObserver(takeOver);
    watch.observe(card.current!, { subtree: true, attributes: true, attributeFilter: ['class'] });
    queueMicrotask(takeOver);
    return () => {
      watch.disconnect();
      drawn.remove();
    };
    // Once, at the first commit: `_submit` only reads what stays the same across renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn]);

  return (
    <IonPage className="app-login">
      <IonContent className="app-login-content">
        <div className="app-login-center">
          <div ref={card} className={handover ? 'app-login-card app-login-handover' : 'app-login-card'}>
            {handover !== 'waiting' && (
              <>
                <div className="app-logo">
                  <span className="app-logo-a">CRM ORV </span>
                  <span className="app-logo-b">DESK</span>
                </div>
                <div className="app-login-subtitle">Espace commercial · by Velmoro</div>
              </>
            )}
            {error !== '' && <div className="app-login-error">{error}</div>}
            {/* Text rather than email, which has no caret position to carry over from the drawn form. */}
            <InputField
              label="E-mail"
              type="text"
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
            <BusyButton busy={busy} onClick={() => void _submit(email, pass)}>
              Se connecter
            </BusyButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
