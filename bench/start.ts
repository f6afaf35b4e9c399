import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUNDLE_REPORT, type ChunkReport, type ModuleReport } from '../client/bundleReport.ts';
import { PHONE } from './phone.ts';
import type { PipeBrowser } from './pipe.ts';

/** The scripts that a page had loaded at a moment of its start. */
export interface Loaded {
  /** From navigation, in ms. */
  at: number;
  /** Gzipped bytes of every script whose reply had arrived by then. */
  scriptBytes: number;
  /** Those scripts, with their gzipped sizes, largest first. */
  scripts: { url: string; gzipped: number }[];
}

/** What the page notes of its start (see WATCH_START), in ms from navigation. */
export interface Noted {
  /**
   * The sign-in button is visible and the page has drawn its next frame: the page shows the form and is free to
   * answer a tap.
   */
  answered: number;
  /** The frame that first drew the e-mail field. */
  shown: number;
  /** The first paint, as the browser reports it. */
  painted: number;
  /** For a page that draws its form before its app has loaded: the app's own sign-in has taken its place. */
  live?: number;
}

/** What one cold start measured with the test driver attached. */
export interface DrivenStart {
  noted: Noted;
  /**
   * The sign-in answering as the test driver sees it: Playwright polls (again after 20, 50 and 100 ms) and each
   * look is a round trip that waits for the page's main thread.
   */
  answeredSeenByDriver: number;
  /** The scripts loaded when the frame that first drew the e-mail field was painted. */
  usable: Loaded;
  /** The scripts loaded once the app's sign-in has taken the form over, for a page that has an app. */
  app?: Loaded;
  /** The longest task of the page's main thread from its first paint until it was live (see longestTaskOf). */
  longestTask?: number;
}

/** What one cold start measured without a test driver (see PipeBrowser). */
export interface UndrivenStart {
  noted: Noted;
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

/** Where the page reports what it noted, on its own origin (its policy allows no other). */
export const START_REPORT_PATH = '/bench/start-report';

/** The mark the page sets once it is live, found again in the trace. */
export const LIVE_MARK = 'bench-sign-in-live';

/**
 * Run in the page before its own scripts; it notes what `Noted` says, frame by frame, and reports it once the
 * page is live and then idle. A task queued from a frame's callback runs once that frame has been drawn and the main thread is
 * free, as a tap would then be handled. A page that draws its form before its app (it holds #app-drawn) is live
 * once that form has gone and the app's e-mail field shows; any other page once its form shows. The service
 * worker is kept from registering: it would download the whole build meanwhile, which no figure measures.
 */
const WATCH_START = `(() => {
  if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});
  const noted = {};
  const afterNextFrame = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now())));
  const shows = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
  const labelledEmail = (input) => [...(input.labels ?? [])].some((l) => l.textContent.includes('E-mail'));
  const everyFrameUntil = (done) => requestAnimationFrame(function look() { if (!done()) requestAnimationFrame(look); });
  let withApp = false;
  const report = () => {
    if ([noted.answered, noted.shown, noted.painted].includes(undefined) || (withApp && noted.live === undefined)) return;
    if (withApp) performance.mark('${LIVE_MARK}');
    requestIdleCallback(() => fetch('${START_REPORT_PATH}?' + new URLSearchParams(noted)));
  };
  everyFrameUntil(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Se connecter');
    if (!button || !shows(button)) return false;
    withApp = !!document.getElementById('app-drawn');
    afterNextFrame((at) => { noted.answered = at; report(); });
    if (withApp) everyFrameUntil(() => {
      const field = [...document.querySelectorAll('ion-input input')].find(labelledEmail);
      if (document.getElementById('app-drawn') || !field || !shows(field)) return false;
      afterNextFrame((at) => { noted.live = at; report(); });
      return true;
    });
    return true;
  });
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-paint')[0];
    if (paint) { noted.painted = paint.startTime; report(); }
  }).observe({ type: 'paint', buffered: true });
  everyFrameUntil(() => {
    if (![...document.querySelectorAll('input')].some(labelledEmail)) return false;
    noted.shown = performance.now();
    report();
    return true;
  });
})();`;

/** The reports of the pages (see WATCH_START), handed to the run waiting for its page's. */
export class StartReports {
  private waiting?: (noted: Noted) => void;

  /** The report of the page about to be opened. */
  next(): Promise<Noted> {
    return new Promise((resolve) => (this.waiting = resolve));
  }

