import { useCallback, useRef, useState } from 'react';
import { useAlive } from './useLoad';

/**
 * The busy flag of a form, sheet or action button. `guard(task)` runs the task unless one is already
 * running, so a double tap never posts twice (the ref closes the gap before React re-renders).
 */
export function useBusy(): [busy: boolean, guard: (task: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useAlive();
  const guard = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );
  return [busy, guard];
}
