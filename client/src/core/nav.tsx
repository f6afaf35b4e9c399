import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { NO_CONNECTION } from './api';
import { IonNav, type Navigator } from './ionic/nav';
import { leaveApp, onDevice } from './device';
import { closeOpenDrawer, closeTopOverlay } from './overlays';
import { snack } from './snack';

/** One pushed screen: resolves its caller's promise once, with a value or, on back, its registered value. */
interface Entry {
  resolve: (value: unknown) => void;
  shown: boolean;
  /** What had the keyboard's focus when the screen was pushed: it has it back once the screen is left. */
  opener: HTMLElement | null;
}

/** The element with the focus, inside components' shadow roots too (an Ionic button's own button). */
function focused(): HTMLElement | null {
  let at = document.activeElement;
  while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
  return at instanceof HTMLElement ? at : null;
}

const stack: Entry[] = [];
/** What each shown screen owes its caller when it is left by back, registered by the screen. */
const backValues = new WeakMap<Entry, () => unknown>();
const backValue = (entry: Entry) => backValues.get(entry)?.();
let navEl: Navigator | null = null;
let pushing = false;
/** popstate events caused by our own history moves, to be ignored. */
let ownHistoryMoves = 0;

const ScreenContext = createContext<Entry | null>(null);

function pop(entry: Entry, value: unknown, fromHistory = false): void {
  if (!entry.shown || stack[stack.length - 1] !== entry) return;
  stack.pop();
  entry.shown = false;
  entry.resolve(value);
  void navEl?.pop().then(() => {
    // Unless it has already gone into the screen shown again, the focus goes back to what opened the screen
    // that is gone.
    const { opener } = entry;
    if (opener?.isConnected && !opener.closest('.ion-page')?.contains(document.activeElement)) opener.focus();
  });
  if (!fromHistory) {
    ownHistoryMoves++;
    history.back();
  }
}

/** Pushes a screen above the current one; yields what it passes to `close`, or its back value / undefined. */
export async function nav2<T = unknown>(
  screen: ReactElement | Promise<ReactElement>,
): Promise<T | undefined> {
  if (pushing || !navEl) return undefined;
  pushing = true;
  try {
    let element: ReactElement;
    try {
      element = await screen;
    } catch {
      // The screen's code could not be fetched (offline): nothing opens, and the user is told why.
      snack(NO_CONNECTION);
      return undefined;
    }
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const entry: Entry = { resolve, shown: true, opener: focused() };
    stack.push(entry);
    history.pushState({ crmDepth: stack.length }, '');
    await navEl.push(<ScreenContext.Provider value={entry}>{element}</ScreenContext.Provider>);
    pushing = false;
    return (await result) as T | undefined;
  } finally {
    pushing = false;
  }
}

/** Replaces the whole stack (sign-in, sign-out, impersonation): nothing to go back to. */
export function replaceAll(screen: ReactElement): void {
  const depth = stack.length;
  for (const entry of stack.splice(0)) {
    entry.shown = false;
    entry.resolve(undefined);
  }
  if (depth > 0) {
    ownHistoryMoves++;
    history.go(-depth);
  }
  void navEl?.setRoot(screen, { animated: false });
}

/** Leaves the top screen as a back gesture would. Returns false at the root. */
function backFromTop(fromHistory: boolean): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  pop(top, backValue(top), fromHistory);
  return true;
}

export interface ScreenHandle {
  /** Closes this screen, handing `value` to the caller of nav2. */
  close(value?: unknown): void;
  /** Leaves this screen as the back arrow does. */
  back(): void;
}

export function useScreen(): ScreenHandle {
  const entry = useContext(ScreenContext);
  return {
    close: (value) => entry && pop(entry, value),
    back: () => entry && pop(entry, backValue(entry)),
  };
}

/** Registers what this screen owes its caller when it is left by back (e.g. a changed flag). */
export function useBackValue(getter: () => unknown): void {
  const entry = useContext(ScreenContext);
  const latest = useRef(getter);
  useLayoutEffect(() => {
    latest.current = getter;
  });
  useEffect(() => {
    if (!entry) return;
    backValues.set(entry, () => latest.current());
    return () => {
      backValues.delete(entry);
    };
  }, [entry]);
}

/** Between overlays (100) and the menu (99): an open sheet closes first, a pushed screen before the drawer. */
const BACK_PRIORITY = 99.5;

/** Keeps the history entry of the screen shown, after browser back closed what covered it. */
const restoreEntry = () => history.pushState({ crmRoot: stack.length === 0, crmDepth: stack.length }, '');

/**
 * The one root navigator. Android back and browser back close the top overlay (sheet, picker, dialog, menu)
 * if there is one, else leave the top screen, else close the drawer; at the Shell with nothing open, Android
 * back leaves the app and browser back the page.
 */
export function NavRoot({ root }: { root: ReactElement }) {
  useEffect(() => {
    // The root holds a history entry of its own, so that browser back there still reaches the app: an open
    // drawer or overlay closes first, and only with nothing open does back leave the app.
    if (history.state?.crmRoot !== true) history.pushState({ crmRoot: true, crmDepth: 0 }, '');
    const onBackButton = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(
        BACK_PRIORITY,
        // Ionic's own overlay handler (100) passes over an overlay that refuses back; it still covers the screen.
        (next) => {
          if (closeTopOverlay() || backFromTop(false) || closeOpenDrawer()) return;
          if (onDevice()) leaveApp();
          else next();
        },
      );
    };
    const onPopState = () => {
      if (ownHistoryMoves > 0) {
        ownHistoryMoves--;
        return;
      }
      // Browser back (and Android back in the web view) arrives after the history moved: over an overlay, or at
      // the root over the drawer, that closes and the screen keeps its history entry.
      if (closeTopOverlay()) restoreEntry();
      else if (backFromTop(true)) return;
      else if (closeOpenDrawer()) restoreEntry();
      else history.back();
    };
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
  return (
    <IonNav
      ref={(el) => {
        navEl = el;
      }}
      root={root}
      swipeGesture={false}
    />
  );
}
