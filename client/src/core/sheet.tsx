import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonModal } from './ionic/modal';
import { presentOverlay } from './overlays';

/** The dismissal role of `close`, as against a swipe, the backdrop or back. */
const CLOSED = 'closed';

export interface SheetOptions {
  /** Sheet stops as fractions of the screen height, 0 included to let it be swiped away; none: a dialog. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  className?: string;
  /** False to let a list inside scroll at every stop, not only at the top one. */
  expandToScroll?: boolean;
}

/**
 * A modal sheet that hands back a result: `close(value)` dismisses it and, once it is gone, `onClose` gets that
 * value; `close()` and any other dismissal (swipe, backdrop, back) give undefined.
 */
export function Sheet<T>({
  label,
  breakpoints,
  initialBreakpoint,
  className,
  expandToScroll,
  onPresented,
  onClose,
  children,
}: SheetOptions & {
  /** Its accessible name, as its title says it. */
  label: string;
  /** After the opening animation: the time to focus a field. */
  onPresented?: () => void;
  onClose: (value: T | undefined) => void;
  children: (close: (value?: T) => Promise<void>) => ReactNode;
}) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const close = async (value?: T) => {
    await modal?.dismiss(value, CLOSED);
  };
  const top = breakpoints && Math.max(...breakpoints);
  useEffect(() => {
    if (!modal) return;
    // The keyboard shrinks the page (on the device, the web view: capacitor.config.ts): a sheet whose field it
    // came up for rises to its top stop, and the field is brought into view.
    const keyboardUp = () => {
      const field = document.activeElement;
      if (!(field instanceof HTMLElement) || !modal.contains(field)) return;
      void (top === undefined ? Promise.resolve() : modal.setCurrentBreakpoint(top)).then(() =>
        field.scrollIntoView({ block: 'nearest' }),
      );
    };
    window.addEventListener('ionKeyboardDidShow', keyboardUp);
    return () => window.removeEventListener('ionKeyboardDidShow', keyboardUp);
  }, [modal, top]);
  return (
    <IonModal
      ref={setModal}
      aria-label={label}
      isOpen
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      expandToScroll={expandToScroll}
      className={className}
      onDidPresent={onPresented}
      onDidDismiss={(e) => onClose(e.detail.role === CLOSED ? (e.detail.data as T | undefined) : undefined)}
    >
      {children(close)}
    </IonModal>
  );
}

/**
 * The opener of one kind of sheet: `open(label, content)` presents a Sheet with these options, named `label`,
 * and yields what the content passed to `close`, or undefined when dismissed. A second opening while this sheet is opening or open
 * is refused (undefined at once), as is any opening while another overlay is being opened.
 */
export function useSheet<T>(
  options: SheetOptions,
): (label: string, content: (close: (value?: T) => Promise<void>) => ReactNode) => Promise<T | undefined> {
  const isOpen = useRef(false);
  return async (label, content) => {
    if (isOpen.current) return undefined;
    isOpen.current = true;
    try {
      return await presentOverlay<T>((done) => (
        <Sheet<T> {...options} label={label} onClose={done}>
          {content}
        </Sheet>
      ));
    } finally {
      isOpen.current = false;
    }
  };
}
