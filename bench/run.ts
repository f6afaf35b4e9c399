// Benchmarks of the built client (client/dist) in Debian's Chromium and of the reference server; run by
// `npm run bench [-- start|lists|server ...]` after the build. Each figure is printed with its baseline from
// the same run where it has one, its bar and its goal; the server's are printed for information, with no bar.
// They measure; they never fail.
import { chromium } from '@playwright/test';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { buildApp } from '../server/src/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import {
  BARE_SEARCH_PAGE,
  LISTS,
  BARE_ROWS_PAGE,
  measureBareKeys,
  measureBareRows,
  measureList,
  measureModuleHeap,
  measurePickerKeys,
  measureSearchKeys,
  missingLetter,
  measurePipelineDrag,
  sized,
  type KeyTimes,
  type Scrolling,
} from './lists.ts';
import { measureLoad, startLoadServer } from './server.ts';
import { PipeBrowser } from './pipe.ts';
import {
  BARE_LOGIN_PAGE,
  START_REPORT_PATH,
  StartReports,
  measureDrivenStart,
  measureUndrivenStart,
  startChunksReport,
  type DrivenStart,
  type Loaded,
  type UndrivenStart,
} from './start.ts';

// Timings vary from run to run: their median is taken over more runs than the slow fling is repeated.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SCROLL_RUNS = Math.min(3, RUNS);
// A cold start takes a second, and its figures move by a frame from one run to the next: more runs steady them.
const START_RUNS = Math.max(RUNS, 9);
// Parts by name: start, lists (every list's figures, the filter keystrokes, the board's drag and the heap),
// server; `keys` for the filter keystrokes alone, and a list's name (accounts, products…) for that list's own.
const chosen = new Set(process.argv.slice(2));
const chosenLists = LISTS.filter((l) => chosen.has(l.name));
const wanted = (part: string) => chosen.size === 0 || chosen.has(part);
const clientDir = process.env.CLIENT_DIST ?? resolve(import.meta.dirname, '../client/dist');
// An earlier build kept aside (a copy of client/dist), whose start is timed in turn with this one's.
const beforeDir = process.env.BENCH_BEFORE;
for (const dir of [clientDir, beforeDir ?? clientDir])
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`no built client in ${dir}`);

interface Figure {
  name: string;
  shown: string;
  /** Whether the figure is within its bar; undefined for a figure printed for information, with no bar. */
  ok?: boolean;
  bar: string;
  goal: string;
}
const figures: Figure[] = [];
const details: string[] = [];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/** A figure's runs: their median, and their lowest and highest for its spread. */
interface Spread {
  median: number;
  min: number;
  max: number;
}
const spread = (values: number[]): Spread => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});
const ms = (n: number) => `${n.toFixed(0)} ms`;
const msSpread = ({ median, min, max }: Spread) => `${ms(median)} (${min.toFixed(0)}–${max.toFixed(0)})`;
/** Two figures' runs, and how many times the first's median is the second's. */
const spreadRatio = (a: Spread, b: Spread) =>
  `${msSpread(a)} / ${msSpread(b)} = ${(a.median / b.median).toFixed(2)}×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

// The reference server on the large demo data (10,000 accounts) for the pages; replies may be replaced per run.
const db = openDb(':memory:');
seed(db, { size: 'large', demoPassword: DEFAULT_DEMO_PASSWORD });
const app = buildApp({ db, clientDir });
// The replies that replace the server's for a run, by action.
const replies = new Map<string, string>();
const startReports = new StartReports();
const takeStartReport = async (request: FastifyRequest, reply: FastifyReply) => {
  if (!request.url.startsWith(`${START_REPORT_PATH}?`)) return;
  startReports.receive(new URL(request.url, 'http://bench').searchParams);
  return reply.code(204).send();
};
app.addHook('onRequest', takeStartReport);
app.addHook('onRequest', async (request, reply) => {
  if (request.url === '/bench/bare.html') return reply.type('text/html; charset=utf-8').send(BARE_LOGIN_PAGE);
  if (request.url.startsWith('/bench/rows.html')) {
    reply.header('content-security-policy', "default-src 'self' 'unsafe-inline'");
    return reply.type('text/html; charset=utf-8').send(BARE_ROWS_PAGE);
  }
  if (request.url === '/bench/search.html') {
    // Its script is inline: the page is the bench's own.
    reply.header('content-security-policy', "default-src 'self' 'unsafe-inline'");
    return reply.type('text/html; charset=utf-8').send(BARE_SEARCH_PAGE);
  }
  const body = replies.get(new URL(request.url, 'http://bench').searchParams.get('action') ?? '');
  if (body !== undefined) return reply.type('application/json; charset=utf-8').send(body);
});
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const before = beforeDir ? buildApp({ db, clientDir: resolve(beforeDir) }) : undefined;
before?.addHook('onRequest', takeStartReport);
const beforeOrigin = await before?.listen({ port: 0, host: '127.0.0.1' });
const admin = { email: 'admin@orvdesk.ma', password: DEFAULT_DEMO_PASSWORD };
const signIn = async (at: string) => {
  const res = await fetch(`${at}/api/?action=login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: admin.email, pass: admin.password }),
  });
  return ((await res.json()) as { token: string }).token;
};