  receive(query: URLSearchParams) {
    const at = (key: string) => (query.has(key) ? Number(query.get(key)) : undefined);
    this.waiting?.({
      answered: at('answered')!,
      shown: at('shown')!,
      painted: at('painted')!,
      live: at('live'),
    });
    this.waiting = undefined;
  }
}

/** The trace's categories: tasks, the first paint and the page's marks. */
const TRACE_CATEGORIES = ['toplevel', 'loading', 'blink.user_timing'];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/**
 * The longest task of the page's main thread between its first paint and its live mark, in ms; none for a page
 * without an app. The main thread is the one that painted first; a task is the scheduler's unit of work, which
 * input waits for.
 */
export function longestTaskOf(events: TraceEvent[]): number | undefined {
  const live = events.find((e) => e.name === LIVE_MARK);
  if (!live) return undefined;
  const firstPaint = events.filter((e) => e.name === 'firstPaint').sort((a, b) => a.ts - b.ts)[0];
  if (!firstPaint) throw new Error('the trace of the start holds no first paint');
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
 * Opens `url` in a fresh context of the test driver (nothing cached) with the CPU slowed down four times, and
 * waits until the page has reported its start (see WATCH_START); meanwhile it types in the e-mail field, which
 * must take it.
 */
export async function measureDrivenStart(
  browser: Browser,
  url: string,
  reports: StartReports,
): Promise<DrivenStart> {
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
  // The page's clock starts at navigation; a script counts once its whole reply had arrived by `at`.
  const loadedBy = async (at: number): Promise<Loaded> => {
    const urls = await page.evaluate(
      (by) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd <= by)
          .map((e) => e.name),
      at,
    );
    const loaded = await Promise.all(
      [...scripts]
        .filter(([u]) => urls.includes(u))
        .map(async ([u, size]) => ({ url: new URL(u).pathname, gzipped: await size })),
    );
    loaded.sort((a, b) => b.gzipped - a.gzipped);
    return { at, scriptBytes: loaded.reduce((sum, s) => sum + s.gzipped, 0), scripts: loaded };
  };
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(WATCH_START);
    const reported = reports.next();
    // Every page is traced alike, so that the tracing's own cost weighs on both sides of a ratio.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let tracing = true;
    const stopTracing = async () => {
      tracing = false;
      return (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents;
    };
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Se connecter' }).waitFor({ state: 'visible', timeout: 60_000 });
      const answeredSeenByDriver = await page.evaluate(nextFrameDrawn);
      // Usable means it takes typing, not only that it shows.
      await page.getByLabel('E-mail', { exact: true }).first().fill('x');
      const noted = await reported;
      const longestTask = longestTaskOf(await stopTracing());
      return {
        noted,
        answeredSeenByDriver,
        usable: await loadedBy(noted.shown),
        app: noted.live === undefined ? undefined : await loadedBy(noted.live),
        longestTask,
      };
    } finally {
      if (tracing) await stopTracing();
    }
  } finally {
    await context.close();
  }
}

/**
 * Opens `url` in a fresh context of a browser that no test driver watches (see PipeBrowser), as a phone of the
 * same size, with the CPU slowed down four times, and waits until the page has reported its start.
 */
export async function measureUndrivenStart(
  browser: PipeBrowser,
  url: string,
  reports: StartReports,
): Promise<UndrivenStart> {
  let traced!: (stream: string) => void;
  const complete = new Promise<string>((resolve) => (traced = resolve));
  const stopListening = browser.listen((method, params) => {
    if (method === 'Tracing.tracingComplete') traced(params.stream as string);
  });
  const { browserContextId } = await browser.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
  );
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const onPage = <T = Record<string, unknown>>(method: string, params?: Record<string, unknown>) =>
      browser.send<T>(method, params, sessionId);
    const { width, height } = PHONE.viewport!;
    await onPage('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: PHONE.isMobile,
    });
    await onPage('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch });
    await onPage('Emulation.setCPUThrottlingRate', { rate: 4 });
    await onPage('Page.enable');
    await onPage('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_START });
    await onPage('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReturnAsStream' });
    const reported = reports.next();
    await onPage('Page.navigate', { url });
    const noted = await reported;
    await onPage('Tracing.end');
    const stream = await complete;
    let trace = '';
    for (let eof = false; !eof;) {
      const chunk = await onPage<{ data: string; eof: boolean }>('IO.read', { handle: stream });
      trace += chunk.data;
      eof = chunk.eof;
    }
    await onPage('IO.close', { handle: stream });
    const { traceEvents } = JSON.parse(trace) as { traceEvents: TraceEvent[] };
    return { noted, longestTask: longestTaskOf(traceEvents) };
  } finally {
    stopListening();
    await browser.send('Target.disposeBrowserContext', { browserContextId });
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
