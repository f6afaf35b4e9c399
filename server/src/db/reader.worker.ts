import Sqlite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { jsonArray, prepared } from './json.ts';
import { cutParams, partSql, type KeyValues, type PartReply, type PartRequest } from './readers.ts';

// One reader thread of `readers.ts`: a read-only connection to the database file, answering parts of lists.

const { file, writes } = workerData as { file: string; writes: Int32Array };
const db = new Sqlite(file, { readonly: true, fileMustExist: true });
const begin = db.prepare('BEGIN');
const commit = db.prepare('COMMIT');

/**
 * The rows of a JSON array of objects, and the keys of every `stride`th row, the first included. A row starts
 * at the `{"` after `[` or `,` (a `"` inside a text is escaped).
 */
function scanRows(json: Buffer, columns: readonly string[], stride: number) {
  const samples: KeyValues[] = [];
  const sample = (start: number, end: number) => {
    const row = JSON.parse(json.toString('utf8', start, end)) as Record<string, unknown>;
    samples.push(columns.map((c) => row[c]));
  };
  let rows = 0;
  let sampled = -1;
  for (let at = json.indexOf('[{'); at !== -1; at = json.indexOf(',{"', at + 1)) {
    if (sampled !== -1) sample(sampled, at);
    sampled = rows++ % stride === 0 ? at + 1 : -1;
  }
  if (sampled !== -1) sample(sampled, json.length - 1);
  return { rows, samples };
}

function answer({ id, read, from, to, stride }: PartRequest): PartReply {
  const { sql, params, key } = read.list;
  const part = partSql(sql, key, from !== undefined, to !== undefined);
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
      const json = jsonArray(db, part, [...params, ...cutParams(from), ...cutParams(to)]).bytes;
      const row = read.row && prepared(db, read.row.sql).get(...read.row.params);
      if (Atomics.load(writes, 0) === before) {
        return { id, json, ...scanRows(json, key.columns, stride), row, writes: before };
      }
    } finally {
      commit.run();
    }
  }
}

parentPort!.on('message', (request: PartRequest) => {
  let reply: PartReply;
  try {
    reply = answer(request);
  } catch (err) {
    reply = { id: request.id, error: err instanceof Error ? err.message : String(err) };
  }
  // The text is handed over, not copied, when it has a memory of its own.
  const own =
    reply.json && reply.json.byteOffset === 0 && reply.json.byteLength === reply.json.buffer.byteLength;
  parentPort!.postMessage(reply, own ? [reply.json!.buffer as ArrayBuffer] : []);
});
