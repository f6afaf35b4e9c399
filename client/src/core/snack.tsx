import { lazy, Suspense, useSyncExternalStore } from 'react';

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

/** Loaded with the first message: the start shows none. */
const IonToast = lazy(() => import('./ionic/toast').then((m) => ({ default: m.IonToast })));

/** The toolkit's usual transient-message duration. */
const SNACK_MS = 4000;

/** Mounted once under IonApp: shows the queued messages one at a time, the next from the last one's dismissal. */
export function SnackHost() {
  const current = useSyncExternalStore(subscribe, () => pending)[0];
  if (!current) return null;
  return (
    <Suspense>
      <IonToast
        key={current.id}
        isOpen
        message={current.text}
        duration={SNACK_MS}
        position="bottom"
        className="core-snack"
        // The next message mounts once Ionic is done with this one's dismissal, not inside it.
        onDidDismiss={() => queueMicrotask(() => setPending(pending.filter((m) => m.id !== current.id)))}
      />
    </Suspense>
  );
}
