import type { BrowserContextOptions } from '@playwright/test';

/** The phone every page of the bench opens in: 390×844, touch, French. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  // The web app's service worker downloads the whole build once installed: not what a figure measures.
  serviceWorkers: 'block',
};
