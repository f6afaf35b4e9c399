import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The reference server in a process of its own, on the large demo data, so the load bench shares no thread. */
export interface LoadServer {
  origin: string;
  stop: () => void;
}

export async function startLoadServer(demoPassword: string): Promise<LoadServer> {
  const dir = mkdtempSync(join(tmpdir(), 'crm-bench-'));
  const env = {
    ...process.env,
    CRM_DB: join(dir, 'crm.sqlite'),
    DEMO_PASSWORD: demoPassword,
    LOG_LEVEL: 'warn',
  };
  const seeded = spawnSync('npx', ['tsx', 'server/src/db/seed.ts', '--size', 'large'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...env, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const origin = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`the server stopped (${code}): ${out}`)));
  }).catch((err: unknown) => {
    stop();
    throw err;
  });
  return { origin, stop };
}

/** What one action's replies cost under load. */
export interface LoadFigures {
  /** Median time of one request when it is alone, in ms. */
  alone: number;
  /** Median time of a request among `concurrency` in flight, in ms. */
  loaded: number;
  /** Replies per second with `concurrency` in flight. */
  throughput: number;
  /** Size of one reply body as sent (compressed when the server compresses), in bytes. */
  wireBytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(url: string, token: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const res = await fetch(url, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' },
  });
  const body = await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  const wire = Number(res.headers.get('content-length')) || body.byteLength;
  return { ms: performance.now() - started, bytes: wire };
}

/** Times `action` alone, then with `concurrency` requests in flight for `total` requests. */
export async function measureLoad(
  origin: string,
  token: string,
  action: string,
  { concurrency = 20, total = 200, alone = 15 } = {},
): Promise<LoadFigures> {
  const url = `${origin}/api/?action=${action}`;
  await timed(url, token); // warm-up: statements prepared, pages cached
  const single: number[] = [];
  let wireBytes = 0;
  for (let i = 0; i < alone; i++) {
    const r = await timed(url, token);
    single.push(r.ms);
    wireBytes = r.bytes;
  }
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < total) times.push((await timed(url, token)).ms);
    }),
  );
  const elapsed = performance.now() - started;
  return { alone: median(single), loaded: median(times), throughput: (total / elapsed) * 1000, wireBytes };
}
