// Benchmarks of the built client (client/dist) in Debian's Chromium; run by `npm run bench` after the build.
// Each figure is printed beside a baseline measured in the same run. They measure; they never fail.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { buildApp } from '../server/src/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import { measureComptes, type Scrolling } from './comptes.ts';

// First rows vary from run to run: their median is taken over more runs than the slow fling is repeated.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SCROLL_RUNS = Math.min(3, RUNS);
const clientDir = process.env.CLIENT_DIST ?? resolve(import.meta.dirname, '../client/dist');
if (!existsSync(resolve(clientDir, 'index.html'))) throw new Error(`no built client in ${clientDir}`);

// The reference server on the large demo data: 10,000 accounts.
const db = openDb(':memory:');
seed(db, { size: 'large', demoPassword: DEFAULT_DEMO_PASSWORD });
const app = buildApp({ db, clientDir });
// During a run, `comptes` answers with that run's body, over the server's own HTTP as a real reply comes.
let comptesBody: string | undefined;
app.addHook('onRequest', async (request, reply) => {
  if (comptesBody === undefined || !/[?&]action=comptes(&|$)/.test(request.url)) return;
  return reply.type('application/json; charset=utf-8').send(comptesBody);
});
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const admin = { email: 'admin@orvdesk.ma', password: DEFAULT_DEMO_PASSWORD };

// The administrator's `comptes` reply, whole and cut to its first 100 accounts.
const token = (
  await app.inject({ method: 'POST', url: '/api/?action=login', payload: { ...admin, pass: admin.password } })
).json<{ token: string }>().token;
const all = (
  await app.inject({
    method: 'GET',
    url: '/api/?action=comptes',
    headers: { authorization: `Bearer ${token}` },
  })
).json<{ ok: boolean; data: unknown[] }>();
const bodies = {
  100: JSON.stringify({ ok: true, data: all.data.slice(0, 100) }),
  10000: JSON.stringify({ ok: true, data: all.data.slice(0, 10_000) }),
};
if (all.data.length < 10_000)
  throw new Error(`the large demo data has ${all.data.length} accounts, not 10,000`);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
const results: Record<string, { firstRows: number } & Scrolling> = {};
try {
  for (const [size, body] of Object.entries(bodies)) {
    const firstRows: number[] = [];
    const scrolls: Scrolling[] = [];
    comptesBody = body;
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
} finally {
  await browser.close();
  await app.close();
}

const small = results[100]!;
const large = results[10000]!;
const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(10);
const ratio = large.firstRows / small.firstRows;
console.log(`
Accounts list — Chromium 390×844, CPU slowed ×4 (first rows: median of ${RUNS} runs; scrolling: worst of ${SCROLL_RUNS})
                                      100 accounts   10,000 accounts    ratio
  comptes reply → first rows painted  ${ms(small.firstRows)}     ${ms(large.firstRows)}      ${ratio.toFixed(2)}   (target ≤ 1.50)
  longest task scrolling to the end   ${ms(small.longestTask)}     ${ms(large.longestTask)}             (target: none over 50 ms; 0 = none)
  longest frame scrolling to the end  ${ms(small.longestFrame)}     ${ms(large.longestFrame)}
`);
