import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { PHONE } from './phone.ts';

/** A module list of records, found in the drawer by its label and in the page by a class its rows carry. */
export interface ListSpec {
  /** What the figures call it. */
  name: string;
  /** Its entry in the drawer. */
  module: string;
  /** The action whose reply fills it. */
  action: string;
  /** A class every row (or a part of every row) carries, and nothing else on the screen. */
  row: string;
  /** The text field made distinct when records are repeated to make a long list. */
  text: string;
}

/** Every module list that can grow; add a line as a module lands. */
export const LISTS: readonly ListSpec[] = [
  { name: 'accounts', module: 'Prospects & Clients', action: 'comptes', row: '.core-list-row', text: 'nom' },
  {
    name: 'documents',
    module: 'Devis & Factures',
    action: 'documents',
    row: '.sales-doc-title',
    text: 'numero',
  },
  {
    name: 'opportunities',
    module: 'Opportunités',
    action: 'opportunites',
    row: '.core-list-row',
    text: 'titre',
  },
  { name: 'tasks', module: 'Tâches & relances', action: 'taches', row: '.followup-task', text: 'titre' },
  { name: 'catalogue', module: 'Catalogue', action: 'produits', row: '.sales-product-row', text: 'nom' },
  { name: 'products', module: 'Produits', action: 'produits', row: '.sales-product-row', text: 'nom' },
  { name: 'payments', module: 'Règlements', action: 'reglements', row: '.sales-invoice-row', text: 'numero' },
  {
    name: 'subscriptions',
    module: 'Abonnements',
    action: 'abonnements',
    row: '.sales-sub-card',
    text: 'libelle',
  },
  {
    name: 'suppliers',
    module: 'Fournisseurs',
    action: 'fournisseurs',
    row: '.purchasing-fournisseur',
    text: 'nom',
  },
  {
    name: 'purchases',
    module: 'Achats fournisseurs',
    action: 'achats',
    row: '.purchasing-achat',
    text: 'numero',
  },
  { name: 'stock', module: 'Stock', action: 'stock', row: '.purchasing-article', text: 'nom' },
  {
    name: 'activities',
    module: 'Activités / Visites',
    action: 'activites',
    row: '.followup-activity',
    text: 'description',
  },
  { name: 'mailbox', module: 'Messagerie', action: 'emails', row: '.core-list-row', text: 'subject' },
];

/** Every module whose screen is built, with what shows it has loaded; opened in turn to watch the heap. */
export const BUILT_MODULES: readonly { module: string; action: string; shown: string }[] = [
  ...LISTS.map(({ module, action, row }) => ({ module, action, shown: row })),
  { module: 'Pipeline', action: 'pipeline', shown: '.crm-board-card' },
  { module: 'Rapports & KPI', action: 'dashboard', shown: '.crm-dash-kpi' },
  // Chat sessions come under `sessions`, not `data`, and the board is not a list: opened, not grown.
  { module: 'Chat en direct', action: 'chat_sessions', shown: '.followup-chat-row' },
  { module: 'Support SAV', action: 'tickets', shown: '.followup-ticket' },
  // Last, so that each round ends where the session starts.
  { module: 'Tableau de bord', action: 'dashboard', shown: '.crm-dash-kpi' },
];

type Row = Record<string, unknown>;

/**
 * The first `size` records, the seed's records repeated when it has fewer: each repetition gets ids past the
 * largest one and its text field marked with its round, so every row is its own record.
 */
export function sized(rows: readonly Row[], size: number, text: string): Row[] {
  if (rows.length === 0) throw new Error('no records to repeat');
  const top = Math.max(...rows.map((r) => Number(r.id) || 0));
  return Array.from({ length: size }, (_, i) => {
    const row = rows[i % rows.length]!;
    const round = Math.floor(i / rows.length);
    if (round === 0) return row;
    return { ...row, id: Number(row.id) + round * top, [text]: `${String(row[text])} ${round + 1}` };
  });
}

/** What a fling measured. */
export interface Scrolling {
  /** The longest task (over 50 ms, as the browser reports long tasks); 0 if none. */
  longestTask: number;
  /** Frames the compositor presented while the list moved, and those it dropped. */
  presented: number;
  dropped: number;
  /** Of the presented, those drawn without the page's own update of that frame (rows late, the list moved). */
  partial: number;
}

