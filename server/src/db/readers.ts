import type { Database } from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { jsonArray, JsonText, prepared } from './json.ts';

/**
 * Long lists are read off the main thread, by reader threads that each hold a read-only connection to the
 * database file, and a long list is cut into parts read side by side. Every part must come from the same state
 * of the data: the main thread counts its writes in shared memory (odd while one is under way), and a reader
 * keeps its snapshot only if the count was even and unchanged around the moment it took it, so parts taken at
 * the same count saw the same data. An in-memory database has no file to share: its lists are read here.
 */

/** One read: the rows of `list` as a JSON array, and the first row of `row` (a total) from the same data. */
export interface Read {
  list: { sql: string; params: readonly unknown[] };
  row?: { sql: string; params: readonly unknown[] };
}

/** What a reader is asked: `list` limited to `limit` rows after `offset` (all the rest for -1). */
export interface PartRequest {
  id: number;
  read: Read;
  limit: number;
  offset: number;
}

/** What it answers: the part as JSON text and its number of rows, the row, and the count of writes its snapshot was taken at. */
export interface PartReply {
  id: number;
  json?: Uint8Array;
  rows?: number;
  row?: unknown;
  writes?: number;
  error?: string;
}

interface Pool {
  workers: Worker[];
  next: number;
  waiting: Map<number, (reply: PartReply) => void>;
  writes: Int32Array;
  /** The rows a list had last time, by its SQL: how to cut it next time (a size, never a reply). */
  sizes: Map<string, number>;
}

const pools = new WeakMap<Database, Pool>();
let lastId = 0;

/** Below this many rows a list is read in one part: cutting it would cost more than it saves. */
const PART_MIN = 2000;

/** The SQL of `list` cut to a part: the query's own LIMIT, so the rows before the part are skipped unwritten. */
export const partSql = (sql: string) => `${sql} LIMIT ? OFFSET ?`;

// The server's TypeScript runs through tsx, which a thread must register before it loads the reader.
const READER = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.resolve('./reader.worker.ts'))}); })`;

/** Starts the reader threads of a database file; what it returns stops them. */
export function startReaders(db: Database, count = Math.min(4, availableParallelism())): () => Promise<void> {
  const writes = new Int32Array(new SharedArrayBuffer(4));
  const pool: Pool = { workers: [], next: 0, waiting: new Map(), writes, sizes: new Map() };
  for (let i = 0; i < count; i++) {
    const worker = new Worker(READER, { eval: true, workerData: { file: db.name, writes } });
    worker.on('message', (reply: PartReply) => {
      pool.waiting.get(reply.id)?.(reply);
      pool.waiting.delete(reply.id);
      if (pool.waiting.size === 0) for (const w of pool.workers) w.unref();
    });
    // A reader that fails or stops leaves the lists to the main thread, which answers them as before, the parts
    // it owed included.
    worker.on('error', (err) => process.emitWarning(`A list reader failed: ${String(err)}`));
    worker.on('exit', () => {
      pools.delete(db);
      for (const answer of pool.waiting.values()) answer({ id: 0, error: 'reader stopped' });
      pool.waiting.clear();
    });
    worker.unref();
    pool.workers.push(worker);
  }
  pools.set(db, pool);
  return async () => {
    pools.delete(db);
    await Promise.all(pool.workers.map((w) => w.terminate()));
  };
}

/** Runs a write of the main thread, counted so that readers can tell the data before it from the data after. */
export function counted<T>(db: Database, write: () => T): T {
  const writes = pools.get(db)?.writes;
  if (!writes) return write();
  Atomics.add(writes, 0, 1);
  try {
    return write();
  } finally {
    Atomics.add(writes, 0, 1);
  }
}

function askPart(pool: Pool, request: Omit<PartRequest, 'id'>): Promise<PartReply> {
  const id = ++lastId;
  const worker = pool.workers[pool.next++ % pool.workers.length]!;
  // Idle readers keep no process alive; one that owes an answer does.
  if (pool.waiting.size === 0) for (const w of pool.workers) w.ref();
  return new Promise((resolve) => {
    pool.waiting.set(id, resolve);
    worker.postMessage({ id, ...request } satisfies PartRequest);
  });
}

/** The parts joined into one array: each part is an array, `[]` when empty. */
function joinParts(parts: Uint8Array[]): Buffer {
  const inner = parts.filter((p) => p.length > 2).map((p) => p.subarray(1, p.length - 1));
  const pieces: Uint8Array[] = [Buffer.from('[')];
  inner.forEach((p, i) => pieces.push(...(i === 0 ? [p] : [Buffer.from(','), p])));
  pieces.push(Buffer.from(']'));
  return Buffer.concat(pieces);
}

/** Gives up on parts after this many tries when writes keep coming between them, and reads here. */
const TRIES = 3;

/** `read` on the database: the list as JSON text and the row, all from the same data. */
export async function readList(db: Database, read: Read): Promise<{ list: JsonText; row?: unknown }> {
  const pool = pools.get(db);
  if (pool) {
    const rows = pool.sizes.get(read.list.sql) ?? 0;
    const count = Math.max(1, Math.min(pool.workers.length, Math.floor(rows / PART_MIN)));
    const size = Math.ceil(rows / count);
    for (let tries = 0; tries < TRIES; tries++) {
      const parts = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          askPart(pool, {
            // The total comes with the first part; the last takes whatever rows the list now has beyond.
            read: i === 0 ? read : { list: read.list },
            limit: i === count - 1 ? -1 : size,
            offset: i * size,
          }),
        ),
      );
      const failed = parts.find((p) => p.error !== undefined);
      if (failed && !pools.has(db)) break;
      if (failed) throw new Error(`reader: ${failed.error}`);
      if (parts.some((p) => p.writes !== parts[0]!.writes)) continue;
      const json = joinParts(parts.map((p) => p.json!));
      pool.sizes.set(
        read.list.sql,
        parts.reduce((sum, p) => sum + p.rows!, 0),
      );
      return { list: new JsonText(json), row: parts[0]!.row };
    }
  }
  return {
    list: jsonArray(db, read.list.sql, read.list.params),
    row: read.row && prepared(db, read.row.sql).get(...read.row.params),
  };
}