const BROWSER_ARGS = ['--disable-gpu', '--no-first-run'];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
try {
  if (wanted('start')) await benchStart();
  if (wanted('lists') || wanted('keys') || chosenLists.length > 0) await benchLists();
} finally {
  await browser.close();
  await app.close();
  await before?.close();
}
if (wanted('server')) await benchServer();

async function benchStart() {
  const pages = { app: `${origin}/`, bare: `${origin}/bench/bare.html`, before: `${beforeOrigin}/` };
  const driven: Record<'app' | 'bare', DrivenStart[]> = { app: [], bare: [] };
  const undriven: Record<keyof typeof pages, UndrivenStart[]> = { app: [], bare: [], before: [] };
  const pipe = PipeBrowser.launch(chromiumPath()!, BROWSER_ARGS);
  try {
    // Alternated, so that a change in the machine's load weighs on every page alike.
    for (let i = 0; i < START_RUNS; i++) {
      for (const name of ['app', 'bare'] as const) {
        undriven[name].push(await measureUndrivenStart(pipe, pages[name], startReports));
        driven[name].push(await measureDrivenStart(browser, pages[name], startReports));
      }
      if (beforeOrigin) undriven.before.push(await measureUndrivenStart(pipe, pages.before, startReports));
    }
  } finally {
    await pipe.close();
  }
  const appRuns = driven.app;
  const bytes = median(appRuns.map((r) => r.usable.scriptBytes));
  figures.push({
    name: 'JavaScript loaded before the sign-in is usable, gzipped',
    shown: kb(bytes),
    ok: bytes <= 70 * 1024,
    bar: '≤ 70 KB',
    goal: '≤ 10 KB',
  });
  const ratio = (name: string, app: number[], bare: number[], held: boolean) => {
    const [a, b] = [spread(app), spread(bare)];
    const times = a.median / b.median;
    figures.push({
      name,
      shown: spreadRatio(a, b),
      ...(held ? { ok: times <= 1.5, bar: '≤ 1.5×', goal: '≤ 1.2×' } : { bar: '', goal: '' }),
    });
  };
  ratio(
    'navigation → sign-in button visible and next frame drawn, against a bare page',
    undriven.app.map((r) => r.noted.answered),
    undriven.bare.map((r) => r.noted.answered),
    true,
  );
  ratio(
    '  its first paint, as the browser reports it (when that frame was shown)',
    undriven.app.map((r) => r.noted.painted),
    undriven.bare.map((r) => r.noted.painted),
    false,
  );
  ratio(
    '  the same with the test driver attached, as the page notes it',
    driven.app.map((r) => r.noted.answered),
    driven.bare.map((r) => r.noted.answered),
    false,
  );
  ratio(
    '  … and as the driver sees it (it polls, and each look waits for the main thread)',
    driven.app.map((r) => r.answeredSeenByDriver),
    driven.bare.map((r) => r.answeredSeenByDriver),
    false,
  );
  if (beforeOrigin)
    ratio(
      `  the build before (${beforeDir}), against the same bare page`,
      undriven.before.map((r) => r.noted.answered),
      undriven.bare.map((r) => r.noted.answered),
      false,
    );
  const longest = spread(undriven.app.map((r) => r.longestTask!));
  figures.push({
    name: 'longest task from the first paint until the sign-in is fully live',
    shown: msSpread(longest),
    ok: longest.max <= 50,
    bar: '≤ 50 ms',
    goal: '',
  });
  figures.push({
    name: '  the same with the test driver attached (V8 then reparses for stack traces)',
    shown: msSpread(spread(driven.app.map((r) => r.longestTask!))),
    bar: '',
    goal: '',
  });
  if (beforeOrigin)
    figures.push({
      name: `  the build before (${beforeDir})`,
      shown: msSpread(spread(undriven.before.map((r) => r.longestTask!))),
      bar: '',
      goal: '',
    });
  const appBytes = median(appRuns.map((r) => r.app!.scriptBytes));
  figures.push({
    name: "JavaScript loaded until the app's sign-in takes the form over, gzipped",
    shown: kb(appBytes),
    ok: appBytes <= 170 * 1024,
    bar: '≤ 170 KB',
    goal: '≤ 120 KB',
  });
  const list = (title: string, loaded: Loaded | undefined) => [
    `${title} (gzipped):`,
    ...(loaded?.scripts ?? []).map((s) => `  ${kb(s.gzipped).padStart(7)}  ${s.url}`),
  ];
  details.push(
    ...list('Scripts loaded before the sign-in is usable', appRuns[0]?.usable),
    ...list(
      `Scripts loaded until the app's sign-in takes the form over, at ${ms(median(appRuns.map((r) => r.app!.at)))}`,
      appRuns[0]?.app,
    ),
    '',
    ...startChunksReport(clientDir),
  );
}

