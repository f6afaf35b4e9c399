import type { Locator, Page } from '@playwright/test';

/** The Ionic overlays the screens open: sheets and pickers, select lists, dialogs, menus of actions. */
export type OverlayKind = 'ion-modal' | 'ion-popover' | 'ion-alert' | 'ion-action-sheet';

/** The attribute the page puts on an overlay from the end of its opening animation to the start of its leaving. */
const PRESENTED = 'data-e2e-presented';

/**
 * Marks every overlay of the page while it is presented, from Ionic's own events. Until its opening animation
 * has ended an overlay is not yet Ionic's top overlay: a key, a back or a tap sent then is lost or goes to the
 * screen beneath, and how long that lasts depends on the machine.
 */
export async function markPresentedOverlays(page: Page): Promise<void> {
  await page.addInitScript((attribute) => {
    const mark = (on: boolean) => (event: Event) => {
      if (event.target instanceof Element) event.target.toggleAttribute(attribute, on);
    };
    document.addEventListener('didPresent', mark(true), true);
    document.addEventListener('willDismiss', mark(false), true);
  }, PRESENTED);
}

/**
 * The top overlay of `kind` once it has presented. Acting through it (a tap, an assertion) waits until then;
 * before a key or a back, which go to whatever is on top at that moment, wait for it to be visible.
 */
export const presented = (page: Page, kind: OverlayKind = 'ion-modal'): Locator =>
  page.locator(`${kind}[${PRESENTED}]`).last();

/** The top sheet (a modal: a form, a picker, a menu of a screen) once it has presented. */
export const sheet = (page: Page): Locator => presented(page, 'ion-modal');