/** What one run of a list measured. */
export interface ListRun {
  /** From the list's reply (its headers) to the first frame painted with rows: download, decode, render. */
  firstRows: number;
  /** Only for a run asked to scroll. */
  scrolling?: Scrolling;
}

interface BenchWindow {
  /** Set once the list is asked for; `rowsAt` on the clock shared with the browser's network timings. */
  __bench: { armed: boolean; rowsAt: number };
}

/**
 * Marks, in the page, when the first rows of the list have been painted: rows added once the bench has armed
 * it (rows of the same kind shown before, on the dashboard, do not count).
 */
function instrument(row: string) {
  const w = window as unknown as BenchWindow;
  w.__bench = { armed: false, rowsAt: 0 };
  const holdsRow = (node: Node) =>
    node instanceof Element && (node.matches(row) || !!node.querySelector(row));
  const observer = new MutationObserver((mutations) => {
    if (!w.__bench.armed || !mutations.some((m) => [...m.addedNodes].some(holdsRow))) return;
    observer.disconnect();
    // A task queued from the next animation frame runs once that frame has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => (w.__bench.rowsAt = performance.timeOrigin + performance.now()), 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The longest of the page's long tasks (over 50 ms, as the browser reports them; 0 if none) while `act` runs and
 * until the page is idle again, when the last of them have been reported.
 */
async function longestTaskDuring(page: Page, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  await act();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 })));
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

/** A fast fling on a phone: 8,000 px a second, about Android's highest fling speed, for two seconds. */
const FLING = { pxPerSecond: 8000, px: 16_000 };

/**
 * Flings the list under (x, y) as the compositor scrolls it, without the page's own script moving it, and
 * counts the frames the compositor presented and dropped meanwhile (from the browser's trace of its frames),
 * and the page's long tasks. Headless Chromium synthesizes no touch gestures, so the gesture is a wheel's, at a
 * finger's speed: it scrolls on the compositor as a touch fling does.
 */
async function fling(page: Page, cdp: CDPSession, x: number, y: number): Promise<Scrolling> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] });
  // The frames of the gesture's end are in the trace once the page is idle again, as its long tasks are.
  const longestTask = await longestTaskDuring(page, () =>
    cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -FLING.px,
      speed: FLING.pxPerSecond,
      gestureSourceType: 'mouse',
    }),
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; args?: { frame_reporter?: FrameReport } }[];
  };
  return { longestTask, ...countFrames(trace.traceEvents) };
}

interface FrameReport {
  state?: string;
  scroll_state?: string;
  frame_sequence?: number;
}

/** The frames of the trace while the compositor scrolled, each counted once by its sequence number. */
function countFrames(events: { name: string; ph: string; args?: { frame_reporter?: FrameReport } }[]) {
  const states = new Map<number, string>();
  for (const e of events) {
    const r = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !r?.state || r.frame_sequence === undefined)
      continue;
    if (r.scroll_state !== 'SCROLL_COMPOSITOR_THREAD' && r.scroll_state !== 'SCROLL_MAIN_THREAD') continue;
    states.set(r.frame_sequence, r.state);
  }
  let presented = 0;
  let dropped = 0;
  let partial = 0;
  for (const state of states.values()) {
    if (state === 'STATE_DROPPED') dropped++;
    else if (state === 'STATE_PRESENTED_ALL') presented++;
    else if (state === 'STATE_PRESENTED_PARTIAL') {
      presented++;
      partial++;
    }
  }
  return { presented, dropped, partial };
}

export interface Credentials {
  email: string;
  password: string;
}

// tsx names functions through an `__name` helper that the functions sent to the page would call.
const TSX_NAMES = 'window.__name = (f) => f;';

interface Session {
  page: Page;
  cdp: CDPSession;
  /** Slows the CPU `rate` times (1: full speed). */
  throttle: (rate: number) => Promise<void>;
}

