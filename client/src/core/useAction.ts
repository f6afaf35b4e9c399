import { useRef, useState, type ReactElement } from 'react';
import { errorText, isOk, type ApiReply } from './api';
import { nav2 } from './nav';
import { snack } from './snack';
import { useBusy } from './useBusy';
import { useAlive } from './useLoad';

export interface OpenerOptions {
  /**
   * Reload whatever the screen returns: for a screen that changes what the caller shows by being looked at
   * (a thread read, an e-mail opened).
   */
  always?: boolean;
}

/**
 * Pushes a screen and, when it closes with `true` (it changed something), runs `reload` if the caller is still
 * shown.
 */
export function useOpener(
  reload: () => unknown,
  { always = false }: OpenerOptions = {},
): (screen: ReactElement | Promise<ReactElement>) => Promise<void> {
  const alive = useAlive();
  return async (screen) => {
    const changed = (await nav2<boolean>(screen)) === true;
    if ((changed || always) && alive()) void reload();
  };
}

export interface ActionOptions {
  /** Shown when the server refuses without saying why. */
  failure?: string;
  /** A refusal shows nothing: the quick actions whose screens keep their failures silent. */
  silent?: boolean;
  /**
   * After a post the server took, before `reload`: a message, a change reported to the caller. What it returns
   * is awaited, still busy: a sheet that closes takes no second tap meanwhile.
   */
  done?: (reply: ApiReply) => unknown;
  /** After a refusal (shown unless `silent`): what follows it all the same, as a reload of the server's state. */
  refused?: (reply: ApiReply) => void;
}

type Post = () => Promise<ApiReply>;

/**
 * What follows a post: a refusal shown (unless `silent`) then `refused`, else `done` then `reload`; nothing once the
 * screen is gone.
 */
function useSettle(reload?: () => unknown) {
  const alive = useAlive();
  return async (post: Post, { failure = 'Erreur', silent = false, done, refused }: ActionOptions = {}) => {
    const reply = await post();
    if (!alive()) return;
    if (!isOk(reply)) {
      if (!silent) snack(errorText(reply, failure));
      refused?.(reply);
      return;
    }
    await done?.(reply);
    if (alive()) void reload?.();
  };
}

/**
 * The posts of a screen's buttons: one at a time (`busy` while one runs, a double tap posts once); a refusal is
 * shown with the server's reason, else `failure`, then runs `refused`; a post taken runs `done`, then `reload`.
 * Nothing runs once the screen is gone.
 */
export function useAction(
  reload?: () => unknown,
): [busy: boolean, act: (post: Post, options?: ActionOptions) => Promise<void>] {
  const settle = useSettle(reload);
  const [busy, guard] = useBusy();
  return [busy, (post, options) => guard(() => settle(post, options))];
}

/**
 * The posts of the buttons of a list's rows, as `useAction` but one at a time for each row: `pending` holds the
 * keys of the rows posting, and a row goes ahead while another one posts.
 */
export function useRowAction(
  reload?: () => unknown,
): [pending: ReadonlySet<string>, act: (key: string, post: Post, options?: ActionOptions) => Promise<void>] {
  const settle = useSettle(reload);
  const alive = useAlive();
  // The ref closes the gap before React re-renders, so that a double tap posts once.
  const running = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const act = async (key: string, post: Post, options?: ActionOptions) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setPending(new Set(running.current));
    try {
      await settle(post, options);
    } finally {
      running.current.delete(key);
      if (alive()) setPending(new Set(running.current));
    }
  };
  return [pending, act];
}
