import type { RefresherEventDetail } from '@ionic/core/components';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from './ionic/content';
import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import { emptyMsg, loader, LoadFailure } from './ui';

interface VirtualRowsProps<T> {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
  /** A typical row height, refined by measuring the rows shown. */
  estimateSize?: number;
  /** The height of every row, for rows that never wrap: nothing is measured then. */
  rowHeight?: number;
  header?: ReactNode;
  /** Shown in place of rows when the list is empty. */
  empty?: ReactNode;
  /** Below the last row: room kept free for what floats over the list's end. */
  footer?: ReactNode;
  className?: string;
  /**
   * For a list whose rows may hold no control: the list's name, and the list takes the keyboard's focus so that
   * it can be scrolled without a finger.
   */
  label?: string;
}

const OVERSCAN = 6;

interface RowContentProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactNode;
}

/** A row draws again when its record changes, not at every step of a scroll. */
const RowContent = memo(function RowContent({ item, index, renderRow }: RowContentProps<unknown>) {
  return renderRow(item, index);
}) as <T>(props: RowContentProps<T>) => ReactNode;

/** Only the rows in view are in the DOM; the header scrolls with them. */
export function VirtualRows<T>({
  items,
  renderRow,
  estimateSize = 64,
  rowHeight,
  header,
  empty,
  footer,
  className,
  label,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setHeaderHeight(el.offsetHeight));
    observer.observe(el);
    setHeaderHeight(el.offsetHeight);
    return () => observer.disconnect();
  }, []);
  // Rows' elements are recycled: keyed by slot and kept in slot order, so that as the window slides an element
  // takes the next record where it stands instead of being moved or made anew, and a fling creates no elements
  // and leaves nothing to collect. Rows must therefore keep no state of their own. The pool holds every row the
  // window can show; it only grows, since a new size would move every record to another element.
  const poolRef = useRef(0);
  // The window always spans the whole pool (while the list has that many rows): one more or one fewer row in
  // view as the list moves would otherwise take a slot's element out of the page and make it anew a frame later.
  const rangeExtractor = useCallback((range: Range) => {
    const wanted = defaultRangeExtractor(range);
    const size = Math.min(range.count, poolRef.current);
    if (wanted.length >= size) return wanted;
    const first = Math.max(0, Math.min(wanted[0] ?? 0, range.count - size));
    return Array.from({ length: size }, (_, i) => first + i);
  }, []);
  // The virtualizer's functions change as it scrolls, so this component is left out of automatic memoizing;
  // rows redraw only when their record changes (RowContent).
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight ?? estimateSize,
    overscan: OVERSCAN,
    rangeExtractor,
    // Scroll updates render with the next frame instead of synchronously inside the scroll event.
    useFlushSync: false,
    scrollMargin: headerHeight,
  });
  const inView = virtualizer.getVirtualItems();
  const measured = useRef(new WeakMap<Element, string | undefined>());
  const fits =
    rowHeight === undefined ? 0 : Math.floor((virtualizer.scrollRect?.height ?? 0) / rowHeight) + 2;
  poolRef.current = Math.max(poolRef.current, inView.length, fits + 2 * OVERSCAN);
  const pool = poolRef.current;
  const slot = (index: number) => index % pool;
  const rows = [...inView].sort((a, b) => slot(a.index) - slot(b.index));
  // A measured row's element is measured again whenever it shows another record (the ref is called at every
  // render); its size is then followed by the virtualizer's observer.
  const measure = (el: HTMLDivElement | null) => {
    if (!el || measured.current.get(el) === el.dataset.index) return;
    measured.current.set(el, el.dataset.index);
    virtualizer.measureElement(el);
  };
  return (
    <div
      ref={scroller}
      className={`core-scroller ${className ?? ''}`}
      {...(label !== undefined && { role: 'region', 'aria-label': label, tabIndex: 0 })}
    >
      <div ref={headerRef}>{header}</div>
      {items.length === 0 ? (
        empty
      ) : (
        <div className="core-rows" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={slot(row.index)}
              data-index={row.index}
              ref={rowHeight === undefined ? measure : undefined}
              className="core-row"
              style={{ transform: `translateY(${row.start - headerHeight}px)`, height: rowHeight }}
            >
              <RowContent item={items[row.index] as T} index={row.index} renderRow={renderRow} />
            </div>
          ))}
        </div>
      )}
      {footer}
    </div>
  );
}

interface RowListProps<T> extends Omit<VirtualRowsProps<T>, 'empty' | 'items' | 'footer'> {
  /** The rows; undefined while the first load is pending (the loader shows). */
  items: readonly T[] | undefined;
  /** Why the load failed (`useGet`'s `error`): shown in place of the rows, with "Réessayer". */
  error?: string | undefined;
  /** Shown only for a successful load without rows. */
  emptyText: string;
  /** Pull-to-refresh and "Réessayer" after a failure; the gesture ends at once and the reload runs behind. */
  onRefresh?: () => unknown;
  /** Inside the content, above the list: the floating add button. The last row stays clear of it. */
  children?: ReactNode;
}

const NONE: readonly never[] = [];

/** The one list of records: virtualized, pull-to-refresh, optional header, loader, failure, empty message. */
export function RowList<T>({ items, error, emptyText, onRefresh, children, ...rows }: RowListProps<T>) {
  return (
    <IonContent scrollY={false} className="core-list-content">
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
            e.detail.complete();
            onRefresh();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {/* One scroller for the whole life of the list: the refresher binds to it once. */}
      <VirtualRows
        {...rows}
        items={error === undefined ? (items ?? NONE) : NONE}
        empty={
          error !== undefined ? (
            <LoadFailure text={error} onRetry={onRefresh} />
          ) : items === undefined ? (
            loader()
          ) : (
            emptyMsg(emptyText)
          )
        }
        footer={Boolean(children) && <div className="core-fab-space" />}
        className="ion-content-scroll-host"
      />
      {children}
    </IonContent>
  );
}
