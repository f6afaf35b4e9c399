import { writeFileSync } from 'node:fs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { buildApp } from '../server/src/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import { PipeBrowser } from './pipe.ts';
import { BARE_LOGIN_PAGE } from './start.ts';
const db = openDb(':memory:');
seed(db, { size: 'small', demoPassword: DEFAULT_DEMO_PASSWORD });
const app = buildApp({ db, clientDir: process.env.CLIENT_DIST! });
app.addHook('onRequest', async (request, reply) => {
  if (request.url === '/bench/bare.html') return reply.type('text/html; charset=utf-8').send(BARE_LOGIN_PAGE);
});
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const b = PipeBrowser.launch(chromiumPath()!, ['--disable-gpu', '--no-first-run']);
for (const [name, path] of [
  ['app', '/'],
  ['bare', '/bench/bare.html'],
]) {
  let traced!: (s: string) => void;
  const complete = new Promise<string>((r) => (traced = r));
  const stop = b.listen((m, p) => {
    if (m === 'Tracing.tracingComplete') traced(p.stream as string);
  });
  const { browserContextId } = await b.send<{ browserContextId: string }>('Target.createBrowserContext');
  const { targetId } = await b.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await b.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const on = <T = Record<string, unknown>>(m: string, p?: Record<string, unknown>) =>
    b.send<T>(m, p, sessionId);
  await on('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2.625,
    mobile: true,
  });
  await on('Emulation.setCPUThrottlingRate', { rate: 4 });
  await on('Page.enable');
  await on('Page.addScriptToEvaluateOnNewDocument', { source: 'window.benchX = 1;' });
  await on('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,loading,blink.user_timing,v8.execute',
    transferMode: 'ReturnAsStream',
  });
  await on('Page.navigate', { url: origin + path });
  await new Promise((r) => setTimeout(r, 2500));
  await on('Tracing.end');
  const stream = await complete;
  let trace = '';
  for (let eof = false; !eof;) {
    const c = await on<{ data: string; eof: boolean }>('IO.read', { handle: stream });
    trace += c.data;
    eof = c.eof;
  }
  writeFileSync(`/tmp/tr/u-${name}.json`, trace);
  stop();
  await b.send('Target.disposeBrowserContext', { browserContextId });
}
await b.close();
await app.close();
