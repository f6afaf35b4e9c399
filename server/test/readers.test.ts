import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../src/config.ts';
import { openDb } from '../src/db/open.ts';
import { counted, readList, startReaders } from '../src/db/readers.ts';
import { seed } from '../src/db/seed.ts';
import { ADMIN, OTHER_SALES, SALES, signIn, userId, type App } from './helpers.ts';

// The long lists of a database file are read by reader threads, cut into parts read side by side: what they
// give must be what the main thread reads, whatever is written meanwhile.

/** A database file with the small demo data and enough accounts and documents to be cut into parts. */
function bigDatabase() {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'crm-readers-')), 'crm.sqlite');
  const db = openDb(file);
  seed(db, { size: 'small', demoPassword: DEFAULT_DEMO_PASSWORD });
  const youssef = userId(db, SALES);
  db.transaction(() => {
    const compte = db.prepare('INSERT INTO comptes (nom, ville, commercial_id) VALUES (?, ?, ?)');
    const doc = db.prepare(
      `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, montant_ht, montant_ttc)
       VALUES (?, 'facture', 'confirme', ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < 9000; i++) {
      const owner = i % 3 === 0 ? null : youssef;
      // Names that repeat, as they are or in another case, so the order also rests on the id.
      const nom = `${i % 4 < 2 ? 'Compte' : 'COMPTE'} ${i % 700} "${i % 350}"`;
      const id = compte.run(nom, i % 2 ? 'Fès' : 'Rabat', owner).lastInsertRowid;
      // Dates that repeat, so the order also rests on the id.
      doc.run(`T-${i}`, id, owner, `2030-0${1 + (i % 9)}-1${i % 10}`, i / 7, (i / 7) * 1.2);
    }
  })();
  return db;
}

const BY_NAME = { columns: ['nom', 'id'], desc: false };

describe('lists read by reader threads', () => {
  const db = bigDatabase();
  const apps: Record<'threads' | 'main', App> = {
    threads: buildApp({ db }),
    main: buildApp({ db, readers: 0 }),
  };
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    for (const email of [ADMIN, SALES, OTHER_SALES]) tokens.set(email, await signIn(apps.main, email));
  });
  afterAll(() => apps.threads.close());

  const body = async (app: App, email: string, action: string, query: Record<string, string>) =>
    (
      await app.inject({
        url: '/api/',
        query: { action, ...query },
        headers: { authorization: `Bearer ${tokens.get(email)}` },
      })
    ).body;
  const gzipped = async (app: App, email: string, action: string, query: Record<string, string>) => {
    const res = await app.inject({
      url: '/api/',
      query: { action, ...query },
      headers: { authorization: `Bearer ${tokens.get(email)}`, 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    return gunzipSync(res.rawPayload).toString();
  };

  it.each([
    [ADMIN, 'documents', {}],
    [ADMIN, 'documents', { type: 'facture' }],
    [SALES, 'documents', {}],
    [SALES, 'documents', { type: 'facture' }],
    [OTHER_SALES, 'documents', {}],
    [ADMIN, 'comptes', {}],
    [ADMIN, 'comptes', { q: 'compte 1' }],
    [SALES, 'comptes', {}],
    [SALES, 'comptes', { q: 'Compte 1' }],
    [OTHER_SALES, 'comptes', { prio: 'moyen' }],
  ])(
    'for %s, %s %j: the bytes the main thread writes, at the first read and once cut into parts, gzipped or not',
    async (email, action, query) => {
      const expected = await body(apps.main, email, action, query);
      expect(expected.length).toBeGreaterThan(1000);
      for (let read = 0; read < 3; read++) {
        expect(await body(apps.threads, email, action, query)).toBe(expected);
        expect(await gzipped(apps.threads, email, action, query)).toBe(expected);
      }
    },
  );
});

describe('a list read in parts while the main thread writes', () => {
  it('comes whole from the data before a write or after it, never from both', async () => {
    const db = bigDatabase();
    const stop = startReaders(db, 4);
    const list = {
      sql: 'SELECT id, nom, ville, created_at FROM comptes ORDER BY nom, id',
      params: [],
      key: BY_NAME,
    };
    // Each write adds two accounts whose names sort first and moves the first account to the end: parts
    // from either side of a write would repeat or lose a row.
    const add = db.prepare("INSERT INTO comptes (nom) VALUES ('!' || ?)");
    const moveFirst = db.prepare(
      "UPDATE comptes SET nom = '~' || nom WHERE id = (SELECT id FROM comptes ORDER BY nom, id LIMIT 1)",
    );
    const ids = (text: Buffer) => (JSON.parse(text.toString()) as { id: number }[]).map((r) => r.id);
    const total = () => db.prepare('SELECT count(*) FROM comptes').pluck().get() as number;
    try {
      await readList(db, { list });
      for (let i = 0; i < 40; i++) {
        const before = total();
        const pending = readList(db, { list });
        counted(
          db,
          db.transaction(() => {
            moveFirst.run();
            [0, 1].forEach((n) => add.run(`${i}-${n}`));
          }),
        );
        const read = ids((await pending).list.bytes);
        expect(new Set(read).size).toBe(read.length);
        expect([before, before + 2]).toContain(read.length);
      }
    } finally {
      await stop();
    }
    // Forty reads of a large list racing forty writes: seconds of work, more on a loaded machine.
  }, 30_000);
});

describe('readers that stop', () => {
  it('leave the reads they owed, and the next ones, to the main thread', async () => {
    const db = bigDatabase();
    const stop = startReaders(db, 2);
    const list = {
      sql: 'SELECT id, nom, ville, created_at FROM comptes ORDER BY nom, id',
      params: [],
      key: BY_NAME,
    };
    const expected = (await readList(db, { list })).list.bytes;
    const owed = readList(db, { list });
    await stop();
    expect((await owed).list.bytes.equals(expected)).toBe(true);
    expect((await readList(db, { list })).list.bytes.equals(expected)).toBe(true);
  });
});
