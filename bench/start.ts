import type { Browser, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUNDLE_REPORT, type ChunkReport, type ModuleReport } from '../client/bundleReport.ts';
import { PHONE } from './phone.ts';

/** The scripts that a page had loaded at a moment of its start. */
export interface Loaded {
  /** From navigation, in ms. */
  at: number;
  /** Gzipped bytes of every script whose reply had arrived by then. */
  scriptBytes: number;
  /** Those scripts, with their gzipped sizes, largest first. */
  scripts: { url: string; gzipped: number }[];
}

/** What one cold start measured. */
export interface StartRun {
  /**
   * From navigation until the sign-in button is visible and the page has drawn its next frame: the page shows
   * the form and is free to answer a tap. Noted by the page itself, frame by frame.
   */
  answers: number;
  /**
   * The same moment as the test driver sees it: Playwright polls (again after 20, 50 and 100 ms) and each look is
   * a round trip that waits for the page's main thread.
   */
  answersSeenByDriver: number;
  /** The scripts loaded when the frame that first drew the e-mail field was painted. */
  usable: Loaded;
  /** The app's own sign-in in place of the form the page drew: its code loaded, ready to sign in. */
  app?: Loaded;
  /** The longest task of the page's main thread, from the browser's trace, from the first paint until then. */
  longestTask?: number;
}

