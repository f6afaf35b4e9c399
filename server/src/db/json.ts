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

/** The largest finite double: beyond it, a REAL is infinite, which JSON.stringify writes as null. */
const MAX_DOUBLE = '1.7976931348623157e308';

/**
 * The SQL of a value that SQLite writes into JSON with the value JSON.stringify gives it. SQLite writes every
 * finite REAL with as many digits as it takes to read back the same double (whole numbers with ".0", some with
 * seventeen digits where JavaScript writes fifteen: the same number once parsed; -0 as 0), so only what JSON
 * cannot hold is written otherwise: an infinite REAL as null, as JSON.stringify writes it, and a BLOB by
 * JSON.stringify itself, at the cost of a call into JavaScript.
 */
function jsNumber(x: string): string {
  return `CASE typeof(${x})
    WHEN 'real' THEN (CASE WHEN abs(${x}) <= ${MAX_DOUBLE} THEN ${x} END)
    WHEN 'blob' THEN json(${JS_JSON}(${x}))
    ELSE ${x} END`;
}

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;
const sqlName = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * SQL that writes each row of `query` as a JSON object that parses to what JSON.stringify would write, keyed
 * by its column names in order, and joins them into one array. SQLite writes integers, texts and NULL as JSON.stringify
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
