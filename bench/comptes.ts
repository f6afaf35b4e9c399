import type { Browser, Page } from '@playwright/test';

/** What scrolling to the last row measured, in milliseconds of the page's clock. */
export interface Scrolling {
  /** The longest task (over 50 ms, as the browser reports long tasks); 0 if none. */
  longestTask: number;
  /** The longest gap between two frames, for context. */
  longestFrame: number;
}

/** What one run of the accounts list measured. */
export interface ComptesRun {
  /** From the `comptes` reply (its headers) to the first frame painted with rows: download, parse, render. */
  firstRows: number;
  /** Only for a run asked to scroll. */
  scrolling?: Scrolling;
}

interface BenchWindow {
  __bench: { replyAt: number; rowsAt: number };
}

/** Marks, in the page, when the `comptes` reply arrives and when the first rows have been painted. */
function instrument() {
  const w = window as unknown as BenchWindow;
  w.__bench = { replyAt: 0, rowsAt: 0 };
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof window.fetch>) => {
    const res = await fetch(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (url.includes('action=comptes')) w.__bench.replyAt = performance.now();
    return res;
  };
  const observer = new MutationObserver(() => {
    if (w.__bench.replyAt === 0 || !document.querySelector('.crm-list-row')) return;
    observer.disconnect();
    // A task queued from the next animation frame runs once that frame has been painted.
    requestAnimationFrame(() => setTimeout(() => (w.__bench.rowsAt = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Flings the list to its last row at Android's highest fling speed, 8,000 px a second, watching long tasks and
 * frame gaps. The offset follows the clock, as a fling on the compositor does: a slow frame comes back to a
 * list that has moved further.
 */
function scrollToEnd(): Promise<Scrolling> {
  const PX_PER_MS = 8;
  const scroller = document.querySelector('.crm-list-row')?.closest('.core-scroller');
  if (!(scroller instanceof HTMLElement)) throw new Error('accounts list not found');
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    let last = performance.now();
    let longestFrame = 0;
    let stillFrames = 0;
    const step = (now: number) => {
      const gap = now - last;
      longestFrame = Math.max(longestFrame, gap);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop += Math.max(1, Math.round(PX_PER_MS * gap));
      // At the end once the position stops moving (the virtualizer may still grow the list as it measures).
      stillFrames = scroller.scrollTop === before ? stillFrames + 1 : 0;
      if (stillFrames < 5) requestAnimationFrame(step);
      else
        setTimeout(() => {
          observer.disconnect();
          resolve({ longestTask, longestFrame });
        }, 300);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Opens "Prospects & Clients" in a phone viewport with the CPU slowed down four times; with `scroll`, then
 * flings it to the end.
 */
export async function measureComptes(
  browser: Browser,
  origin: string,
  credentials: { email: string; password: string },
  { scroll }: { scroll: boolean },
): Promise<ComptesRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  try {
    // tsx names functions through an `__name` helper that the functions sent to the page would call.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(instrument);
    await page.goto(`${origin}/`);
    await page.getByLabel('E-mail', { exact: true }).fill(credentials.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(credentials.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.locator('.shell-frame').waitFor();
    await page.locator('.crm-dash-kpi').first().waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openAccounts(page);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.rowsAt > 0, undefined, {
      timeout: 60_000,
    });
    const { replyAt, rowsAt } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    const scrolling = scroll ? await page.evaluate(scrollToEnd) : undefined;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { firstRows: rowsAt - replyAt, scrolling };
  } finally {
    await context.close();
  }
}

async function openAccounts(page: Page) {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText('Prospects & Clients', { exact: true }).click();
}
