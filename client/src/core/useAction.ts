import type { ReactElement } from 'react';
import { errorText, isOk, type ApiReply } from './api';
import { nav2 } from './nav';
import { snack } from './snack';
import { useBusy } from './useBusy';
import { useAlive } from './useLoad';

/**
 * Pushes a screen and, when it closes with `true` (it changed something), runs `reload` if the caller is still
 * shown.
 */
export function useOpener(reload: () => unknown): (screen: Promise<ReactElement>) => Promise<void> {
  const alive = useAlive();
  return async (screen) => {
    if ((await nav2<boolean>(screen)) === true && alive()) void reload();
  };
}

export interface ActionOptions {
  /** Shown when the server refuses without saying why. */
  failure?: string;
  /**
   * After a post the server took, before `reload`: a message, a change reported to the caller. What it returns
   * is awaited, still busy: a sheet that closes takes no second tap meanwhile.
   */
  done?: (reply: ApiReply) => unknown;
}

/**
 * The posts of a screen's buttons: one at a time (`busy` while one runs, a double tap posts once); a refusal is
 * shown with the server's reason, else `failure`; a post taken runs `done`, then `reload`. Nothing runs once
 * the screen is gone.
 */
export function useAction(
  reload?: () => unknown,
): [busy: boolean, act: (post: () => Promise<ApiReply>, options?: ActionOptions) => Promise<void>] {
  const alive = useAlive();
  const [busy, guard] = useBusy();
  const act = (post: () => Promise<ApiReply>, { failure = 'Erreur', done }: ActionOptions = {}) =>
    guard(async () => {
      const reply = await post();
      if (!alive()) return;
      if (!isOk(reply)) return snack(errorText(reply, failure));
      await done?.(reply);
      if (alive()) void reload?.();
    });
  return [busy, act];
}
