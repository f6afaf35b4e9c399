/*
 * Runs the database layer against real SQLite databases: numbered migrations, the paid total kept
 * on documents, the demo data, a file opened read-only, and the seeded number generator. Migration
 * tests write small SQL files to a temporary folder, or copy the project's own files up to a
 * chosen one, then migrate again from there to see what an older database becomes. The other tests
 * open a database through openDb or makeApp and work through SQL or API actions. Each test builds
 * its own database, so none depends on the order in which they run.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { nextCodeClient } from '../src/actions/crm/comptes.ts';
import { buildApp } from '../src/app.ts';
import { migrate } from '../src/db/migrate.ts';
import { openDb } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { seedCore } from '../src/db/seed/core.ts';
import { seedCrm } from '../src/db/seed/crm.ts';
import { seedPipeline } from '../src/db/seed/pipeline.ts';
import { random } from '../src/db/seed/random.ts';
import { seedSales } from '../src/db/seed/sales.ts';
import { ADMIN, call, makeApp, signIn, tableDigests } from './helpers.ts';

/**
 * The trailing separator makes the URL a folder. Without it, new URL('003_c.sql', dir) would
 * replace the last path segment and point beside the folder instead of into it.
 */
function migrationsDir(files: Record<string, string>): URL {
  const dir = mkdtempSync(path.join(tmpdir(), 'crm-migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql);
  return pathToFileURL(dir + path.sep);
}

/**
 * Sorted by name so that the result can be compared with a literal array, whatever order the
 * tables were created in.
 */
const tables = (db: Sqlite.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('migrations', () => {
  it('apply the files after user_version, in order, once', () => {
    const db = new Sqlite(':memory:');
    const dir = migrationsDir({ '001_a.sql': 'CREATE TABLE a (x);', '002_b.sql': 'CREATE TABLE b (x);' });
    migrate(db, dir);
    // The second call must find nothing to do: running 001_a.sql again would throw, because table
    // a already exists and the statement has no IF NOT EXISTS.
    migrate(db, dir);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(tables(db)).toEqual(['a', 'b']);

    // Added to the folder that has already been applied, so user_version is 2 here and only 003
    // may run. Reaching 3 without an error shows that 001 and 002 were skipped.
    writeFileSync(new URL('003_c.sql', dir), 'ALTER TABLE a ADD COLUMN y;');
    migrate(db, dir);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
  });

  it('leave nothing of a failing file, and keep the ones before it', () => {
    const db = new Sqlite(':memory:');
    // The first statement of 002 is valid and only the second fails. Table b would therefore stay
    // behind if the statements of one file were not undone together.
    const dir = migrationsDir({
      '001_a.sql': 'CREATE TABLE a (x);',
      '002_b.sql': 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);',
    });
    expect(() => migrate(db, dir)).toThrow('nowhere');
    // The version moves with each file that succeeds: 001 counts, 002 does not, so a later start
    // would take up again at 002.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(tables(db)).toEqual(['a']);
  });

  it.each([
    ['a gap', { '001_a.sql': '', '003_c.sql': '' }],
    ['a duplicate number', { '001_a.sql': '', '002_b.sql': '', '002_c.sql': '' }],
    ['an unnumbered file', { '001_a.sql': '', 'extra.sql': '' }],
  ])('refuse to start with %s', (_case, files) => {
    // The SQL in these files is empty, so nothing but their names can cause the error. The three
    // lists break the sequence 1, 2, 3 by a hole, a repeat and a name without a number.
    expect(() => migrate(new Sqlite(':memory:'), migrationsDir(files))).toThrow(/Migration/);
  });

  it('carry on customer numbers from the highest one in use', () => {
    // A database from before the counter, whose clients were numbered otherwise.
    const real = new URL('../src/db/migrations/', import.meta.url);
    // readdir promises no order, and both the search for the first match and the comparison of
    // names below rely on one.
    const files = readdirSync(real).sort();
    // The file is found by what it contains rather than by its number, so the test names no
    // migration number of its own.
    const counter = files.find((f) =>
      readFileSync(new URL(f, real), 'utf8').includes('CREATE TABLE compteurs'),
    );
    // Strictly before, compared as text: the database stops just short of the file that creates
    // the counter. If no file matched, every comparison with undefined would be false and the list
    // empty.
    const earlier = files.filter((f) => f < counter!);
    const db = new Sqlite(':memory:');
    migrate(
      db,
      migrationsDir(Object.fromEntries(earlier.map((f) => [f, readFileSync(new URL(f, real), 'utf8')]))),
    );
    // The highest code is neither the first nor the number of rows: counting clients would go on
    // from 2 or 3, not from 41. The prospect's NULL code must not disturb the search for the
    // highest.
    db.exec(`INSERT INTO comptes (nom, type, code_client) VALUES
      ('A', 'client', 'CL-00007'), ('B', 'client', 'CL-00041'), ('C', 'prospect', NULL)`);
    // Without a folder argument the project's own migrations are used, going on from the
    // user_version that the copied files left.
    migrate(db);
    // 41 is in use, so the first call gives 42. The second gives 43 although no client was saved
    // with 42: the number is used up by the call itself.
    expect([nextCodeClient(db), nextCodeClient(db)]).toEqual(['CL-00042', 'CL-00043']);
  });

  it('bring a new database to the last file, with foreign keys enforced', () => {
    const db = openDb(':memory:');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() =>
      db
        .prepare(
          "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('h', 999, '2026-01-01', '2027-01-01')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });
});

describe('the paid total kept on each document', () => {
  /** Documents whose kept total is not, to the last bit, the sum of their payments; and how many have any. */
  const check = (db: Sqlite.Database) => ({
    drifted: db
      .prepare(
        `SELECT * FROM (SELECT d.id, d.total_regle,
                          (SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.document_id = d.id) AS total
                        FROM documents d)
         WHERE total_regle IS NOT total`,
      )
      .all(),
    paid: db.prepare('SELECT count(*) FROM documents WHERE total_regle > 0').pluck().get(),
  });
  // In id order, so that the same invoices are picked each time from the same data.
  const invoices = (db: Sqlite.Database) =>
    db.prepare("SELECT id FROM documents WHERE type = 'facture' ORDER BY id").pluck().all() as number[];

  it('is the sum of the payments after every kind of write', async () => {
    const { app, db } = makeApp();
    expect(check(db)).toEqual({ drifted: [], paid: expect.any(Number) });
    // With no paid document at all, an empty list of drifted ones would prove nothing.
    expect(check(db).paid).toBeGreaterThan(0);

    // One invoice is paid through the API, one gets instalments straight in SQL, and the third
    // receives a payment moved from the second.
    const [a, b, c] = invoices(db);
    const reply = await call(app, await signIn(app, ADMIN), 'reglement_add', {
      document_id: a,
      montant: '0.1',
      mode: 'Espèces',
    });
    expect(reply.ok).toBe(true);
    // Instalments whose sum is not what it looks like on paper.
    const pay = db.prepare(
      "INSERT INTO reglements (document_id, montant, date_reglement) VALUES (?, ?, '2030-01-01')",
    );
    // The check is exact, so these amounts expose a total kept by adding and subtracting: in
    // doubles, 0.1 + 0.2 - 0.2 gives 0.10000000000000003. The ids are kept because the steps below
    // change these very rows.
    const ids = [0.2, 0.3, 1 / 3].map((montant) => Number(pay.run(b, montant).lastInsertRowid));
    // Each write is a function, so that it runs in its turn and is checked before the next. They
    // are plain SQL: the total has to follow whichever code writes to reglements.
    const steps: [string, () => unknown][] = [
      ['an amount changed', () => db.prepare('UPDATE reglements SET montant = 0.7 WHERE id = ?').run(ids[0])],
      [
        'a payment moved',
        () => db.prepare('UPDATE reglements SET document_id = ? WHERE id = ?').run(c, ids[1]),
      ],
      ['a payment deleted', () => db.prepare('DELETE FROM reglements WHERE id = ?').run(ids[2])],
      [
        'every payment of a document deleted',
        () => db.prepare('DELETE FROM reglements WHERE document_id = ?').run(a),
      ],
    ];
    for (const [step, write] of steps) {
      write();
      // The step's name is put on both sides only so that a failed comparison says which write
      // caused it.
      expect({ step, ...check(db) }).toEqual({ step, drifted: [], paid: expect.any(Number) });
    }
    // Zero, not NULL, once no payment is left. The check above would also list a NULL, since IS
    // NOT treats it as different from the 0 given by COALESCE.
    expect(db.prepare('SELECT total_regle FROM documents WHERE id = ?').pluck().get(a)).toBe(0);
  });

  it('is filled in for the payments made before it was kept', () => {
    const real = new URL('../src/db/migrations/', import.meta.url);
    const files = readdirSync(real).sort();
    // The first file, in name order, that mentions the column; the database is built from those
    // before it, when documents had no such total.
    const kept = files.find((f) => readFileSync(new URL(f, real), 'utf8').includes('total_regle'));
    const earlier = files.filter((f) => f < kept!);
    const db = new Sqlite(':memory:');
    migrate(
      db,
      migrationsDir(Object.fromEntries(earlier.map((f) => [f, readFileSync(new URL(f, real), 'utf8')]))),
    );
    // The records that payments belong to, in the tables of that time: not the seed's later ones.
    const options = { size: 'small' as const, demoPassword: 'x', now: Date.now() };
    // The seeders are called one by one on the older tables, with the same options, instead of
    // through seed.
    for (const seeder of [seedCore, seedCrm, seedPipeline, seedSales]) seeder(db, options);
    expect(db.prepare('SELECT count(*) FROM reglements').pluck().get()).toBeGreaterThan(0);
    // The remaining files now run over a database that already holds payments, so the new column
    // has to be filled from them. A total left at 0 on a paid document would be listed as drifted.
    migrate(db);
    expect(check(db).drifted).toEqual([]);
    expect(check(db).paid).toBeGreaterThan(0);
  });
});

describe('seed', () => {
  it('gives the demo users the password it is given', async () => {
    const db = openDb(':memory:');
    seed(db, { size: 'small', demoPassword: 'autre-secret' });
    const app = buildApp({ db });
    expect(
      await call(app, undefined, 'login', { email: 'admin@orvdesk.ma', pass: 'autre-secret' }),
    ).toMatchObject({ ok: true });
    // The other half of the proof: a different password fails, so the one given to seed is really
    // the one in force.
    expect(
      await call(app, undefined, 'login', { email: 'admin@orvdesk.ma', pass: 'demo1234' }),
    ).toMatchObject({ ok: false });
  });

  it('creates the same data on every run', () => {
    // Every table, but for the salted password hashes and the time stamps the database writes itself;
    // both runs are dated from the same moment.
    const now = Date.now();
    // Excluded by name: columns ending in _at, and password_hash, whose salt makes it differ for
    // the same password.
    const varying = (column: string) => column.endsWith('_at') || column === 'password_hash';
    // A new in-memory database at each call, so the second run cannot see anything of the first.
    const dump = () => {
      const db = openDb(':memory:');
      seed(db, { size: 'small', demoPassword: 'x', now });
      const tables = db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .pluck()
        .all() as string[];
      // Each row becomes a text of its column and value pairs, and the texts are sorted, so the
      // comparison does not depend on the order in which SELECT returns rows.
      return Object.fromEntries(
        tables.map((t) => [
          t,
          (db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[])
            .map((row) => JSON.stringify(Object.entries(row).filter(([column]) => !varying(column))))
            .sort(),
        ]),
      );
    };
    const first = dump();
    // Guards against two empty dumps, which would be equal as well.
    expect(Object.values(first).some((rows) => rows.length > 0)).toBe(true);
    expect(dump()).toEqual(first);
  });
});

describe('a database file that cannot be written', () => {
  it('refuses every write with a French error, answers reads, and loses nothing', async () => {
    // A real file is needed here: an in-memory database disappears with its connection and could
    // not be opened a second time as read-only.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'crm-readonly-')), 'crm.sqlite');
    const writable = openDb(file);
    seed(writable, { size: 'small', demoPassword: 'demo1234' });
    // Signing in is itself a write, as the login case below shows, so the token has to be obtained
    // while the file can still be written.
    const token = await signIn(buildApp({ db: writable }), 'youssef@orvdesk.ma');
    writable.close();

    const readonly = new Sqlite(file, { readonly: true, fileMustExist: true });
    const before = tableDigests(readonly);
    const app = buildApp({ db: readonly });
    const compte = readonly
      .prepare('SELECT id FROM comptes WHERE commercial_id IS NULL LIMIT 1')
      .pluck()
      .get();
    // Bodies for three ordinary writes, and a login with the right password, which needs to store
    // a session and so is refused like the others.
    const writes: [string, Record<string, unknown>][] = [
      ['compte_save', { type: 'prospect', priorite: 'moyen', nom: 'Nouveau prospect' }],
      ['compte_assign', { id: compte }],
      ['tache_save', { titre: 'Rappeler', type: 'appel', date_echeance: '', compte_id: '' }],
      ['login', { email: 'karim@orvdesk.ma', pass: 'demo1234' }],
    ];
    for (const [action, body] of writes) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/?action=${action}`,
        headers: { authorization: `Bearer ${token}` },
        payload: body,
      });
      expect(res.statusCode, action).toBeLessThan(500);
      // The whole reply is compared, so the user reads that nothing was saved and not a general
      // server error.
      expect(res.json(), action).toEqual({
        ok: false,
        error: 'Enregistrement impossible pour le moment : rien n’a été modifié, réessayez plus tard',
      });
    }
    // The server goes on answering what it can.
    expect(await call(app, token, 'compte', { id: String(compte) })).toMatchObject({ ok: true });
    expect(tableDigests(readonly)).toEqual(before);
    readonly.close();
    // Compared again through a new connection, after the read-only one is closed, so that the
    // content of the file itself is checked.
    expect(tableDigests(openDb(file))).toEqual(before);
  });
});

describe('random', () => {
  it('repeats its sequence for a seed and differs across seeds', () => {
    // next is handed over detached from its generator, and Array.from calls it with an element and
    // an index: it must work without this and take no notice of arguments. One generator serves
    // all five draws.
    const draw = (seed: number) => Array.from({ length: 5 }, random(seed).next);
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
  });

  it('keeps int, pick and date within their bounds, both ends reached', () => {
    const r = random(7);
    // 500 draws for three values make a missing one practically impossible, and the fixed seed
    // makes the outcome the same at each run. The set shows both that nothing falls outside and
    // that both ends occur.
    const ints = new Set(Array.from({ length: 500 }, () => r.int(1, 3)));
    expect([...ints].sort()).toEqual([1, 2, 3]);
    // The range crosses the end of February in a year of 28 days, so a date such as 2026-02-29
    // would show up in the set.
    const days = new Set(Array.from({ length: 500 }, () => r.date('2026-02-27', '2026-03-01')));
    expect([...days].sort()).toEqual(['2026-02-27', '2026-02-28', '2026-03-01']);
    expect(r.pick(['seul'])).toBe('seul');
    // An empty list has nothing to give; throwing keeps an undefined from slipping into the data.
    expect(() => r.pick([])).toThrow();
  });
});
