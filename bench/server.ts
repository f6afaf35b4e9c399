import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, type ZlibOptions } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

/** The reference server in a process of its own, on the large demo data, so the load bench shares no thread. */
export interface LoadServer {
  origin: string;
  /** CPU time the server has used so far, in ms: its main thread alone, and all its threads. */
  cpu: () => { thread: number; process: number } | undefined;
  stop: () => Promise<void>;
}

// Linux counts CPU time in clock ticks.
const TICK_MS = 1000 / (Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100);

/** User and system time from a /proc stat file, in ms; undefined where there is no /proc. */
function cpuOf(statFile: string): number | undefined {
  try {
    // The fields after the command name, which is in parentheses: utime and stime are the 12th and 13th.
    const fields = readFileSync(statFile, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return undefined;
  }
}

export async function startLoadServer(demoPassword: string): Promise<LoadServer> {
  const dir = mkdtempSync(join(tmpdir(), 'crm-bench-'));
  const env = {
    ...process.env,
    CRM_DB: join(dir, 'crm.sqlite'),
    DEMO_PASSWORD: demoPassword,
    LOG_LEVEL: 'warn',
  };
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/db/seed.ts', '--size', 'large'],
    {
      cwd: root,
      env,
      encoding: 'utf8',
    },
  );
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  // Node itself, not a launcher: the process measured and stopped is the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...env, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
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
  }).catch(async (err: unknown) => {
    await stop();
    throw err;
  });
  // What the server prints after it has started is of no use here.
  child.stdout?.resume();
  const cpu = () => {
    const thread = cpuOf(`/proc/${child.pid}/task/${child.pid}/stat`);
    const all = cpuOf(`/proc/${child.pid}/stat`);
    return thread === undefined || all === undefined ? undefined : { thread, process: all };
  };
  return { origin, cpu, stop };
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
  /**
   * CPU time of the server per reply, in ms, over every request timed: on its main thread (where requests
   * wait for each other) and in all its threads (compression included). Undefined where it cannot be read.
   */
  cpu?: { thread: number; process: number };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const decoders: Record<string, (wire: Buffer, options: ZlibOptions) => Promise<Buffer>> = {
  br: promisify(brotliDecompress),
  gzip: promisify(gunzip),
};

/**
 * One GET of `url`, its body read and decoded as a browser's network stack does: in one piece off the main
 * thread, not through a stream that waits for the thread pool at every 16 KB as Node's fetch does.
 */
function timed(url: string, token: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`${url}: HTTP ${res.statusCode}`));
        const wire = Buffer.concat(chunks);
        const decode = decoders[res.headers['content-encoding'] ?? ''];
        const decoded = decode ? decode(wire, { chunkSize: 16 * wire.length }) : Promise.resolve(wire);
        decoded.then(() => resolve({ ms: performance.now() - started, bytes: wire.length }), reject);
      });
    });
    req.end();
  });
}

/** Times `action` alone, then with `concurrency` requests in flight for `total` requests. */
export async function measureLoad(
  server: LoadServer,
  token: string,
  action: string,
  { concurrency = 20, total = 200, alone = 15 } = {},
): Promise<LoadFigures> {
  const url = `${server.origin}/api/?action=${action}`;
  await timed(url, token); // warm-up: statements prepared, pages cached
  const cpuBefore = server.cpu();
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
  const cpuAfter = server.cpu();
  const perReply = (key: 'thread' | 'process') => (cpuAfter![key] - cpuBefore![key]) / (alone + total);
  return {
    alone: median(single),
    loaded: median(times),
    throughput: (total / elapsed) * 1000,
    wireBytes,
    cpu: cpuBefore && cpuAfter ? { thread: perReply('thread'), process: perReply('process') } : undefined,
  };
}
