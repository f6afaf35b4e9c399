import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Api } from '../core/api';
import { InputField } from '../core/input';
import { IonContent } from '../core/ionic/content';
import { IonPage } from '../core/ionic/page';
import { replaceAll } from '../core/nav';
import { BusyButton } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { drawnLogin, type DrawnState } from './drawnLogin';
import { shellScreen } from './shellScreen';
import { SIGN_IN_TEXTS } from './signInTexts';

export function Login() {
  // The form index.html drew, if this is the first screen of a start without a session: this screen takes it over.
  const [drawn] = useState(drawnLogin);
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [error, setError] = useState('');
  // While it takes the drawn form over: 'waiting' to be shown, then 'settling' into its fields' look.
  const [handover, setHandover] = useState<'waiting' | 'settling' | undefined>(drawn && 'waiting');
  const [busy, guard] = useBusy();
  const alive = useAlive();
  const page = useRef<HTMLDivElement>(null);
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

  // The drawn form stays until this screen is about to show. Only then are its texts, fields and button rendered,
  // with what the drawn form holds, and once the fields have their inputs (in the same task) it takes the form's
  // place, before the next paint. At no moment has the page two sign-in forms, or none.
  useLayoutEffect(() => {
    if (!drawn) return;
    let live = true;
    const hold = (typed: DrawnState) => {
      setEmail(typed.email);
      setPass(typed.pass);
    };
    const takeOver = ([emailInput, passInput]: HTMLInputElement[]) => {
      if (!live) return;
      const state = drawn.read();
      flushSync(() => {
        hold(state);
        if (state.tapped) void _submit(state.tapped.email, state.tapped.pass);
      });
      // The fields draw their new values in a later frame: their inputs take them now, so that a key typed
      // meanwhile lands after what was typed, and the caret is put back within it.
      emailInput!.value = state.email;
      passInput!.value = state.pass;
      if (state.focus) {
        const { field, start, end, direction } = state.focus;
        const input = field === 'email' ? emailInput! : passInput!;
        input.focus({ preventScroll: true });
        input.setSelectionRange(start, end, direction);
      }
      drawn.remove();
      // Once the fields have drawn their focus and values, they animate again.
      requestAnimationFrame(() => requestAnimationFrame(() => setHandover(undefined)));
    };
    const onEnter = () => {
      flushSync(() => {
        setHandover('settling');
        hold(drawn.read());
      });
      const fields = [...card.current!.querySelectorAll('ion-input')];
      // Ionic renders the fields just made in microtasks of this task: asked after those, they give their inputs at
      // once (and otherwise as soon as they have rendered).
      queueMicrotask(() => void Promise.all(fields.map((f) => f.getInputElement())).then(takeOver));
    };
    // Ionic tells a screen that it is about to show on the element that the navigator shows it in.
    const shown = page.current!.parentElement!;
    shown.addEventListener('ionViewWillEnter', onEnter, { once: true });
    return () => {
      live = false;
      shown.removeEventListener('ionViewWillEnter', onEnter);
      drawn.remove();
    };
    // Once, at the first commit: `_submit` only reads what stays the same across renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn]);

  return (
    <IonPage ref={page} className="app-login">
      <IonContent className="app-login-content">
        <div className="app-login-center">
          <div ref={card} className={handover ? 'app-login-card app-login-handover' : 'app-login-card'}>
            {handover !== 'waiting' && (
              <>
                <div className="app-logo">
                  <span className="app-logo-a">{SIGN_IN_TEXTS.logo}</span>
                  <span className="app-logo-b">{SIGN_IN_TEXTS.logoAccent}</span>
                </div>
                <div className="app-login-subtitle">{SIGN_IN_TEXTS.subtitle}</div>
                {error !== '' && <div className="app-login-error">{error}</div>}
                {/* Text rather than email, which has no caret position to carry over from the drawn form. */}
                <InputField
                  label={SIGN_IN_TEXTS.email}
                  type="text"
                  inputmode="email"
                  autocomplete="email"
                  value={email}
                  onChange={setEmail}
                />
                <InputField
                  label={SIGN_IN_TEXTS.password}
                  type="password"
                  autocomplete="current-password"
                  value={pass}
                  onChange={setPass}
                />
                <BusyButton busy={busy} onClick={() => void _submit(email, pass)}>
                  {SIGN_IN_TEXTS.submit}
                </BusyButton>
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