/** A phone-sized page signed in and showing the dashboard, at full CPU speed; closed when `use` settles. */
async function signedIn<T>(
  browser: Browser,
  origin: string,
  credentials: Credentials,
  use: (session: Session) => Promise<T>,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<T> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: TSX_NAMES });
    await prepare?.(page);
    await page.goto(`${origin}/`);
    await page.getByLabel('E-mail', { exact: true }).fill(credentials.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(credentials.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.locator('.shell-frame').waitFor();
    await page.locator('.crm-dash-kpi').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const throttle = async (rate: number) =>
      void (await cdp.send('Emulation.setCPUThrottlingRate', { rate }));
    return await use({ page, cdp, throttle });
  } finally {
    await context.close();
  }
}

async function openModule(page: Page, module: string) {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu').getByText(module, { exact: true }).click();
  // Closed, the drawer no longer takes the focus back to where it was opened from.
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}

/**
 * When the next reply to `action` had its headers, as the browser's network stack received them (whichever
 * thread asked), on the clock of `performance.timeOrigin + performance.now()`.
 */
function replyHeadersAt(page: Page, action: string): Promise<number> {
  const asked = new RegExp(`[?&]action=${action}(&|$)`);
  return page
    .waitForResponse((res) => asked.test(res.url()), { timeout: 60_000 })
    .then((res) => res.request().timing())
    .then((t) => t.startTime + t.responseStart);
}

/**
 * Opens a list in a phone viewport with the CPU slowed down four times; with `scroll`, then flings it to the
 * end.
 */
export async function measureList(
  browser: Browser,
  origin: string,
  credentials: Credentials,
  list: ListSpec,
  { scroll }: { scroll: boolean },
): Promise<ListRun> {
  return signedIn(
    browser,
    origin,
    credentials,
    async ({ page, cdp, throttle }) => {
      const replied = replyHeadersAt(page, list.action);
      await throttle(4);
      await page.evaluate(() => ((window as unknown as BenchWindow).__bench.armed = true));
      await openModule(page, list.module);
      await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.rowsAt > 0, undefined, {
        timeout: 60_000,
      });
      const replyAt = await replied;
      const rowsAt = await page.evaluate(() => (window as unknown as BenchWindow).__bench.rowsAt);
      if (!scroll) return { firstRows: rowsAt - replyAt };
      // A finger leaves the screen after its tap; the mouse that tapped the drawer would stay over the list,
      // and the browser would then check what it hovers at every step of the fling, which no phone does.
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -1, y: -1 });
      const { width, height } = page.viewportSize()!;
      return { firstRows: rowsAt - replyAt, scrolling: await fling(page, cdp, width / 2, height * 0.7) };
    },
    (page) => page.addInitScript(instrument, list.row),
  );
}

/**
 * A page that asks for a list's reply, parses it and draws the first rows that fill the screen as plain
 * elements: the floor under a list's first rows, measured as the app's are. `?action=` names the reply, `&field=`
 * the text a row shows.
 */
export const BARE_ROWS_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Liste</title></head>
<body><div id="rows"></div>
<script>
const query = new URLSearchParams(location.search);
// Asked once the page has loaded and drawn, as the app asks once its screen shows.
addEventListener('load', () => requestAnimationFrame(() => setTimeout(() => fetch('/api/?action=' + query.get('action'))
  .then((res) => res.text())
  .then((body) => {
    const rows = JSON.parse(body).data.slice(0, 15).map((record) =>
      Object.assign(document.createElement('div'), { textContent: String(record[query.get('field')]) }));
    document.getElementById('rows').replaceChildren(...rows);
    requestAnimationFrame(() => setTimeout(() => (window.rowsAt = performance.timeOrigin + performance.now()), 0));
  }))));
