import { IonContent } from './ionic/content';
import { useEffect, useState, type ComponentType } from 'react';
import { NO_CONNECTION } from './api';
import { LoadFailure, loader } from './ui';

/** The screens fetched so far, so that coming back to a module shows it at once. */
const fetched = new WeakMap<() => Promise<ComponentType>, ComponentType>();

/**
 * A screen whose code is fetched on first use. While it comes, the loader; when it cannot be fetched (offline),
 * "Connexion impossible" with "Réessayer", inside the frame: the app bar and the drawer stay usable, and a retry
 * fetches again once the server is back.
 */
export function LazyScreen({ load }: { load: () => Promise<ComponentType> }) {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => fetched.get(load));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (fetched.has(load)) return;
    let live = true;
    load().then(
      (loaded) => {
        fetched.set(load, loaded);
        if (live) setScreen(() => loaded);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  if (Screen) return <Screen />;
  return (
    <IonContent>
      {failed ? (
        <LoadFailure
          text={NO_CONNECTION}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        loader()
      )}
    </IonContent>
  );
}
