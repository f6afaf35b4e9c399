import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

/** True while the calling screen is still shown; checked after every await in a handler. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

export interface Load<T> {
  /** undefined until the first reply; during a reload the previous data stays. */
  data: T | undefined;
  reload: () => Promise<void>;
}

/**
 * The one way a screen loads: starts on mount and whenever `deps` change, applies only the newest reply,
 * and drops replies that arrive after the screen is gone.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Load<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const latest = useRef(0);
  const alive = useAlive();
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    const value = await loadRef.current();
    if (alive() && ticket === latest.current) setData(() => value);
  }, [alive]);

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { data, reload };
}