</script></body></html>`;

/** The first-rows floor: from the reply's headers to the first rows painted by the bare page at `url`. */
export async function measureBareRows(browser: Browser, url: string, action: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const replied = replyHeadersAt(page, action);
    await page.goto(url);
    const rowsAt = await page.waitForFunction(
      () => (window as unknown as { rowsAt?: number }).rowsAt,
      undefined,
      {
        timeout: 60_000,
      },
    );
    return ((await rowsAt.jsonValue()) as number) - (await replied);
  } finally {
    await context.close();
  }
}

/**
 * In the opportunity editor's product picker, opened from "Opportunités" over the `produits` reply the server
 * is set to send: the time from each keystroke in its search box to the next frame painted with the rows it
 * filtered, with the CPU slowed down four times. Keys alternate between a letter the first product's name
 * lacks and Backspace, so each one changes the rows in view.
 */
export async function measurePickerKeys(
  browser: Browser,
  origin: string,
  credentials: Credentials,
  keys: number,
): Promise<KeyTimes[]> {
  return signedIn(browser, origin, credentials, async ({ page, throttle }) => {
    await openModule(page, 'Opportunités');
    await page.getByRole('button', { name: 'Nouvelle', exact: true }).click();
    await page.getByRole('button', { name: 'Choisir un produit' }).click();
    const rows = page.locator('.core-picker-row');
    await rows.first().waitFor({ timeout: 60_000 });
    const letter = missingLetter(await rows.first().innerText());
    return timeKeys(
      page,
      throttle,
      rows,
      page.locator('.core-picker input'),
      '.core-sheet-list',
      keys,
      letter,
    );
  });
}

/**
 * In a module list with its own search field (the catalogue, the products), over the `produits` reply the server
 * is set to send: the time from each keystroke in the search field to the next frame painted with the rows it
 * filtered, with the CPU slowed down four times. Keys alternate between `letter` and Backspace: a letter that
 * the first product's searched text (its name, reference and category, which a row does not all show) lacks.
 */
export async function measureSearchKeys(
  browser: Browser,
  origin: string,
  credentials: Credentials,
  module: string,
  keys: number,
  letter: string,
): Promise<KeyTimes[]> {
  return signedIn(browser, origin, credentials, async ({ page, throttle }) => {
    await openModule(page, module);
    return timeKeys(
      page,
      throttle,
      page.locator('.sales-product-row'),
      page.locator('.sales-search input'),
      '.core-scroller:has(.sales-search)',
      keys,
      letter,
    );
  });
}

/**
 * A page holding only a search field over 10,000 names, drawing the first rows that match as plain list items:
 * the floor that the browser itself puts under a filter keystroke, measured as the app's are.
 */
export const BARE_SEARCH_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Recherche</title></head>
<body><input type="search" aria-label="Rechercher" /><ul id="rows"></ul>
<script>
const names = Array.from({ length: 10000 }, (_, i) => 'Produit ' + (i + 1) + ' bureau ' + ['A', 'B', 'C'][i % 3]);
const rows = document.getElementById('rows');
const draw = (q) => {
  const shown = [];
  for (const name of names) {
    if (name.toLowerCase().includes(q)) shown.push(name);
    if (shown.length === 15) break;
  }
  rows.replaceChildren(...shown.map((name) => Object.assign(document.createElement('li'), { textContent: name })));
};
document.querySelector('input').addEventListener('input', (e) => draw(e.target.value.toLowerCase()));
draw('');
</script></body></html>`;

/** The keystroke floor: `timeKeys` on the bare search page served at `url`. */
export async function measureBareKeys(browser: Browser, url: string, keys: number): Promise<KeyTimes[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: TSX_NAMES });
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const throttle = async (rate: number) =>
      void (await cdp.send('Emulation.setCPUThrottlingRate', { rate }));
    return await timeKeys(page, throttle, page.locator('li'), page.locator('input'), '#rows', keys, 'x');
  } finally {
    await context.close();
  }
}

/** What one filter keystroke measured, from the key's press. */
export interface KeyTimes {
  /** To the next frame drawn: the frame that shows the key in the field. */
  next: number;
  /** To the frame drawn after the rows changed for it. */
  rows: number;
}

/**
 * Types `keys` keys into `search`, alternating `letter` and Backspace, and times each from the key press to the
 * next frame and to the frame painted after `list` changed.
 */
async function timeKeys(
  page: Page,
  throttle: (rate: number) => Promise<void>,
  rows: Locator,
  search: Locator,
  list: string,
  keys: number,
  letter: string,
): Promise<KeyTimes[]> {
  await rows.first().waitFor({ timeout: 60_000 });
  await search.focus();
  await throttle(4);
  const times: KeyTimes[] = [];
  for (let i = 0; i < keys; i++) {
    await page.evaluate(awaitKeyPaint, list);
    await page.keyboard.press(i % 2 === 0 ? letter : 'Backspace');
    times.push(await page.evaluate(() => (window as unknown as KeyWindow).__keyPaint));
  }
  return times;
}

