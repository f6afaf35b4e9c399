import { useEffect, useState, type ReactElement } from 'react';

type Render = (
  done: (value: unknown) => void,
) => ReactElement | undefined | Promise<ReactElement | undefined>;
interface Overlay {
  id: number;
  element: ReactElement;
}

let show: ((o: Overlay) => void) | undefined;
let hide: ((id: number) => void) | undefined;
let nextId = 1;

/**
 * The opening under way: from the opener's call, through whatever it loads first, until its overlay has
 * presented. One at a time, so a double tap opens one overlay and sends one request. Once an overlay is up, its
 * own content may open another above it (a date picker from a sheet); taps on the screen beneath are stopped by
 * the overlay's backdrop.
 */
let opening: { id: number; shown: boolean; backed: boolean } | undefined;

const PRESENTED = [
  'ionModalDidPresent',
  'ionPopoverDidPresent',
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionLoadingDidPresent',
];

/**
 * Presents a sheet or dialog from plain code and yields what it hands to `done` (undefined when dismissed).
 * `content` may first load what the overlay shows, and yield nothing to open nothing. A call made while another
 * opening is under way is refused: it yields undefined at once and renders nothing.
 * The overlay reports `done` from its dismissal, after its closing animation.
 */
export async function presentOverlay<T>(
  content: (
    done: (value: T | undefined) => void,
  ) => ReactElement | undefined | Promise<ReactElement | undefined>,
): Promise<T | undefined> {
  if (opening || !show) return undefined;
  const id = nextId++;
  const claim = { id, shown: false, backed: false };
  opening = claim;
  const release = () => {
    if (opening === claim) opening = undefined;
  };
  let resolve!: (value: unknown) => void;
  const result = new Promise<unknown>((r) => (resolve = r));
  const done = (value: unknown) => {
    release();
    hide?.(id);
    resolve(value);
  };
  let element: ReactElement | undefined;
  try {
    element = await (content as Render)(done);
  } finally {
    if (!element || !show) release();
  }
  // Back came while the content loaded: the overlay it was meant to close never opens.
  if (claim.backed) release();
  if (!element || !show || claim.backed) return undefined;
  claim.shown = true;
  show({ id, element });
  return (await result) as T | undefined;
}

/** The overlays on screen, the top one last: sheets, pickers, dialogs, select lists and menus of actions. */
const OVERLAY_TAGS = 'ion-modal,ion-popover,ion-alert,ion-action-sheet,ion-loading,ion-picker-legacy';

/**
 * Back over an overlay closes that overlay, not the screen beneath: one on its way is closed once it can be,
 * the top presented overlay is dismissed as a tap on its backdrop would (left open when it refuses that).
 * Returns false when there was none.
 */
export function closeTopOverlay(): boolean {
  // An overlay still on its way (its content loading, or not presented yet) is closed as soon as it can be:
  // back must not leave the screen beneath it, over which it would then open.
  if (opening) {
    opening.backed = true;
    return true;
  }
  const shown = [...document.querySelectorAll<HTMLIonModalElement>(OVERLAY_TAGS)].filter(
    (o) => o.isConnected && !o.classList.contains('overlay-hidden'),
  );
  const top = shown[shown.length - 1];
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  return true;
}

/** Back with the drawer open closes it. Returns false when it was not open. */
export function closeOpenDrawer(): boolean {
  const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
  if (menu) void closeDrawer(menu);
  return menu !== null;
}

/** Closes the drawer, also while it is still sliding open (Ionic ignores a close then): once it has opened. */
export async function closeDrawer(el: HTMLIonMenuElement | null): Promise<void> {
  if (!el || (await el.close())) return;
  if (!el.classList.contains('show-menu') || (await el.isOpen())) return;
  await new Promise((done) => el.addEventListener('ionDidOpen', done, { once: true }));
  await el.close();
}

/** Mounted once under IonApp: renders the overlays that presentOverlay opened. */
export function OverlayHost() {
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  useEffect(() => {
    show = (o) => setOverlays((list) => [...list, o]);
    hide = (id) => setOverlays((list) => list.filter((o) => o.id !== id));
    // Only the overlay being opened can be presenting: the next presentation ends the opening, and closes the
    // overlay when back came while it was on its way.
    const presented = (e: Event) => {
      if (!opening?.shown) return;
      const { backed } = opening;
      opening = undefined;
      const overlay = e.target as HTMLIonModalElement;
      if (backed && overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
    };
    for (const name of PRESENTED) document.addEventListener(name, presented);
    return () => {
      show = hide = undefined;
      for (const name of PRESENTED) document.removeEventListener(name, presented);
    };
  }, []);
  return (
    <>
      {overlays.map((o) => (
        <OverlaySlot key={o.id}>{o.element}</OverlaySlot>
      ))}
    </>
  );
}

function OverlaySlot({ children }: { children: ReactElement }) {
  return children;
}
