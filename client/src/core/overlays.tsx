import { useEffect, useState, type ReactElement } from 'react';

type Render = (done: (value: unknown) => void) => ReactElement;
interface Overlay {
  id: number;
  element: ReactElement;
}

let show: ((o: Overlay) => void) | undefined;
let hide: ((id: number) => void) | undefined;
let nextId = 1;

/**
 * Presents a sheet or dialog from plain code and yields what it hands to `done` (undefined when dismissed).
 * The overlay reports `done` from its dismissal, after its closing animation.
 */
export function presentOverlay<T>(
  render: (done: (value: T | undefined) => void) => ReactElement,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!show) return resolve(undefined);
    const id = nextId++;
    const done = (value: unknown) => {
      hide?.(id);
      resolve(value as T | undefined);
    };
    show({ id, element: (render as Render)(done) });
  });
}

/** Mounted once under IonApp: renders the overlays that presentOverlay opened. */
export function OverlayHost() {
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  useEffect(() => {
    show = (o) => setOverlays((list) => [...list, o]);
    hide = (id) => setOverlays((list) => list.filter((o) => o.id !== id));
    return () => {
      show = hide = undefined;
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
