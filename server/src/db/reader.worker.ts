import Sqlite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { jsonArray, prepared } from './json.ts';
import { partSql, type PartReply, type PartRequest } from './readers.ts';

// One reader thread of `readers.ts`: a read-only connection to the database file, answering parts of lists.

const { file, writes } = workerData as { file: string; writes: Int32Array };
const db = new Sqlite(file, { readonly: true, fileMustExist: true });
const begin = db.prepare('BEGIN');
const commit = db.prepare('COMMIT');

/** Rows of a JSON array of objects, counted by their opening brace (a `"` inside a text is escaped). */
function countRows(json: Buffer): number {
  let rows = 0;
  for (let at = json.indexOf('[{'); at !== -1; at = json.indexOf(',{"', at + 1)) rows++;
  return rows;
}

function answer({ id, read, limit, offset }: PartRequest): PartReply {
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
      const json = jsonArray(db, partSql(read.list.sql), [...read.list.params, limit, offset]).bytes;
      const row = read.row && prepared(db, read.row.sql).get(...read.row.params);
      if (Atomics.load(writes, 0) === before) return { id, json, rows: countRows(json), row, writes: before };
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
