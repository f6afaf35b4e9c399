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

/**
 * The columns of a list's rows that its ORDER BY sorts on, in that order and all one way, never NULL, which
 * together tell every row apart: a list is cut into parts by ranges of this key, so that each part reads only
 * its own rows. `nocase` names the columns sorted with `COLLATE NOCASE`.
 */
export interface SortKey {
  columns: readonly string[];
  desc: boolean;
  nocase?: readonly string[];
}

/** One read: the rows of `list` as a JSON array, and the first row of `row` (a total) from the same data. */
export interface Read {
  list: { sql: string; params: readonly unknown[]; key: SortKey };
  row?: { sql: string; params: readonly unknown[] };
}

/** The values of a row's sort key. */
export type KeyValues = readonly unknown[];

/**
 * What a reader is asked: the rows of `list` from the row keyed `from` (included) to the row keyed `to`
 * (left out), from the first row or to the last where they are not given, and the keys of every `stride`th row
 * read, the first included.
 */
export interface PartRequest {
  id: number;
  read: Read;
  from?: KeyValues;
  to?: KeyValues;
  stride: number;
}

/**
 * What it answers: the part as JSON text, its number of rows and the keys sampled in it, the row, and the count
 * of writes its snapshot was taken at.
 */
export interface PartReply {
  id: number;
  json?: Uint8Array;
  rows?: number;
  samples?: KeyValues[];
  row?: unknown;
  writes?: number;
  error?: string;
}

interface Pool {
  workers: Worker[];
  next: number;
  waiting: Map<number, (reply: PartReply) => void>;
  writes: Int32Array;
  /**
   * How to cut a list next time, by its SQL: the keys that start its parts but the first, and the rows it had
   * (never a reply: each part reads its own rows, wherever the cuts fall).
   */
  cuts: Map<string, { cuts: KeyValues[]; rows: number }>;
}

const pools = new WeakMap<Database, Pool>();
let lastId = 0;

/** Below this many rows a list is read in one part: cutting it would cost more than it saves. */
const PART_MIN = 2000;

/**
 * The SQL of `list` with only the rows of its key from a cut, or before one: `?` stand for the cut's values,
 * each given twice. The first column's own bound lets an index that serves the ORDER BY start and stop there.
 */
export function partSql(sql: string, key: SortKey, from: boolean, to: boolean): string {
  const column = (name: string) => `"${name}"${key.nocase?.includes(name) ? ' COLLATE NOCASE' : ''}`;
  const row = `(${key.columns.map(column).join(', ')})`;
  const values = `(${key.columns.map(() => '?').join(', ')})`;
  const first = column(key.columns[0]!);
  // In the list's own order: at or after `from`, before `to`.
  const [after, before] = key.desc ? ['<', '>'] : ['>', '<'];
  const bounds = [
    ...(from ? [`${first} ${after}= ? AND ${row} ${after}= ${values}`] : []),
    ...(to ? [`${first} ${before}= ? AND ${row} ${before} ${values}`] : []),
  ];
  return bounds.length ? `SELECT * FROM (${sql}) WHERE ${bounds.join(' AND ')}` : sql;
}

/** The parameters of `partSql` after the list's own. */
export const cutParams = (cut: KeyValues | undefined) => (cut ? [cut[0], ...cut] : []);

// The server's TypeScript runs through tsx, which a thread must register before it loads the reader.
const READER = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.resolve('./reader.worker.ts'))}); })`;

/** Starts the reader threads of a database file; what it returns stops them. */
export function startReaders(db: Database, count = Math.min(4, availableParallelism())): () => Promise<void> {
  const writes = new Int32Array(new SharedArrayBuffer(4));
  const pool: Pool = { workers: [], next: 0, waiting: new Map(), writes, cuts: new Map() };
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

/** Keys sampled per part: enough to place the next cuts within a small share of a part. */
const SAMPLES = 16;

/**
 * The cuts that split the list just read, by its parts' rows and sampled keys, into parts of about the same
 * size, as many as there are readers and the rows fill.
 */
function nextCuts(parts: PartReply[], stride: number, readers: number): KeyValues[] {
  const samples: { at: number; key: KeyValues }[] = [];
  let rows = 0;
  for (const part of parts) {
    part.samples!.forEach((key, i) => samples.push({ at: rows + i * stride, key }));
    rows += part.rows!;
  }
  const count = Math.max(1, Math.min(readers, Math.floor(rows / PART_MIN)));
  const cuts: KeyValues[] = [];
  // The sample nearest each cut's place; none at the first row, none twice.
  let next = 1;
  for (let j = 1; j < count; j++) {
    const place = (j * rows) / count;
    while (
      next + 1 < samples.length &&
      Math.abs(samples[next + 1]!.at - place) <= Math.abs(samples[next]!.at - place)
    )
      next++;
    if (next >= samples.length) break;
    cuts.push(samples[next++]!.key);
  }
  return cuts;
}

/** `read` on the database: the list as JSON text and the row, all from the same data. */
export async function readList(db: Database, read: Read): Promise<{ list: JsonText; row?: unknown }> {
  const pool = pools.get(db);
  if (pool) {
    const { cuts, rows } = pool.cuts.get(read.list.sql) ?? { cuts: [], rows: 0 };
    const stride = Math.max(1, Math.ceil(rows / (pool.workers.length * SAMPLES)));
    for (let tries = 0; tries < TRIES; tries++) {
      const parts = await Promise.all(
        [undefined, ...cuts].map((from, i) =>
          // The total comes with the first part.
          askPart(pool, { read: i === 0 ? read : { list: read.list }, from, to: cuts[i], stride }),
        ),
      );
      const failed = parts.find((p) => p.error !== undefined);
      if (failed && !pools.has(db)) break;
      if (failed) throw new Error(`reader: ${failed.error}`);
      if (parts.some((p) => p.writes !== parts[0]!.writes)) continue;
      const json = joinParts(parts.map((p) => p.json!));
      pool.cuts.set(read.list.sql, {
        cuts: nextCuts(parts, stride, pool.workers.length),
        rows: parts.reduce((sum, p) => sum + p.rows!, 0),
      });
      return { list: new JsonText(json), row: parts[0]!.row };
    }
  }
  return {
    list: jsonArray(db, read.list.sql, read.list.params),
    row: read.row && prepared(db, read.row.sql).get(...read.row.params),
  };
}
