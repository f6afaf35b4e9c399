import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Api } from '../core/api';
import { InputField } from '../core/input';
import { IonContent } from '../core/ionic/content';
import { IonPage } from '../core/ionic/page';
import { replaceAll } from '../core/nav';
import { BusyButton } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { drawnLogin } from './drawnLogin';
import { shellScreen } from './shellScreen';
import { SIGN_IN_TEXTS } from './signInTexts';

/**
 * While it takes over the form that index.html drew: 'waiting' for its first frame, then 'behind' that form, its
 * fields and button made and rendered out of sight (inert, unnamed, so that the page never holds two sign-in
 * forms for anyone to find), then 'settling' into its fields' look once it has taken the form's place.
 */
type Handover = 'waiting' | 'behind' | 'settling';

export function Login() {
  // The form index.html drew, if this is the first screen of a start without a session: this screen takes it over.
  const [drawn] = useState(drawnLogin);
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [error, setError] = useState('');
  const [handover, setHandover] = useState<Handover | undefined>(drawn && 'waiting');
  const [busy, guard] = useBusy();
  const alive = useAlive();
  const page = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const fieldsMade = useRef<(fields: HTMLIonInputElement[]) => void>(undefined);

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

  // The drawn form stays until this screen is about to show and its fields are made. The fields are made behind
  // it, a slice at a time, so that a key typed meanwhile is handled at once; then, in one task, this screen takes
  // what the drawn form holds and its place, before the next paint. At no moment has the page two sign-in forms,
  // or none.
  useLayoutEffect(() => {
    if (!drawn) return;
    let live = true;
    // Ionic tells a screen that it is about to show, then that it shows, on the element that the navigator shows it
    // in, which is invisible until then; on a busy phone it may have done so before this screen's first commit.
    const shown = page.current!.parentElement!;
    const entering = new Promise((resolve) => {
      const entered = shown.classList.contains('ion-page') && !shown.classList.contains('ion-page-invisible');
      if (entered) return resolve(undefined);
      shown.addEventListener('ionViewWillEnter', resolve, { once: true });
      shown.addEventListener('ionViewDidEnter', resolve, { once: true });
    });
    // An Ionic field gives its input once it has rendered, which it does once the navigator has put this screen in
    // the page; asked before, it answers after a frame with none.
    const inputOf = async (field: HTMLIonInputElement): Promise<HTMLInputElement | undefined> => {
      const input = await field.getInputElement();
      return input ?? (live ? inputOf(field) : undefined);
    };
    const made = new Promise<HTMLIonInputElement[]>((resolve) => (fieldsMade.current = resolve));
    startTransition(() => setHandover('behind'));
    void Promise.all([made.then((fields) => Promise.all(fields.map(inputOf))), entering]).then(
      ([[emailInput, passInput]]) => {
        if (!live || !emailInput || !passInput) return;
        const state = drawn.read();
        flushSync(() => {
          setHandover('settling');
          setEmail(state.email);
          setPass(state.pass);
          if (state.tapped) void _submit(state.tapped.email, state.tapped.pass);
        });
        // The fields draw their new values in a later frame: their inputs take them now, so that a key typed
        // meanwhile lands after what was typed, and the caret is put back within it.
        emailInput.value = state.email;
        passInput.value = state.pass;
        if (state.focus) {
          const { field, start, end, direction } = state.focus;
          const input = field === 'email' ? emailInput : passInput;
          input.focus({ preventScroll: true });
          input.setSelectionRange(start, end, direction);
        }
        drawn.remove();
        // Once the fields have drawn their focus and values, they animate again.
        requestAnimationFrame(() => requestAnimationFrame(() => setHandover(undefined)));
      },
    );
    return () => {
      live = false;
      drawn.remove();
    };
    // Once, at the first commit: `_submit` only reads what stays the same across renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn]);

  // The fields, once made behind the drawn form.
  useLayoutEffect(() => {
    if (handover === 'behind') fieldsMade.current?.([...card.current!.querySelectorAll('ion-input')]);
  }, [handover]);

  const behind = handover === 'behind';
  return (
    <IonPage ref={page} className="app-login">
      <IonContent className="app-login-content">
        <div className="app-login-center">
          <div
            ref={card}
            className={handover ? 'app-login-card app-login-handover' : 'app-login-card'}
            inert={behind}
            aria-hidden={behind || undefined}
          >
            {handover !== 'waiting' && (
              <>
                {!behind && (
                  <>
                    <div className="app-logo">
                      <span className="app-logo-a">{SIGN_IN_TEXTS.logo}</span>
                      <span className="app-logo-b">{SIGN_IN_TEXTS.logoAccent}</span>
                    </div>
                    <div className="app-login-subtitle">{SIGN_IN_TEXTS.subtitle}</div>
                  </>
                )}
                {error !== '' && <div className="app-login-error">{error}</div>}
                {/* Text rather than email, which has no caret position to carry over from the drawn form. */}
                <InputField
                  label={behind ? '' : SIGN_IN_TEXTS.email}
                  type="text"
                  inputmode="email"
                  autocomplete="email"
                  value={email}
                  onChange={setEmail}
                />
                <InputField
                  label={behind ? '' : SIGN_IN_TEXTS.password}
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
