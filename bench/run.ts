// Benchmarks of the built client (client/dist) in Debian's Chromium and of the reference server; run by
// `npm run bench [-- start|lists|server ...]` after the build. Each figure is printed with its baseline from
// the same run where it has one, its bar and its goal. They measure; they never fail.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { buildApp } from '../server/src/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import { measureComptes, type Scrolling } from './comptes.ts';
import { measureLoad, startLoadServer } from './server.ts';
import { BARE_LOGIN_PAGE, firstChunkReport, measureStart, type StartRun } from './start.ts';

// Timings vary from run to run: their median is taken over more runs than the slow fling is repeated.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SCROLL_RUNS = Math.min(3, RUNS);
const chosen = new Set(process.argv.slice(2));
const wanted = (part: string) => chosen.size === 0 || chosen.has(part);
const clientDir = process.env.CLIENT_DIST ?? resolve(import.meta.dirname, '../client/dist');
if (!existsSync(resolve(clientDir, 'index.html'))) throw new Error(`no built client in ${clientDir}`);

interface Figure {
  name: string;
  shown: string;
  /** Whether the figure is within its bar. */
  ok: boolean;
  bar: string;
  goal: string;
}
const figures: Figure[] = [];
const details: string[] = [];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

// The reference server on the large demo data (10,000 accounts) for the pages; replies may be replaced per run.
const db = openDb(':memory:');
seed(db, { size: 'large', demoPassword: DEFAULT_DEMO_PASSWORD });
const app = buildApp({ db, clientDir });
let comptesBody: string | undefined;
app.addHook('onRequest', async (request, reply) => {
  if (request.url === '/bench/bare.html') return reply.type('text/html; charset=utf-8').send(BARE_LOGIN_PAGE);
  if (comptesBody === undefined || !/[?&]action=comptes(&|$)/.test(request.url)) return;
  return reply.type('application/json; charset=utf-8').send(comptesBody);
});
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const admin = { email: 'admin@orvdesk.ma', password: DEFAULT_DEMO_PASSWORD };
const signIn = async (at: string) => {
  const res = await fetch(`${at}/api/?action=login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: admin.email, pass: admin.password }),
  });
  return ((await res.json()) as { token: string }).token;
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  if (wanted('start')) await benchStart();
  if (wanted('lists')) await benchAccounts();
} finally {
  await browser.close();
  await app.close();
}
if (wanted('server')) await benchServer();

async function benchStart() {
  const appRuns: StartRun[] = [];
  const bareRuns: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await measureStart(browser, `${origin}/`));
    bareRuns.push(await measureStart(browser, `${origin}/bench/bare.html`));
  }
  const bytes = median(appRuns.map((r) => r.scriptBytes));
  figures.push({
    name: 'JavaScript loaded before the sign-in is usable, gzipped',
    shown: kb(bytes),
    ok: bytes <= 170 * 1024,
    bar: '≤ 170 KB',
    goal: '≤ 120 KB',
  });
  const appStart = median(appRuns.map((r) => r.usable));
  const bareStart = median(bareRuns.map((r) => r.usable));
  figures.push({
    name: 'cold start to a usable sign-in, against a bare page',
    shown: `${ms(appStart)} / ${ms(bareStart)} = ${(appStart / bareStart).toFixed(2)}×`,
    ok: appStart / bareStart <= 2,
    bar: '≤ 2.0×',
    goal: '≤ 1.5×',
  });
  details.push(
    'Scripts loaded before the sign-in is usable (gzipped):',
    ...(appRuns[0]?.scripts ?? []).map((s) => `  ${kb(s.gzipped).padStart(7)}  ${s.url}`),
    '',
    ...firstChunkReport(clientDir),
  );
}

async function benchAccounts() {
  // The administrator's `comptes` reply, whole and cut to its first 100 accounts.
  const token = await signIn(origin);
  const all = (await (
    await fetch(`${origin}/api/?action=comptes`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data: unknown[] };
  if (all.data.length < 10_000)
    throw new Error(`the large demo data has ${all.data.length} accounts, not 10,000`);
  const results: Record<string, { firstRows: number } & Scrolling> = {};
  for (const size of [100, 10_000]) {
    const firstRows: number[] = [];
    const scrolls: Scrolling[] = [];
    comptesBody = JSON.stringify({ ok: true, data: all.data.slice(0, size) });
    for (let i = 0; i < RUNS; i++) {
      const run = await measureComptes(browser, origin, admin, { scroll: i < SCROLL_RUNS });
      firstRows.push(run.firstRows);
      if (run.scrolling) scrolls.push(run.scrolling);
    }
    results[size] = {
      firstRows: median(firstRows),
      longestTask: Math.max(...scrolls.map((r) => r.longestTask)),
      longestFrame: Math.max(...scrolls.map((r) => r.longestFrame)),
    };
  }
  comptesBody = undefined;
  const small = results[100]!;
  const large = results[10_000]!;
  const ratio = large.firstRows / small.firstRows;
  figures.push({
    name: 'accounts reply → first rows, 10,000 against 100',
    shown: `${ms(large.firstRows)} / ${ms(small.firstRows)} = ${ratio.toFixed(2)}×`,
    ok: ratio <= 1.5,
    bar: '≤ 1.5×',
    goal: '≤ 1.2×',
  });
  figures.push({
    name: 'longest task flinging 10,000 accounts (0 = none over 50 ms)',
    shown: `${ms(large.longestTask)} (100: ${ms(small.longestTask)}; longest frame ${ms(large.longestFrame)})`,
    ok: large.longestTask <= 50,
    bar: '≤ 50 ms',
    goal: 'no frame missed',
  });
}

async function benchServer() {
  // Before the server's reply path was reworked: 52 ms for `comptes` and 135 ms for `documents` alone; 1.0 s and
  // 2.3 s at the median among 20 clients. The bar halves them; the goal quarters them.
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
        ok: f.alone <= was.alone / 2,
        bar: '≤ 0.50×',
        goal: '≤ 0.25×',
      });
      figures.push({
        name: `\`${action}\` among 20 concurrent clients, median`,
        shown: `${against(f.loaded, was.loaded)}, ${f.throughput.toFixed(1)} replies/s`,
        ok: f.loaded <= was.loaded / 2,
        bar: '≤ 0.50×',
        goal: '≤ 0.25×',
      });
    }
  } finally {
    await server.stop();
  }
}

const nameWidth = Math.max(...figures.map((f) => f.name.length));
const shownWidth = Math.max(...figures.map((f) => f.shown.length));
console.log(
  `\nChromium 390×844, CPU slowed ×4; medians of ${RUNS} runs (scrolling: worst of ${SCROLL_RUNS})\n`,
);
console.log(`  ${'figure'.padEnd(nameWidth)}  ${'measured'.padEnd(shownWidth)}  bar        goal`);
for (const f of figures) {
  const verdict = f.ok ? '' : '   ✗ misses its bar';
  console.log(
    `  ${f.name.padEnd(nameWidth)}  ${f.shown.padEnd(shownWidth)}  ${f.bar.padEnd(9)}  ${f.goal}${verdict}`,
  );
}
if (details.length) console.log(`\n${details.join('\n')}`);
