import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { jsonArray } from './json.ts';

/** Doubles of every kind: any bit pattern, and amounts in cents up to fifteen digits. */
function sampleNumbers(count: number): number[] {
  let seed = 42;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const bits = new DataView(new ArrayBuffer(8));
  const values: number[] = [];
  while (values.length < count) {
    bits.setUint32(0, Math.floor(next() * 2 ** 32));
    bits.setUint32(4, Math.floor(next() * 2 ** 32));
    const any = bits.getFloat64(0);
    if (Number.isFinite(any)) values.push(any);
    const cents = Math.floor(next() * 10 ** Math.ceil(next() * 15));
    values.push((next() < 0.5 ? -cents : cents) / 100);
  }
  return values;
}

const EDGES = [
  0,
  -0,
  1,
  -1,
  0.01,
  0.1 + 0.2,
  1 / 3,
  1e-7,
  0.000001,
  1e-5,
  0.0001,
  1e13 - 0.01,
  1e13,
  1e15,
  1e21,
  1.5e300,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 63),
  5e-324,
  1200,
  1234.5,
  100.05 * 3,
  9_999_999_999_999.99,
  Infinity,
  -Infinity,
];

describe('jsonArray', () => {
  const db = new Sqlite(':memory:');
  // Each column's affinity converts what it is given as the server's tables do; `v` keeps it as it is.
  db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, x REAL, i INTEGER, s TEXT, v)');
  const fill = (column: 'x' | 'i' | 's' | 'v', values: unknown[]) => {
    db.exec('DELETE FROM t');
    const insert = db.prepare(`INSERT INTO t (n, ${column}) VALUES (?, ?)`);
    values.forEach((value, n) => insert.run(n, value));
  };
  /**
   * The query's rows written by SQLite, and as JSON.stringify writes them once read into objects, both parsed
   * again: the text may differ (`5.0` for `5`), never a value (numbers are compared bit for bit, -0 included).
   */
  const both = (sql: string) => [
    JSON.parse(jsonArray(db, sql, []).bytes.toString()) as unknown,
    JSON.parse(JSON.stringify(db.prepare(sql).all())) as unknown,
  ];

  it('writes REAL numbers with the values JSON.stringify gives them', () => {
    fill('x', [...EDGES, ...sampleNumbers(20_000)]);
    const [written, plain] = both('SELECT x FROM t ORDER BY n');
    expect(written).toEqual(plain);
  });

  it.each([
    [
      'texts',
      's',
      ['', 'é"\\/\b\f\n\r\t', '\u0000\u001f\u007f', '\u2028\u2029😀', 'x\ud800y', '</script>', null],
    ],
    ['integers', 'i', [0, -1, 2 ** 40, 2 ** 53, null]],
    [
      'values of every type',
      'v',
      ['12.50', '0', 'abc', '', null, 7, 2 ** 60, 0.5, 1e-7, -0, Buffer.from('é')],
    ],
  ] as const)('writes %s as JSON.stringify does, under any column name', (_kind, column, values) => {
    fill(column, [...values]);
    const [written, plain] = both(
      `SELECT n, ${column}, ${column} AS "it's ""${column}""", -n FROM t ORDER BY n`,
    );
    expect(written).toEqual(plain);
  });

  it('keeps the order of the query, and gives an empty array for no rows', () => {
    fill('i', [3, 1, 2]);
    expect(jsonArray(db, 'SELECT i FROM t ORDER BY i DESC', []).bytes.toString()).toBe(
      '[{"i":3},{"i":2},{"i":1}]',
    );
    expect(jsonArray(db, 'SELECT i FROM t WHERE i > ?', [5]).bytes.toString()).toBe('[]');
  });
});
