import type { Database, Statement } from 'better-sqlite3';

/**
 * JSON text written by SQLite, as UTF-8 bytes, placed in a reply as it is: a long list goes from SQLite to the
 * socket without being read into objects, written again by JSON.stringify, and encoded again.
 */
export class JsonText {
  constructor(readonly bytes: Buffer) {}

  /** Only `replyBody` knows how to place it: nested anywhere else, it would be written as an object. */
  toJSON(): never {
    throw new Error('JsonText is placed by replyBody, at the top level of a reply');
  }
}

/**
 * One field of a row written as JSON: its key, the SQL of its value, and `number` for a value that may be a
 * REAL. SQLite writes integers, texts and NULL as JSON.stringify does, but not every real (1200.0 for 1200,
 * 1.0e-05 for 0.00001), so those go through `jsNumber`.
 */
export type JsonField = readonly [key: string, sql: string, kind?: 'number'];

const JS_JSON = 'js_json';

/**
 * The SQL of a number that SQLite writes as JavaScript does. For an amount in cents below 10^10 (the double
 * nearest to a whole number of cents, which the division checks exactly), SQLite writes the same shortest
 * text as JavaScript, except that it marks whole numbers with ".0": those are written as integers. (Above
 * 10^11 it may write seventeen digits where JavaScript writes fifteen.) Anything else (more decimals, huge,
 * not a number) is written by JSON.stringify, at the cost of a call into JavaScript.
 */
function jsNumber(x: string): string {
  const cents = `CAST(${x} * 100 + (CASE WHEN ${x} < 0 THEN -0.5 ELSE 0.5 END) AS INTEGER)`;
  return `CASE WHEN typeof(${x}) IN ('real', 'integer') AND ${x} BETWEEN -1e10 AND 1e10 AND ${cents} / 100.0 = ${x}
    THEN (CASE WHEN ${x} = CAST(${x} AS INTEGER) THEN CAST(${x} AS INTEGER) ELSE ${x} END)
    ELSE json(${JS_JSON}(${x})) END`;
}

/** The SQL of a row as the JSON text of an object with `fields`, in their order. */
function jsonObject(fields: readonly JsonField[]): string {
  const args = fields.map(([key, sql, kind]) => {
    // Keys are spliced into SQL: plain names only.
    if (!/^\w+$/.test(key)) throw new Error(`Not a field name: ${key}`);
    return `'${key}', ${kind === 'number' ? jsNumber(sql) : sql}`;
  });
  return `json_object(${args.join(', ')})`;
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/**
 * The statement of `sql` on `db`, prepared at its first use and reused afterwards. The database is given the
 * `js_json` function that `jsonObject` relies on before its first statement is prepared here.
 */
export function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
    db.function(JS_JSON, { deterministic: true }, (value: unknown) => JSON.stringify(value));
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * The rows of `query` as one JSON array, in the query's order, each row an object of `fields` (SQL over the
 * query's columns, see `jsonObject`). The rows are joined by SQLite itself, which keeps the order of an
 * ordered subquery for group_concat.
 */
export function jsonArray(
  db: Database,
  fields: readonly JsonField[],
  query: string,
  params: readonly unknown[],
): JsonText {
  const sql = `SELECT CAST('[' || COALESCE(group_concat(row, ','), '') || ']' AS BLOB)
               FROM (SELECT ${jsonObject(fields)} AS row ${query})`;
  return new JsonText(
    prepared(db, sql)
      .pluck()
      .get(...params) as Buffer,
  );
}