// ── lists: every module list at 100 and 10,000 records, the picker's filter, the board's drag, the heap ──
async function benchLists() {
  const token = await signIn(origin);
  const seedReply = async (action: string) =>
    (await (
      await fetch(`${origin}/api/?action=${action}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as Reply;
  // The seed's reply with its records replaced, the other keys (KPIs, stages) kept.
  const replyWith = (action: string, whole: Reply, data: unknown[]) =>
    replies.set(action, JSON.stringify({ ...whole, data }));

  for (const list of wanted('lists') ? LISTS : chosenLists) {
    const whole = await seedReply(list.action);
    const firstRows: Record<number, number[]> = { 100: [], 10_000: [] };
    const flings: Scrolling[] = [];
    const floor: number[] = [];
    for (const size of [100, 10_000]) {
      replyWith(list.action, whole, sized(whole.data, size, list.text));
      for (let i = 0; i < RUNS; i++) {
        const run = await measureList(browser, origin, admin, list, {
          scroll: size > 100 && i < SCROLL_RUNS,
        });
        firstRows[size]!.push(run.firstRows);
        if (run.scrolling) flings.push(run.scrolling);
      }
    }
    const bareUrl = `${origin}/bench/rows.html?action=${list.action}&field=${list.text}`;
    for (let i = 0; i < RUNS; i++) floor.push(await measureBareRows(browser, bareUrl, list.action));
    replies.delete(list.action);
    const large = spread(firstRows[10_000]!);
    const bare = spread(floor);
    const ratio = large.median / bare.median;
    figures.push({
      name: `${list.name}: reply → first rows of 10,000, against a bare page`,
      shown: `${spreadRatio(large, bare)} (against 100: ${(large.median / median(firstRows[100]!)).toFixed(2)}×)`,
      ok: ratio <= 1.5,
      bar: '≤ 1.5×',
      goal: '≤ 1.2×',
    });
    const longest = Math.max(...flings.map((f) => f.longestTask));
    const share = (f: Scrolling) => f.presented / Math.max(1, f.presented + f.dropped);
    const worst = flings.reduce((a, b) => (share(b) < share(a) ? b : a));
    figures.push({
      name: `${list.name}: fling of 10,000, longest task and frames presented (worst of ${flings.length})`,
      shown: `${ms(longest)}, ${(share(worst) * 100).toFixed(0)} % (${worst.dropped} dropped, ${worst.partial} without the page's update, of ${worst.presented + worst.dropped})`,
      ok: longest <= 50 && share(worst) >= 0.9,
      bar: '≤ 50 ms, ≥ 90 %',
      goal: 'no frame missed',
    });
  }

  if (wanted('lists') || wanted('keys')) await benchKeys(seedReply, replyWith);
  if (!wanted('lists')) return;
  const board = await seedReply('pipeline');
  replyWith('pipeline', board, board.data.slice(0, 500));
  const drags: number[] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) drags.push(await measurePipelineDrag(browser, origin, admin));
  replies.clear();
  const drag = Math.max(...drags);
  figures.push({
    name: 'longest task dragging a card over 500 opportunities (0 = none over 50 ms)',
    shown: ms(drag),
    ok: drag <= 50,
    bar: '≤ 50 ms',
    goal: '',
  });

  // On the seed's own replies: every module holds its full data each time it is open.
  const ROUNDS = 10;
  const heap = await measureModuleHeap(browser, origin, admin, ROUNDS);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  figures.push({
    name: `JS heap after opening every built module ${ROUNDS} times, against once`,
    shown: `${mb(heap.last)} / ${mb(heap.first)} = ${(heap.last / heap.first).toFixed(2)}×`,
    ok: heap.last / heap.first <= 1.2,
    bar: '≤ 1.2×',
    goal: '',
  });
}

type Reply = Record<string, unknown> & { data: Record<string, unknown>[] };

