import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';

interface Message {
  id: number;
  text: string;
}

let pending: Message[] = [];
let nextId = 1;
let publish: ((queue: Message[]) => void) | undefined;

/** Shows a transient message at the bottom of the current screen; quick successions queue up. */
export function snack(text: string): void {
  pending = [...pending, { id: nextId++, text }];
  publish?.(pending);
}

/** The toolkit's usual transient-message duration. */
const SNACK_MS = 4000;

/** Mounted once under IonApp: shows the queued messages one at a time, the next from the last one's dismissal. */
export function SnackHost() {
  const [queue, setQueue] = useState<Message[]>(pending);
  useEffect(() => {
    publish = setQueue;
    setQueue(pending);
    return () => {
      publish = undefined;
    };
  }, []);
  const current = queue[0];
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      message={current.text}
      duration={SNACK_MS}
      position="bottom"
      className="crm-snack"
      onDidDismiss={() => {
        pending = pending.filter((m) => m.id !== current.id);
        setQueue(pending);
      }}
    />
  );
}
