import { useEffect, useState, useSyncExternalStore } from 'react';

interface Message {
  id: number;
  text: string;
}

let shown: Message | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function setShown(message: Message | undefined): void {
  shown = message;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/**
 * Shows a transient message at the bottom of the current screen. The newest replaces the one shown, so that no
 * message outlives what it was about ("Choisissez un client" once a client is picked).
 */
export function snack(text: string): void {
  setShown({ id: nextId++, text });
}

type Toast = typeof import('./ionic/toast').IonToast;
let loadedToast: Toast | undefined;
let loadingToast: Promise<Toast | undefined> | undefined;

/**
 * Fetches the message component. The sign-in shows no message, so the Shell calls this as it starts: a
 * message that says the server is gone must not wait for code from that server. A failed fetch is tried
 * again at the next call.
 */
export function preloadSnack(): Promise<Toast | undefined> {
  return (loadingToast ??= import('./ionic/toast').then(
    (m) => (loadedToast = m.IonToast),
    () => {
      loadingToast = undefined;
      return undefined;
    },
  ));
}

/** The toolkit's usual transient-message duration. */
const SNACK_MS = 4000;

/** Mounted once under IonApp: shows the newest message; a new one takes the place of the one shown. */
export function SnackHost() {
  const current = useSyncExternalStore(subscribe, () => shown);
  const [Toast, setToast] = useState<Toast | undefined>(() => loadedToast);
  useEffect(() => {
    if (!current || Toast) return;
    let live = true;
    void preloadSnack().then((loaded) => {
      if (live && loaded) setToast(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [current, Toast]);
  if (!current || !Toast) return null;
  return (
    <Toast
      key={current.id}
      isOpen
      message={current.text}
      duration={SNACK_MS}
      position="bottom"
      className="core-snack"
      // Cleared once Ionic is done with the dismissal, not inside it; a newer message is left as it is.
      onDidDismiss={() => queueMicrotask(() => shown?.id === current.id && setShown(undefined))}
    />
  );
}