/** The filter keystrokes of the picker, the catalogue and the products list over 10,000 products. */
async function benchKeys(
  seedReply: (action: string) => Promise<Reply>,
  replyWith: (action: string, whole: Reply, data: unknown[]) => void,
) {
  // The picker opens from a short list of opportunities.
  const opps = await seedReply('opportunites');
  replyWith('opportunites', opps, opps.data.slice(0, 100));
  const products = await seedReply('produits');
  const catalogue = sized(products.data, 10_000, 'nom');
  replyWith('produits', products, catalogue);
  // A letter that the first product's searched text lacks: a row shows neither all of it nor the category.
  const first = catalogue[0]!;
  const letter = missingLetter([first.nom, first.reference, first.categorie].map(String).join(' '));
  const KEYS = 6;
  const typed = { picker: [] as KeyTimes[], catalogue: [] as KeyTimes[], 'products list': [] as KeyTimes[] };
  const floor: KeyTimes[] = [];
  // The floor's runs alternate with the app's, so that both see the machine as it is at the time.
  for (let i = 0; i < RUNS; i++) {
    floor.push(...(await measureBareKeys(browser, `${origin}/bench/search.html`, KEYS)));
    typed.picker.push(...(await measurePickerKeys(browser, origin, admin, KEYS)));
    typed.catalogue.push(...(await measureSearchKeys(browser, origin, admin, 'Catalogue', KEYS, letter)));
    typed['products list'].push(
      ...(await measureSearchKeys(browser, origin, admin, 'Produits', KEYS, letter)),
    );
  }
  const bare = spread(floor.map((k) => k.next));
  for (const [where, times] of Object.entries(typed)) {
    const next = spread(times.map((k) => k.next));
    figures.push({
      name: `${where}: filter keystroke → next frame over 10,000 products, against a bare page`,
      shown: spreadRatio(next, bare),
      ok: next.median <= 2 * bare.median,
      bar: '≤ 2×',
      goal: `≤ bare + 16 ms`,
    });
    const rows = spread(times.map((k) => k.rows));
    figures.push({
      name: `${where}: filter keystroke → filtered rows shown (${times.length} keys)`,
      shown: msSpread(rows),
      ok: rows.median <= 100,
      bar: '≤ 100 ms',
      goal: '',
    });
  }
  replies.clear();
}

async function benchServer() {
  // For information: the long lists are written by SQLite on the server's one thread and compressed by zlib on
  // its thread pool, with no reader threads of their own. Shown against the figures from before the reply path
  // was first reworked (52 ms for `comptes` and 135 ms for `documents` alone; 1.0 s and 2.3 s at the median
  // among 20 clients), which no longer set a bar.
  const before = { comptes: { alone: 52, loaded: 1000 }, documents: { alone: 135, loaded: 2300 } } as const;
  const against = (now: number, was: number) => `${ms(now)} / ${ms(was)} = ${(now / was).toFixed(2)}×`;
  const server = await startLoadServer(DEFAULT_DEMO_PASSWORD);
  try {
    const token = await signIn(server.origin);
    for (const action of ['comptes', 'documents'] as const) {
      const f = await measureLoad(server, token, action);
      const was = before[action];
      const cpu = f.cpu
        ? `; server CPU per reply: ${ms(f.cpu.thread)} main thread, ${ms(f.cpu.process)} all`
        : '';
      figures.push({
        name: `\`${action}\` alone (large data, ${kb(f.wireBytes)} sent)`,
        shown: `${against(f.alone, was.alone)}${cpu}`,
        bar: 'printed',
        goal: '',
      });
      figures.push({
        name: `\`${action}\` among 20 concurrent clients, median`,
        shown: `${against(f.loaded, was.loaded)}, ${f.throughput.toFixed(1)} replies/s`,
        bar: 'printed',
        goal: '',
      });
    }
  } finally {
    await server.stop();
  }
}

const nameWidth = Math.max(...figures.map((f) => f.name.length));
const shownWidth = Math.max(...figures.map((f) => f.shown.length));
console.log(
  `\nChromium 390×844, CPU slowed ×4; medians of ${RUNS} runs (starts: ${START_RUNS}), their lowest–highest in brackets (flings: worst of ${SCROLL_RUNS})\n`,
);
console.log(`  ${'figure'.padEnd(nameWidth)}  ${'measured'.padEnd(shownWidth)}  bar        goal`);
for (const f of figures) {
  const verdict = f.ok === false ? '   ✗ misses its bar' : '';
  console.log(
    `  ${f.name.padEnd(nameWidth)}  ${f.shown.padEnd(shownWidth)}  ${f.bar.padEnd(9)}  ${f.goal}${verdict}`,
  );
}
if (details.length) console.log(`\n${details.join('\n')}`);