/** A letter that `text` lacks, whatever the case: typed into a search, it hides the record of that text. */
export function missingLetter(text: string): string {
  const lower = text.toLowerCase();
  const letter = [...'sxzqwykjhgfp'].find((c) => !lower.includes(c));
  if (letter === undefined) throw new Error(`no letter missing from "${text}"`);
  return letter;
}

interface KeyWindow {
  __keyPaint: Promise<KeyTimes>;
}

/** The browser's task scheduler, for a task ahead of the page's own. */
interface UserBlocking {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/** Readies `__keyPaint` for the next keystroke: see KeyTimes. */
function awaitKeyPaint(list: string) {
  const target = document.querySelector(list);
  if (!target) throw new Error(`no ${list} found`);
  // A task queued from the next animation frame runs once that frame has been drawn; queued ahead of the page's
  // own tasks, it does not also count the work the page had queued meanwhile (the filtered rows' render).
  const { scheduler } = window as unknown as { scheduler: UserBlocking };
  const drawn = (from: number) =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() =>
        scheduler.postTask(() => resolve(performance.now() - from), { priority: 'user-blocking' }),
      ),
    );
  const pressed = new Promise<number>((resolve) =>
    document.addEventListener('keydown', (e) => resolve(e.timeStamp), { capture: true, once: true }),
  );
  const next = pressed.then(drawn);
  const rows = pressed.then(
    (from) =>
      new Promise<number>((resolve, reject) => {
        const timeout = setTimeout(
          () => reject(new Error(`${list} did not change after a keystroke`)),
          20_000,
        );
        // The search field may sit in the list's header: its own changes are not the rows'.
        const observer = new MutationObserver((records) => {
          const target = (r: MutationRecord) =>
            r.target instanceof Element ? r.target : r.target.parentElement;
          if (records.every((r) => target(r)?.closest('ion-searchbar'))) return;
          observer.disconnect();
          clearTimeout(timeout);
          resolve(drawn(from));
        });
        observer.observe(target, { childList: true, characterData: true, subtree: true });
      }),
  );
  (window as unknown as KeyWindow).__keyPaint = Promise.all([next, rows]).then(([next, rows]) => ({
    next,
    rows,
  }));
}

/**
 * On the pipeline board, with the CPU slowed down four times: the longest task (over 50 ms) from pressing the
 * first card until the board has settled after it is dropped on the next column; 0 if none.
 */
export async function measurePipelineDrag(
  browser: Browser,
  origin: string,
  credentials: Credentials,
): Promise<number> {
  return signedIn(browser, origin, credentials, async ({ page, throttle }) => {
    await openModule(page, 'Pipeline');
    const card = page.locator('.crm-board-card').first();
    await card.waitFor({ timeout: 60_000 });
    const from = await card.boundingBox();
    const column = await page.locator('.crm-board-column').nth(1).boundingBox();
    if (!from || !column) throw new Error('the board shows fewer than two columns');
    await throttle(4);
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    return longestTaskDuring(page, async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The press becomes a drag once held: the lifted card shows.
      await page.locator('.crm-board-card-lifted').waitFor();
      await page.mouse.move(column.x + 40, y + 60, { steps: 30 });
      await page.mouse.move(column.x + 40, y + 300, { steps: 30 });
      await page.mouse.up();
      await page.locator('.crm-board-card-lifted').waitFor({ state: 'detached' });
    });
  });
}

/**
 * The JavaScript heap in use, after a forced collection, once every built module has been opened and left
 * once and then `rounds` times in all, at full CPU speed.
 */
export async function measureModuleHeap(
  browser: Browser,
  origin: string,
  credentials: Credentials,
  rounds: number,
): Promise<{ first: number; last: number }> {
  return signedIn(browser, origin, credentials, async ({ page, cdp }) => {
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let first = 0;
    for (let round = 1; round <= rounds; round++) {
      for (const m of BUILT_MODULES) {
        const replied = page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === m.action);
        await openModule(page, m.module);
        await replied;
        await page.locator(m.shown).first().waitFor({ timeout: 60_000 });
      }
      if (round === 1) first = await heap();
    }
    return { first, last: await heap() };
  });
}
