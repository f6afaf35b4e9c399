import Sqlite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { deflateHere } from '../gzip.ts';
import { jsonArray, prepared } from './json.ts';
import { cutParams, partSql, SAMPLES, type PartReply, type PartRequest, type Sample } from './readers.ts';

// One reader thread of `readers.ts`: a read-only connection to the database file, answering parts of lists.

const { file, writes } = workerData as { file: string; writes: Int32Array };
const db = new Sqlite(file, { readonly: true, fileMustExist: true });
const begin = db.prepare('BEGIN');
const commit = db.prepare('COMMIT');

/**
 * The keys of rows spread evenly over the bytes of a JSON array of objects. A row starts at the `{"` after `[`
 * or `,`; `,{"` is never inside a text, where a `"` is escaped.
 */
function sampleKeys(json: Buffer, columns: readonly string[]): Sample[] {
  const samples: Sample[] = [];
  for (let k = 0; k < SAMPLES && json.length > 2; k++) {
    const start = k === 0 ? 1 : json.indexOf(',{"', Math.floor((k * json.length) / SAMPLES)) + 1;
    if (start === 0) break;
    if (start <= (samples.at(-1)?.at ?? 0)) continue;
    const end = json.indexOf(',{"', start);
    const text = json.toString('utf8', start, end === -1 ? json.length - 1 : end);
    const row = JSON.parse(text) as Record<string, unknown>;
    samples.push({ at: start, key: columns.map((c) => row[c]) });
  }
  return samples;
}

function read({ id, list, row }: PartRequest): PartReply {
  if (row) return { id, row: prepared(db, row.sql).get(...row.params) };
  const { sql, params, key, from, to } = list!;
  const json = jsonArray(db, partSql(sql, key, from !== undefined, to !== undefined), [
    ...params,
    ...cutParams(from),
    ...cutParams(to),
  ]).bytes;
  return { id, json, samples: sampleKeys(json, key.columns) };
}

function answer(request: PartRequest): PartReply {
  for (;;) {
    const before = Atomics.load(writes, 0);
    // A write is under way on the main thread: its end is awaited rather than read around.
    if (before % 2 === 1) {
      Atomics.wait(writes, 0, before, 50);
      continue;
    }
    begin.run();
    try {
      // The snapshot is taken by the first read, between the two counts: kept only if no write began or ended.
      const reply = read(request);
      if (Atomics.load(writes, 0) === before) return { ...reply, writes: before };
    } finally {
      commit.run();
    }
  }
}

/** Whether `bytes` has a memory of its own, which can be handed over rather than copied. */
const own = (bytes: Uint8Array) => bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;

parentPort!.on('message', (request: PartRequest) => {
  let reply: PartReply;
  try {
    reply = answer(request);
    // Compressed here, once the snapshot is let go, so the main thread only joins the parts for a gzip reply.
    if (reply.json) reply.rows = deflateHere(reply.json.subarray(1, reply.json.length - 1));
  } catch (err) {
    reply = { id: request.id, error: err instanceof Error ? err.message : String(err) };
  }
  const handed = [reply.json, reply.rows?.data].filter((b): b is Uint8Array => b !== undefined && own(b));
  parentPort!.postMessage(
    reply,
    handed.map((b) => b.buffer as ArrayBuffer),
  );
});