/** A page holding the same sign-in form and nothing else: the floor a cold start is compared with. */
export const BARE_LOGIN_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>CRM ORV DESK</title></head>
<body><form>
<label>E-mail <input type="email" autocomplete="email" /></label>
<label>Mot de passe <input type="password" autocomplete="current-password" /></label>
<button type="button">Se connecter</button>
</form></body></html>`;

/** What the page notes (see WATCH_START). */
interface Noted {
  benchSignInShown?: number;
  benchAnswered?: number;
}

/**
 * Run in the page before its own scripts. Notes the frame that first draws a field labelled E-mail, and the
 * frame after the one that first draws the sign-in button: a task queued from that frame's callback runs once it
 * has been drawn and the main thread is free, as a tap would then be handled.
 */
const WATCH_START = `requestAnimationFrame(function lookForButton() {
  const shown = [...document.querySelectorAll('button')].some((button) =>
    button.textContent.trim() === 'Se connecter' && button.getClientRects().length > 0 &&
    getComputedStyle(button).visibility === 'visible');
  if (!shown) return requestAnimationFrame(lookForButton);
  requestAnimationFrame(() => setTimeout(() => (window.benchAnswered = performance.now())));
});
requestAnimationFrame(function lookForField() {
  const labelled = [...document.querySelectorAll('input')].some((input) =>
    [...(input.labels ?? [])].some((label) => label.textContent.trim() === 'E-mail'));
  if (labelled) window.benchSignInShown = performance.now();
  else requestAnimationFrame(lookForField);
});`;

/** The mark the page sets once its sign-in is fully live, found again in the trace. */
const LIVE_MARK = 'bench-sign-in-live';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/**
 * The longest task of the page's main thread between its first paint and the live mark, in ms. The main thread
 * is the one that painted first; a task is the scheduler's unit of work, which input waits for.
 */
function longestTaskOf(events: TraceEvent[]): number {
  const firstPaint = events.filter((e) => e.name === 'firstPaint').sort((a, b) => a.ts - b.ts)[0];
  const live = events.find((e) => e.name === LIVE_MARK);
  if (!firstPaint || !live) throw new Error('the trace of the start holds no first paint or no live mark');
  const onMain = (e: TraceEvent) => e.pid === firstPaint.pid && e.tid === firstPaint.tid;
  const durations = events
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && onMain(e))
    .filter((e) => e.ts + e.dur! > firstPaint.ts && e.ts < live.ts)
    .map((e) => e.dur! / 1000);
  return Math.max(0, ...durations);
}

/** In the page: the time at which the frame after this call has been drawn. */
const nextFrameDrawn = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));

/**
 * Opens `url` in a fresh context (nothing cached) with the CPU slowed down four times, and waits until the
 * sign-in button shows and the page draws its next frame; then, for a page that draws its form before its app
 * has loaded, until the app's own field (`appField`) has taken the form's place.
 */
export async function measureStart(
  browser: Browser,
  url: string,
  appField?: (page: Page) => Locator,
): Promise<StartRun> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    scripts.set(
      res.url(),
      res.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  });
  // The page's clock starts at navigation; a script counts once its whole reply had arrived by `at` (by now).
  const loadedBy = async (at?: number): Promise<Loaded> => {
    const arrived = await page.evaluate((by) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const until = by ?? performance.now();
      return { at: until, urls: entries.filter((e) => e.responseEnd <= until).map((e) => e.name) };
    }, at);
    const loaded = await Promise.all(
      [...scripts]
        .filter(([u]) => arrived.urls.includes(u))
        .map(async ([u, size]) => ({ url: new URL(u).pathname, gzipped: await size })),
    );
    loaded.sort((a, b) => b.gzipped - a.gzipped);
    return { at: arrived.at, scriptBytes: loaded.reduce((sum, s) => sum + s.gzipped, 0), scripts: loaded };
  };
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(WATCH_START);
    // Every page is traced alike, so that the tracing's own cost weighs on both sides of a ratio.
    await browser.startTracing(page, { categories: ['toplevel', 'loading', 'blink.user_timing'] });
    let tracing = true;
    const stopTracing = async () => {
      tracing = false;
      return (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents;
    };
    try {
      await page.goto(url, { waitUntil: 'commit' });
      // Seen by this process only when the page is free to say so.
      await page.getByRole('button', { name: 'Se connecter' }).waitFor({ state: 'visible', timeout: 60_000 });
      const answersSeenByDriver = await page.evaluate(nextFrameDrawn);
      const noted = async (key: keyof Noted) =>
        (await (
          await page.waitForFunction((k) => (window as unknown as Noted)[k], key)
        ).jsonValue()) as number;
      const answers = await noted('benchAnswered');
      const usable = await loadedBy(await noted('benchSignInShown'));
      // Usable means it takes typing, not only that it shows.
      const email = page.getByLabel('E-mail', { exact: true });
      await email.first().fill('x');
      if (!appField) return { answers, answersSeenByDriver, usable };
      await appField(page).waitFor({ state: 'visible', timeout: 60_000 });
      // No second form left: the drawn one is gone.
      await email.nth(1).waitFor({ state: 'detached', timeout: 60_000 });
      await page.evaluate(nextFrameDrawn);
      await page.evaluate((mark) => performance.mark(mark), LIVE_MARK);
      const longestTask = longestTaskOf(await stopTracing());
      return { answers, answersSeenByDriver, usable, app: await loadedBy(), longestTask };
    } finally {
      if (tracing) await stopTracing();
    }
  } finally {
    await context.close();
  }
}

const TOP_MODULES = 15;
const TOP_PACKAGES = 10;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const line = (size: number, name: string) => `  ${kb(size).padStart(9)}  ${name}`;

/** The package a module belongs to (`@ionic/core`, `react-dom`, …), or `client/src` for the app's own code. */
function packageOf(m: ModuleReport): string {
  const dep = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(m.id);
  return dep ? dep[1]! : m.id.startsWith('client/src/') ? 'client/src' : m.id;
}

/**
 * What the chunks of the start hold, from the report the build writes: the page's entry (which draws nothing
 * and starts the app once the sign-in drawn by the page has been painted) and the app's own chunk, loaded then,
 * with their largest modules and their weight per package. Sizes are each module's code before minifying,
 * gzipped alone, so they rank; they do not add up to the chunk's gzipped size.
 */
export function startChunksReport(clientDir: string): string[] {
  const chunks = JSON.parse(readFileSync(join(clientDir, BUNDLE_REPORT), 'utf8')) as ChunkReport[];
  const entry = chunks.find((c) => c.isEntry);
  const app = chunks.find((c) => c.modules.some((m) => m.id === 'client/src/app/main.tsx'));
  if (!entry || !app) throw new Error(`no entry or app chunk in ${BUNDLE_REPORT}`);
  return [entry, app].flatMap((chunk) => {
    const packages = new Map<string, number>();
    for (const m of chunk.modules) packages.set(packageOf(m), (packages.get(packageOf(m)) ?? 0) + m.gzipped);
    const rest = chunk.modules.slice(TOP_MODULES);
    return [
      `${chunk === entry ? 'The entry' : "The app's chunk"}, /${chunk.file}, by module (code before minifying, each gzipped alone):`,
      ...chunk.modules.slice(0, TOP_MODULES).map((m) => line(m.gzipped, m.id)),
      ...(rest.length
        ? [
            line(
              rest.reduce((sum, m) => sum + m.gzipped, 0),
              `the ${rest.length} other modules`,
            ),
          ]
        : []),
      `By package, the ${TOP_PACKAGES} heaviest:`,
      ...[...packages]
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP_PACKAGES)
        .map(([name, size]) => line(size, name)),
    ];
  });
}
