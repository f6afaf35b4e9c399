import { menuController } from '@ionic/core/components';
import { startTransition, useEffect, useState } from 'react';

/** A press held this long starts a drag; moving further than the tolerance first scrolls instead. */
const PRESS_MS = 500;
const PRESS_TOLERANCE_PX = 8;
/** The share of the board's width, at either side, where a held card scrolls the board. */
const EDGE_SHARE = 0.15;
/** The scroll per frame with the finger at the very edge; less the further in. */
const EDGE_MAX_PX = 16;

/** The card held, and where its slot was when the press became a drag: the floating copy starts there. */
export interface Lifted<T> {
  card: T;
  left: number;
  top: number;
}

interface Screen<T> {
  cardOf: (slot: HTMLElement) => T | undefined;
  accepts: (card: T, column: number) => boolean;
  onDrop: (card: T, column: number) => void;
}

interface Press {
  pointer: number;
  slot: HTMLElement;
  startX: number;
  startY: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The long-press drag of a board's cards. One set of listeners serves the whole board, and the floating copy
 * and the target are followed outside React, so a drag changes React state only at the lift, when the column
 * under the finger changes, and at the release: moving over hundreds of cards redraws none of them.
 *
 * The board's children are its columns, in order; a card's slot carries `data-card`, which `cardOf` reads.
 * `accepts` says whether a column takes the card: only those are ever `over`. `onDrop` runs when the card is
 * released over one of them; a release anywhere else, or a cancelled pointer, ends the drag with nothing done.
 */
export function useCardDrag<T>(
  cardOf: Screen<T>['cardOf'],
  accepts: Screen<T>['accepts'],
  onDrop: Screen<T>['onDrop'],
) {
  const [lifted, setLifted] = useState<Lifted<T> | undefined>(undefined);
  const [over, setOver] = useState<number | undefined>(undefined);
  const [drag] = useState(() => new BoardDrag<T>(setLifted, setOver));
  useEffect(() => drag.serve({ cardOf, accepts, onDrop }));
  return { board: drag.attach, follow: drag.follow, endedDrag: drag.endedDrag, lifted, over };
}

class BoardDrag<T> {
  private board: HTMLElement | undefined;
  private press: Press | undefined;
  private held: T | undefined;
  private over: number | undefined;
  private floating: HTMLElement | undefined;
  private frame = 0;
  // The click that ends a drag on the card it started from must not count as a tap.
  private afterDrag = false;
  private drawer: Promise<() => void> | undefined;
  private screen: Screen<T> | undefined;

  constructor(
    private readonly showLifted: (lifted: Lifted<T> | undefined) => void,
    private readonly showOver: (column: number | undefined) => void,
  ) {}

  /** Takes the screen's latest callbacks, after each of its renders. */
  serve(screen: Screen<T>) {
    this.screen = screen;
  }

  /** The ref of the board: its listeners live as long as it does, and a drag under way ends with it. */
  readonly attach = (el: HTMLElement | null) => {
    if (!el) return;
    this.board = el;
    el.addEventListener('pointerdown', this.onDown);
    // Not passive, or a touch that started on the board could not be kept from scrolling it.
    el.addEventListener('touchmove', this.onTouchMove, { passive: false });
    el.addEventListener('contextmenu', this.onContextMenu);
    el.addEventListener('mousedown', this.onMouseDown);
    return () => {
      el.removeEventListener('pointerdown', this.onDown);
      el.removeEventListener('touchmove', this.onTouchMove);
      el.removeEventListener('contextmenu', this.onContextMenu);
      el.removeEventListener('mousedown', this.onMouseDown);
      this.end();
      this.board = undefined;
    };
  };

  /** The ref of the floating copy: it takes the finger's offset as soon as it is drawn. */
  readonly follow = (el: HTMLElement | null) => {
    this.floating = el ?? undefined;
    this.place();
  };

  /** Whether a click is the end of a drag rather than a tap; asking uses the answer up. */
  readonly endedDrag = (): boolean => {
    const was = this.afterDrag;
    this.afterDrag = false;
    return was;
  };

