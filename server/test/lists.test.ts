/*
 * Builds one app on an in-memory database, adds records that are hard to write as JSON, and
 * compares the replies of two list actions with plain queries for four users. The database is
 * filled once and then only read, so the tests may share it and run in any order. The expected
 * side takes its visibility conditions from the server's own module, so the comparison bears on
 * the queries and the JSON, not on who ought to see what.
 */
import type { Database } from 'better-sqlite3';
import { DOC_TYPES } from 'contract/vocabulary';
import { beforeAll, describe, expect, it } from 'vitest';
import { round2 } from '../src/money.ts';
import type { UserRow } from '../src/users.ts';
import { allOf, visibleComptes, visibleDocuments } from '../src/visibility.ts';
import { ADMIN, MANAGER, makeApp, OTHER_SALES, SALES, signIn, userId, type App } from './helpers.ts';

// The long lists are written as JSON text by SQLite. Here they are checked against plain queries read into
// objects and written by JSON.stringify, as the lists were once built: once parsed, the same keys in the same
// order and the same values for every role and filter, awkward values included (the text may differ: `5.0`).

type Viewer = Pick<UserRow, 'id' | 'role'>;
/**
 * Goes inside a query where `documents` has the alias `d`. Being a subquery, it adds up the
 * payments without repeating the document's row, as a join would, and gives 0 when there are none.
 */
const PAID = '(SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.document_id = d.id)';

/**
 * An empty `type` means every type. The filter applies to the rows only: the totals cover all the
 * documents the user sees, except cancelled ones, which the rows do include.
 */
function plainDocuments(db: Database, user: Viewer, type: string) {
  const rule = visibleDocuments(user);
  // The order of the selected columns becomes the order of the JSON keys, so it is part of what is
  // compared. The LEFT JOIN keeps documents that have no representative.
  const data = db
    .prepare(
      `SELECT d.id, d.numero, d.type, d.statut, d.compte_id, c.nom AS compte, d.date_doc,
              d.montant_ht, d.montant_ttc, ROUND(${PAID}, 2) AS montant_paye, d.valide_manager,
              u.name AS commercial
       FROM documents d JOIN comptes c ON c.id = d.compte_id LEFT JOIN users u ON u.id = d.commercial_id
       WHERE ${rule.sql} ${type === '' ? '' : 'AND d.type = ?'}
       ORDER BY d.date_doc DESC, d.id DESC`,
    )
    .all(...rule.params, ...(type === '' ? [] : [type]));
  // `reste` adds only what is still owed, so an overpaid invoice does not lower the total of the
  // others. AWK-0 is for 1/3 and has about 0.93 paid: it adds 0, not -0.6.
  const kpi = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN d.type = 'facture' THEN d.montant_ttc END), 0) AS facture,
         COALESCE(SUM(CASE WHEN d.type = 'facture' THEN ${PAID} END), 0) AS regle,
         COALESCE(SUM(CASE WHEN d.type = 'facture' AND d.montant_ttc > ${PAID}
                           THEN d.montant_ttc - ${PAID} END), 0) AS reste,
         COALESCE(SUM(CASE WHEN d.type IN ('devis', 'commande', 'bon_livraison')
                            AND d.statut NOT IN ('annule', 'facture') THEN d.montant_ttc END), 0) AS encours
       FROM documents d WHERE d.statut <> 'annule' AND ${rule.sql}`,
    )
    .get(...rule.params) as Record<'facture' | 'regle' | 'reste' | 'encours', number>;
  return {
    data,
    kpi: {
      facture: round2(kpi.facture),
      regle: round2(kpi.regle),
      reste: round2(kpi.reste),
      encours: round2(kpi.encours),
    },
  };
}

function plainComptes(db: Database, user: Viewer, query: { q?: string; type?: string; prio?: string }) {
  const conditions = [visibleComptes(user, 'c')];
  const q = (query.q ?? '').trim();
  // Escapes the characters LIKE treats as special, so a search for `%` becomes `%\%%` and finds
  // only texts that contain a percent sign.
  const like = q === '' ? null : `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  if (like !== null) {
    conditions.push({
      sql: ['nom', 'contact_nom', 'ville', 'email', 'telephone', 'code_client']
        .map((col) => `c.${col} LIKE @like ESCAPE '\\'`)
        .join(' OR '),
      params: [],
    });
  }
  if (query.type) conditions.push({ sql: 'c.type = ?', params: [query.type] });
  if (query.prio) conditions.push({ sql: 'c.priorite = ?', params: [query.prio] });
  const where = allOf(...conditions);
  const data = db
    .prepare(
      `SELECT c.id, c.nom, c.type, c.priorite, c.ville, c.secteur, c.commercial_id
       FROM comptes c WHERE ${where.sql} ORDER BY c.nom COLLATE NOCASE, c.id`,
    )
    .all(...where.params, { like });
  return { data };
}

/** The amounts before and after VAT of the documents AWK-0, AWK-1, ... */
const AWKWARD_AMOUNTS = [
  [0.1 + 0.2, 1 / 3],
  [1e-7, 0.000015],
  [1e15, 1e21],
  [9_999_999_999_999.99, 12_345_678_901_234.5],
  [-0, -12.5],
  [1200, 2 ** 53 + 2],
  [1234.5, 0.07],
];

