import { useEffect, useState, useSyncExternalStore } from 'react';

interface Message {
  id: number;
  text: string;
}

let pending: Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setPending(queue: Message[]): void {
  pending = queue;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Shows a transient message at the bottom of the current screen; quick successions queue up. */
export function snack(text: string): void {
  setPending([...pending, { id: nextId++, text }]);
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

/** Mounted once under IonApp: shows the queued messages one at a time, the next from the last one's dismissal. */
export function SnackHost() {
  const current = useSyncExternalStore(subscribe, () => pending)[0];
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
      // The next message mounts once Ionic is done with this one's dismissal, not inside it.
      onDidDismiss={() => queueMicrotask(() => setPending(pending.filter((m) => m.id !== current.id)))}
    />
  );
}