  private readonly onDown = (e: PointerEvent) => {
    if (this.press || !e.isPrimary || e.button !== 0) return;
    this.afterDrag = false;
    const slot = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-card]') : null;
    if (!slot) return;
    // Pressing would drop any selection on the page, but the press takes the place of the browser's own;
    // a selection left (even one inside an input's shadow tree) is measured again at every frame of the drag.
    getSelection()?.removeAllRanges();
    this.press = {
      pointer: e.pointerId,
      slot,
      startX: e.clientX,
      startY: e.clientY,
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(this.lift, PRESS_MS),
    };
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onUp);
    window.addEventListener('pointercancel', this.onCancel);
  };

  private readonly onMove = (e: PointerEvent) => {
    const p = this.press;
    if (!p || e.pointerId !== p.pointer) return;
    p.x = e.clientX;
    p.y = e.clientY;
    if (this.held === undefined) {
      if (Math.hypot(p.x - p.startX, p.y - p.startY) > PRESS_TOLERANCE_PX) this.end();
      return;
    }
    this.place();
    this.hitTest();
  };

  private readonly onUp = (e: PointerEvent) => {
    if (e.pointerId !== this.press?.pointer) return;
    const card = this.held;
    const target = this.over;
    this.end();
    if (card !== undefined && target !== undefined) this.screen?.onDrop(card, target);
  };

  private readonly onCancel = (e: PointerEvent) => {
    if (e.pointerId === this.press?.pointer) this.end();
  };

  // Once a card is held the finger drags it, not the board.
  private readonly onTouchMove = (e: TouchEvent) => {
    if (this.held !== undefined) e.preventDefault();
  };

  // A long press on a phone asks for the context menu.
  private readonly onContextMenu = (e: Event) => {
    if (this.press) e.preventDefault();
  };

  // A mouse held on a card and moved would select text, the browser measuring the board's text at every move.
  private readonly onMouseDown = (e: MouseEvent) => {
    if (this.press) e.preventDefault();
  };

  private readonly lift = () => {
    const p = this.press;
    const card = p && this.screen?.cardOf(p.slot);
    if (!p || card === undefined || !this.board) return this.end();
    // Held by the board, the pointer's moves are not hit-tested across every card.
    try {
      this.board.setPointerCapture(p.pointer);
    } catch {
      // The pointer went away unseen (released outside the window): there is nothing to drag.
      return this.end();
    }
    const r = p.slot.getBoundingClientRect();
    this.held = card;
    this.drawer = holdDrawer();
    this.showLifted({ card, left: r.left, top: r.top });
    this.hitTest();
    this.frame = requestAnimationFrame(this.step);
  };

  /** Each frame of a drag: scrolls the board while the finger is near its side, then finds the target again. */
  private readonly step = () => {
    const p = this.press;
    if (!this.board || !p) return;
    const r = this.board.getBoundingClientRect();
    const edge = r.width * EDGE_SHARE;
    const depth = Math.max(0, p.x - (r.right - edge)) - Math.max(0, r.left + edge - p.x);
    if (depth !== 0) {
      this.board.scrollLeft += EDGE_MAX_PX * Math.max(-1, Math.min(1, depth / edge));
      this.hitTest();
    }
    this.frame = requestAnimationFrame(this.step);
  };

  private place() {
    const p = this.press;
    if (this.floating && p)
      this.floating.style.transform = `translate3d(${p.x - p.startX}px, ${p.y - p.startY}px, 0)`;
  }

  /** The accepting column under the finger, by the columns' boxes as they are now (the board may have scrolled). */
  private hitTest() {
    const p = this.press;
    if (!this.board || !p || this.held === undefined) return;
    let found: number | undefined;
    const columns = this.board.children;
    for (let i = 0; i < columns.length; i++) {
      const r = columns[i]!.getBoundingClientRect();
      if (p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom) {
        if (this.screen?.accepts(this.held, i)) found = i;
        break;
      }
    }
    if (found === this.over) return;
    this.over = found;
    this.showOver(found);
  }

  private end() {
    const p = this.press;
    if (p) clearTimeout(p.timer);
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
    window.removeEventListener('pointercancel', this.onCancel);
    cancelAnimationFrame(this.frame);
    this.press = undefined;
    if (this.held === undefined) return;
    this.held = undefined;
    this.over = undefined;
    this.afterDrag = true;
    // Not urgent: drawn after the release has been handled, which then hit-tests an unchanged page.
    startTransition(() => {
      this.showLifted(undefined);
      this.showOver(undefined);
    });
    void this.drawer?.then((restore) => restore());
    this.drawer = undefined;
  }
}

/** Turns off the drawer's edge swipe while a card is held near the left edge; resolves with the undoing. */
async function holdDrawer(): Promise<() => void> {
  const menu = await menuController.get();
  if (!menu) return () => {};
  const before = menu.swipeGesture;
  menu.swipeGesture = false;
  return () => {
    menu.swipeGesture = before;
  };
}
