import type { Database } from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { deflateHere, type Deflated } from '../gzip.ts';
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

/** A row's key, and the byte of its part where the row starts. */
export interface Sample {
  at: number;
  key: KeyValues;
}

/**
 * What a reader is asked, one or the other: a part of `list`, its rows from the row keyed `from` (included) to
 * the row keyed `to` (left out), from the first row or to the last where they are not given; or `row`.
 */
export interface PartRequest {
  id: number;
  list?: Read['list'] & { from?: KeyValues; to?: KeyValues };
  row?: Read['row'];
}

/**
 * What it answers: the part as JSON text, its rows (the text between the brackets) deflated and the keys of
 * rows spread over it, or the row, and the count of writes its snapshot was taken at.
 */
export interface PartReply {
  id: number;
  json?: Uint8Array;
  rows?: Deflated;
  samples?: Sample[];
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
   * How to cut a list next time, by its SQL: the keys that start its parts but the first (never a reply: each
   * part reads its own rows, wherever the cuts fall).
   */
  cuts: Map<string, KeyValues[]>;
}

const pools = new WeakMap<Database, Pool>();
let lastId = 0;

/** A list is cut into parts of this many bytes at least: cutting it smaller would cost more than it saves. */
const PART_MIN = 128 * 1024;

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
export function startReaders(db: Database, count = Math.min(8, availableParallelism())): () => Promise<void> {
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

const deflatedText = (text: string) => deflateHere(Buffer.from(text));
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map(deflatedText) as [Deflated, Deflated, Deflated];

/**
 * The parts joined into one array, as text and deflated: each part is an array, `[]` when empty, that comes
 * with its rows (the text between its brackets) deflated.
 */
function joinParts(parts: PartReply[]): JsonText {
  const full = parts.filter((p) => p.json!.length > 2);
  const text: Uint8Array[] = [Buffer.from('[')];
  const deflated = [OPEN];
  full.forEach((p, i) => {
    if (i > 0) {
      text.push(Buffer.from(','));
      deflated.push(COMMA);
    }
    text.push(p.json!.subarray(1, p.json!.length - 1));
    deflated.push(p.rows!);
  });
  text.push(Buffer.from(']'));
  deflated.push(CLOSE);
  return new JsonText(text, deflated);
}

/** Gives up on parts after this many tries when writes keep coming between them, and reads here. */
const TRIES = 3;

/** Keys sampled in each part, spread over its bytes. */
export const SAMPLES = 16;

/**
 * The cuts that split the list just read, by its parts' sampled keys, into parts of about the same length, as
 * many as `readers` and the text fills.
 */
function nextCuts(parts: PartReply[], readers: number): KeyValues[] {
  const samples: Sample[] = [];
  let length = 0;
  for (const part of parts) {
    for (const { at, key } of part.samples!) samples.push({ at: length + at, key });
    length += part.json!.length;
  }
  const count = Math.max(1, Math.min(readers, Math.floor(length / PART_MIN)));
  const cuts: KeyValues[] = [];
  // The sample nearest each cut's place; none at the first row, none twice.
  let next = 1;
  for (let j = 1; j < count && next < samples.length; j++) {
    const place = (j * length) / count;
    while (
      next + 1 < samples.length &&
      Math.abs(samples[next + 1]!.at - place) <= Math.abs(samples[next]!.at - place)
    )
      next++;
    cuts.push(samples[next++]!.key);
  }
  return cuts;
}

/** `read` on the database: the list as JSON text and the row, all from the same data. */
export async function readList(db: Database, read: Read): Promise<{ list: JsonText; row?: unknown }> {
  const pool = pools.get(db);
  if (pool) {
    const cuts = pool.cuts.get(read.list.sql) ?? [];
    for (let tries = 0; tries < TRIES; tries++) {
      // The row is read beside the parts, by a reader of its own.
      const replies = await Promise.all([
        ...[undefined, ...cuts].map((from, i) =>
          askPart(pool, { list: { ...read.list, from, to: cuts[i] } }),
        ),
        ...(read.row ? [askPart(pool, { row: read.row })] : []),
      ]);
      const failed = replies.find((p) => p.error !== undefined);
      if (failed && !pools.has(db)) break;
      if (failed) throw new Error(`reader: ${failed.error}`);
      if (replies.some((p) => p.writes !== replies[0]!.writes)) continue;
      const parts = replies.slice(0, cuts.length + 1);
      pool.cuts.set(read.list.sql, nextCuts(parts, pool.workers.length - (read.row ? 1 : 0)));
      return { list: joinParts(parts), row: replies[cuts.length + 1]?.row };
    }
  }
  return {
    list: jsonArray(db, read.list.sql, read.list.params),
    row: read.row && prepared(db, read.row.sql).get(...read.row.params),
  };
}
