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

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;
const sqlName = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * SQL that writes each row of `query` as the JSON object JSON.stringify would write, keyed by its column
 * names in order, and joins them into one array. SQLite writes integers, texts and NULL as JSON.stringify
 * does: columns declared INTEGER (which hold integers here) and TEXT are left to it; any other column may
 * hold a REAL and goes through `jsNumber`. The query stays a subquery under the aggregate, so its ORDER BY
 * holds and each column is computed once per row.
 */
function jsonArraySql(query: Statement): string {
  const fields = query.columns().map(({ name, type }) => {
    const column = `s.${sqlName(name)}`;
    return `${sqlText(name)}, ${type === 'INTEGER' || type === 'TEXT' ? column : jsNumber(column)}`;
  });
  return `SELECT CAST('[' || COALESCE(group_concat(json_object(${fields.join(', ')}), ','), '') || ']' AS BLOB)
          FROM (${query.source}) s`;
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/**
 * The statement of `sql` on `db`, prepared at its first use and reused afterwards. The database is given the
 * `js_json` function that `jsNumber` relies on before its first statement is prepared here.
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

const arrays = new WeakMap<Statement, Statement>();

/** The rows of the query `sql` as one JSON array, in its order (see `jsonArraySql`). */
export function jsonArray(db: Database, sql: string, params: readonly unknown[]): JsonText {
  const query = prepared(db, sql);
  let array = arrays.get(query);
  if (!array) {
    array = db.prepare(jsonArraySql(query)).pluck();
    arrays.set(query, array);
  }
  return new JsonText(array.get(...params) as Buffer);
}
