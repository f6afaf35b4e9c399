import { useEffect, useState } from 'react';

/**
 * How much of the page the on-screen keyboard covers, in px: 0 where the browser shrinks the page to make room for
 * it (Android), the height it lays over the page where it does not (iOS). A row pinned to the bottom keeps clear
 * of the keyboard by this much.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // A page zoomed in by a pinch is smaller in the same way: only the keyboard counts.
    const measure = () =>
      setInset(
        Math.abs(viewport.scale - 1) > 0.01
          ? 0
          : Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)),
      );
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    measure();
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