/** Names and amounts that JSON writers are known to disagree on, added to the demo data. */
function addAwkwardRecords(db: Database) {
  const youssef = userId(db, SALES);
  const compte = db.prepare(
    `INSERT INTO comptes (nom, type, priorite, ville, secteur, commercial_id) VALUES (?, 'client', ?, ?, ?, ?)`,
  );
  // Quotes, backslashes, control characters, line separators, an emoji and half of a surrogate
  // pair: each needs escaping or careful encoding in JSON.
  const names = [
    ['Atlas "Froid" \\ Sud', 'chaud', 'Rabat\tNord', 'Froid\n'],
    ['Ünïcödé 😀 \u2028\u2029', 'froid', '\u0001\u001f\u007f', ''],
    ['Lone \ud800 surrogate', 'moyen', '', '</script>'],
  ];
  // The second account has no representative; the other two belong to SALES.
  const ids = names.map(([nom, prio, ville, secteur], i) =>
    Number(compte.run(nom, prio, ville, secteur, i === 1 ? null : youssef).lastInsertRowid),
  );
  const doc = db.prepare(
    `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, montant_ht, montant_ttc)
     VALUES (?, ?, ?, ?, ?, '2031-01-01', ?, ?)`,
  );
  // Matched by index with `AWKWARD_AMOUNTS`, so both lists must keep the same length.
  const types = ['facture', 'devis', 'avoir', 'commande', 'bon_livraison', 'facture', 'facture'];
  const pay = db.prepare(
    `INSERT INTO reglements (document_id, montant, date_reglement) VALUES (?, ?, '2031-01-02')`,
  );
  AWKWARD_AMOUNTS.forEach(([ht, ttc], i) => {
    // AWK-2 has no representative and AWK-4 is cancelled, so these cases appear too. `i % 3` deals
    // the documents out over the three accounts: AWK-4 goes to the second.
    const owner = i === 2 ? null : youssef;
    const id = Number(
      doc.run(`AWK-${i}`, types[i], i === 4 ? 'annule' : 'confirme', ids[i % 3], owner, ht, ttc)
        .lastInsertRowid,
    );
    // Instalments whose sum is not what it looks like on paper.
    if (types[i] === 'facture') for (const montant of [0.1, 0.2, 0.3, 1 / 3]) pay.run(id, montant);
  });
}

let app: App;
let db: Database;
const tokens = new Map<string, string>();
const users = [ADMIN, MANAGER, SALES, OTHER_SALES];

// Signs each user in once and keeps the tokens for all the tests.
beforeAll(async () => {
  ({ app, db } = makeApp());
  addAwkwardRecords(db);
  for (const email of users) tokens.set(email, await signIn(app, email));
});

const viewer = (email: string) =>
  db.prepare('SELECT id, role FROM users WHERE email = ?').get(email) as Viewer;

/**
 * Returns the text unparsed, so the caller can check how the numbers were written.
 */
async function replyBody(email: string, action: string, query: Record<string, string>) {
  const res = await app.inject({
    url: '/api/',
    query: { action, ...query },
    headers: { authorization: `Bearer ${tokens.get(email)}` },
  });
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.body;
}

/**
 * A reply as JSON.stringify writes it once parsed: equal to the plain query's text only with the same keys in
 * the same order and every number the same double.
 */
const reWritten = (body: string) => JSON.stringify(JSON.parse(body));

describe('documents list', () => {
  // Four users, each with no filter and with every document type.
  it.each(users.flatMap((email) => ['', ...DOC_TYPES].map((type) => [email, type] as const)))(
    'for %s, type "%s": what the plain query gives',
    async (email, type) => {
      const expected = plainDocuments(db, viewer(email), type);
      // Keeps two empty lists from passing as equal. With a type set, an empty list may be right,
      // so it is not checked there.
      if (type === '') expect(expected.data.length).toBeGreaterThan(0);
      const body = await replyBody(email, 'documents', type === '' ? {} : { type });
      expect(reWritten(body)).toBe(JSON.stringify({ ok: true, ...expected }));
    },
  );

  it('holds the awkward amounts exactly', async () => {
    const { data } = JSON.parse(await replyBody(ADMIN, 'documents', {})) as {
      data: { numero: string; montant_ht: number; montant_ttc: number }[];
    };
    // Looks each document up by number, because the list is sorted newest first with the highest
    // id ahead, which puts AWK-6 before AWK-0.
    const amounts = AWKWARD_AMOUNTS.map((_, i) => {
      const d = data.find((row) => row.numero === `AWK-${i}`)!;
      return [d.montant_ht, d.montant_ttc];
    });
    // JSON.stringify writes each double with the digits that tell it from every other (and -0 as 0).
    expect(JSON.stringify(amounts)).toBe(JSON.stringify(AWKWARD_AMOUNTS));
  });
});

describe('comptes list', () => {
  // Covers no filter, each filter alone, two combined, a search with spaces to trim, a wildcard to
  // take literally and a search that finds nothing.
  const filters: Record<string, string>[] = [
    {},
    { type: 'prospect' },
    { type: 'client', prio: 'chaud' },
    { prio: 'froid' },
    { q: 'a' },
    { q: '%' },
    { q: ' "Froid" ' },
    { q: 'zzz-nothing' },
  ];
  it.each(users.flatMap((email) => filters.map((query) => [email, query] as const)))(
    'for %s, %j: what the plain query gives',
    async (email, query) => {
      const expected = plainComptes(db, viewer(email), query);
      if (Object.keys(query).length === 0) expect(expected.data.length).toBeGreaterThan(0);
      // `ok` comes first in the expected object because the order of keys counts in a comparison
      // of texts.
      expect(reWritten(await replyBody(email, 'comptes', query))).toBe(
        JSON.stringify({ ok: true, ...expected }),
      );
    },
  );
});
