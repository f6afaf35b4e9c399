import type { Database } from 'better-sqlite3';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, type ServerSettings } from '../src/config.ts';
import { exportApprovedQuotes, syncSage } from '../src/sage/sync.ts';
import { DAILY_JOBS, startScheduler } from '../src/scheduler.ts';
import { ODBC_UNAVAILABLE } from '../src/sage/transport.ts';
import { fakeHttp, json, type FakeHttp } from './fakeHttp.ts';
import { adminApp, call, MANAGER, signIn, TEST_SETTINGS, type App, type Body } from './helpers.ts';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder holding the server's data folder `data/` and, beside it, a folder `outside/`. */
function folder() {
  const root = mkdtempSync(path.join(tmpdir(), 'crm-sage-'));
  folders.push(root);
  const dataDir = path.join(root, 'data');
  const outside = path.join(root, 'outside');
  mkdirSync(dataDir);
  mkdirSync(outside);
  writeFileSync(path.join(outside, 'secret.csv'), 'reference;designation\nVOLE;Ne doit pas entrer\n');
  return { dataDir, outside };
}

/** An app whose Sage files live in `dataDir`, with an administrator's post. */
async function sageApp(sage: Partial<ServerSettings['sage']> = {}) {
  const settings = { ...defaultSettings, ...TEST_SETTINGS, sage: { ...TEST_SETTINGS.sage, ...sage } };
  return { ...(await adminApp(settings)), settings };
}

/** The connector's settings as the screen sends them, with `change` applied. */
const configBody = (change: Body = {}): Body => ({
  enabled: true,
  auto: false,
  mode: 'api',
  api_auth: 'bearer',
  api_url: '',
  api_company: '',
  path_articles: 'articles',
  path_clients: 'clients',
  path_devis: 'documents',
  sync_clients: 'off',
  sync_produits: 'off',
  sync_devis: 'off',
  ...change,
});

interface Log {
  ok: number;
  action: string;
  message: string;
}
const journal = async (app: App, admin: string) =>
  ((await call(app, admin, 'sage_config')).logs as Log[]).map(({ ok, action, message }) => ({
    ok,
    action,
    message,
  }));

const count = (db: Database, sql: string) => db.prepare(sql).pluck().get() as number;

/** A fake Sage REST interface under /api, taking only requests carrying `accepted`. */
function fakeSage(accepted: IncomingHttpHeaders, data: { articles?: unknown; clients?: unknown } = {}) {
  return fakeHttp((req, res) => {
    const signed = Object.entries(accepted).every(([name, value]) => req.headers[name] === value);
    if (!signed) return json(res, { error: 'unauthorized' }, 401);
    if (req.method === 'GET' && req.url === '/api/articles') return json(res, data.articles ?? []);
    if (req.method === 'GET' && req.url === '/api/clients') return json(res, data.clients ?? { data: [] });
    if (req.method === 'POST') return json(res, { created: true }, 201);
    return json(res, { error: 'not found' }, 404);
  });
}

const posted = (sage: FakeHttp, url: string) =>
  sage.requests.filter((r) => r.method === 'POST' && r.url === url).map((r) => JSON.parse(r.body) as Body);

/** The quotes of the demo data that a manager has approved and that are not cancelled. */
const approvedQuotes = (db: Database) =>
  count(
    db,
    `SELECT count(*) FROM documents WHERE type = 'devis' AND valide_manager = 1 AND statut <> 'annule'`,
  );

/** A quote of the demo data still waiting for its approval. */
const waitingQuote = (db: Database) =>
  db
    .prepare(
      `SELECT id, numero FROM documents
       WHERE type = 'devis' AND valide_manager = 0 AND statut NOT IN ('annule', 'facture') ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; numero: string };

describe('the Sage REST interface', () => {
  const auths: { api_auth: string; api_key: string; api_pass?: string; signed: IncomingHttpHeaders }[] = [
    { api_auth: 'bearer', api_key: 'jeton-123', signed: { authorization: 'Bearer jeton-123' } },
    { api_auth: 'apikey', api_key: 'jeton-123', signed: { 'x-api-key': 'jeton-123' } },
    {
      api_auth: 'basic',
      api_key: 'compta',
      api_pass: ' mot de passe ',
      signed: { authorization: `Basic ${Buffer.from('compta: mot de passe ').toString('base64')}` },
    },
  ];

  it.each(auths)(
    '$api_auth: the test signs in as configured, at the configured path; a wrong key is refused',
    async ({ api_auth, api_key, api_pass, signed }) => {
      const sage = await fakeSage(
        { ...signed, 'x-sage-company': 'BIJOU' },
        { articles: [{ AR_Ref: 'A1' }, { AR_Ref: 'A2' }] },
      );
      const { post, app, admin } = await sageApp();
      const config = {
        api_auth,
        api_url: `${sage.url}/api/`,
        api_company: 'BIJOU',
        path_articles: '/articles',
      };
      expect(await post('sage_save', configBody({ ...config, api_key, api_pass }))).toEqual({ ok: true });
      expect(await post('sage_test')).toEqual({
        ok: true,
        test_ok: true,
        message: 'API Sage joignable : 2 article(s) lu(s) sur « /articles ».',
      });
      expect(sage.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/articles']);

      // A key left out keeps the stored one; another one is sent as it is, and refused.
      expect(await post('sage_save', configBody(config))).toEqual({ ok: true });
      expect((await post('sage_test')).test_ok).toBe(true);
      await post('sage_save', configBody({ ...config, api_key: 'faux' }));
      expect(await post('sage_test')).toEqual({
        ok: true,
        test_ok: false,
        message: 'Authentification refusée par Sage (HTTP 401)',
      });
      expect(await journal(app, admin)).toEqual([
        { ok: 0, action: 'Test de connexion', message: 'Authentification refusée par Sage (HTTP 401)' },
        { ok: 1, action: 'Test de connexion', message: expect.stringContaining('2 article(s)') as string },
        { ok: 1, action: 'Test de connexion', message: expect.stringContaining('2 article(s)') as string },
      ]);
    },
  );

  it('gives the settings with whether a key and a password are stored, never what they are, nor logs them', async () => {
    const { post, app, admin, logs, db } = await sageApp();
    const before = (await call(app, admin, 'sage_config')).config;
    expect(before).toEqual({
      enabled: false,
      auto: false,
      mode: 'api',
      api_auth: 'bearer',
      api_url: '',
      api_company: '',
      path_articles: 'articles',
      path_clients: 'clients',
      path_devis: 'documents',
      sync_clients: 'both',
      sync_produits: 'in',
      sync_devis: 'out',
      has_api_key: false,
      has_api_pass: false,
    });
    await post(
      'sage_save',
      configBody({ api_key: 'cle-tres-secrete', api_pass: 'passe-tres-secret', sync_produits: 'both' }),
    );
    const reply = await call(app, admin, 'sage_config');
    expect(reply.config).toMatchObject({ has_api_key: true, has_api_pass: true, sync_produits: 'both' });
    expect(JSON.stringify(reply)).not.toMatch(/tres-secret/);
    // Used, and refused: the test of an address that refuses at once.
    await post('sage_save', configBody({ api_url: 'http://127.0.0.1:1/api', api_auth: 'basic' }));
    expect(await post('sage_test')).toMatchObject({ test_ok: false, message: 'API Sage injoignable' });
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('')).not.toMatch(/tres-secret/);
    expect(db.prepare('SELECT details FROM journal').pluck().all().join('\n')).not.toMatch(/tres-secret/);
    // Sealed in the settings, yet used as they were typed.
    expect(db.prepare('SELECT value FROM settings').pluck().all().join('\n')).not.toMatch(/tres-secret/);
  });

  it('says why an address cannot be used, and the ODBC transport says it is not available here', async () => {
    const { post, app, admin } = await sageApp();
    const cases: [Body, string][] = [
      [{ api_url: '' }, 'URL de l’API Sage manquante'],
      [
        { api_url: 'ftp://sage.local/api' },
        'URL de l’API Sage invalide : une adresse http:// ou https:// est attendue',
      ],
      [{ api_url: 'http://127.0.0.1:1/api' }, 'Clé / token API manquant'],
      [{ mode: 'odbc' }, ODBC_UNAVAILABLE],
    ];
    for (const [change, message] of cases) {
      await post('sage_save', configBody(change));
      expect(await post('sage_test'), message).toEqual({ ok: true, test_ok: false, message });
    }
    await post('sage_sync');
    expect((await journal(app, admin))[0]).toEqual({
      ok: 0,
      action: 'Synchronisation',
      message: ODBC_UNAVAILABLE,
    });
  });

  it('brings products and clients in by reference, sends clients and approved quotes out, and not twice', async () => {
    const { post, app, admin, db } = await sageApp();
    const product = db
      .prepare(`SELECT reference FROM produits WHERE reference <> '' ORDER BY id`)
      .pluck()
      .get();
    const client = db
      .prepare(`SELECT code_client FROM comptes WHERE code_client IS NOT NULL ORDER BY id`)
      .pluck()
      .get();
    const sage = await fakeSage(
      { authorization: 'Bearer jeton' },
      {
        articles: [
          {
            AR_Ref: 'SAGE-001',
            AR_Design: 'Onduleur 1500 VA',
            AR_PrixVen: '1 250,50',
            FA_CodeFamille: 'Énergie',
          },
          { reference: product, designation: 'Nom venu de Sage', prix: 99 },
          { designation: 'Sans référence' },
        ],
        clients: {
          data: [
            { CT_Num: 'SG-0001', CT_Intitule: 'Client Sage SARL', CT_EMail: 'contact@clientsage.ma' },
            { code: client, nom: 'Nom Sage' },
          ],
        },
      },
    );
    await post(
      'sage_save',
      configBody({
        api_url: `${sage.url}/api`,
        api_key: 'jeton',
        sync_produits: 'in',
        sync_clients: 'both',
        sync_devis: 'out',
      }),
    );
    const quotes = approvedQuotes(db);
    const clients = count(db, `SELECT count(*) FROM comptes WHERE code_client IS NOT NULL`);
    const sync = await post('sage_sync');
    expect(sync).toMatchObject({
      ok: true,
      last: expect.stringMatching(/^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/) as string,
    });

    expect(
      db.prepare(`SELECT nom, prix, categorie FROM produits WHERE reference = 'SAGE-001'`).get(),
    ).toEqual({
      nom: 'Onduleur 1500 VA',
      prix: 1250.5,
      categorie: 'Énergie',
    });
    expect(db.prepare('SELECT nom FROM produits WHERE reference = ?').pluck().get(product)).toBe(
      'Nom venu de Sage',
    );
    expect(
      db.prepare(`SELECT nom, type, email, source FROM comptes WHERE code_client = 'SG-0001'`).get(),
    ).toEqual({
      nom: 'Client Sage SARL',
      type: 'client',
      email: 'contact@clientsage.ma',
      source: 'Sage',
    });
    // The CRM's clients went to Sage, but not those that Sage already holds; every approved quote, with its lines.
    const sentClients = posted(sage, '/api/clients');
    expect(sentClients).toHaveLength(clients - 1);
    expect(sentClients.map((c) => c.code)).not.toContain(client);
    expect(sentClients.map((c) => c.code)).not.toContain('SG-0001');
    const sentQuotes = posted(sage, '/api/documents');
    expect(sentQuotes).toHaveLength(quotes);
    expect(sentQuotes[0]).toMatchObject({
      numero: expect.stringMatching(/^DEV-/) as string,
      lignes: expect.any(Array),
    });
    expect((sentQuotes[0]!.lignes as unknown[]).length).toBeGreaterThan(0);

    const [last, ...earlier] = (sync.logs as Log[]).map(({ ok, action, message }) => ({
      ok,
      action,
      message,
    }));
    expect(last).toEqual({ ok: 1, action: 'Synchronisation', message: 'Synchronisation terminée' });
    expect(earlier.filter((l) => l.action === 'Export devis')).toHaveLength(quotes);
    expect(earlier).toContainEqual({
      ok: 1,
      action: 'Import produits',
      message: '1 créé(s), 1 mis à jour, 1 ignoré(s) sans référence',
    });
    expect(earlier).toContainEqual({ ok: 1, action: 'Import clients', message: '1 créé(s), 1 mis à jour' });

    // A second synchronisation updates what the first created, and sends nothing again.
    const rows = () => ({
      produits: count(db, 'SELECT count(*) FROM produits'),
      comptes: count(db, 'SELECT count(*) FROM comptes'),
    });
    const before = rows();
    const requests = sage.requests.length;
    await post('sage_sync');
    expect(rows()).toEqual(before);
    expect(sage.requests.slice(requests).map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/articles',
      'GET /api/clients',
    ]);
    expect((await journal(app, admin)).slice(0, 3)).toEqual([
      { ok: 1, action: 'Synchronisation', message: 'Synchronisation terminée' },
      { ok: 1, action: 'Import clients', message: '0 créé(s), 2 mis à jour' },
      { ok: 1, action: 'Import produits', message: '0 créé(s), 2 mis à jour, 1 ignoré(s) sans référence' },
    ]);
  });

  it('exports a quote once a manager approves it, when quotes go out', async () => {
    const { post, app, admin, db, settings } = await sageApp();
    const sage = await fakeSage({ authorization: 'Bearer jeton' });
    await post('sage_save', configBody({ api_url: `${sage.url}/api`, api_key: 'jeton', sync_devis: 'out' }));
    const quote = waitingQuote(db);
    const manager = await signIn(app, MANAGER);
    expect(await call(app, manager, 'document_valider', { id: quote.id })).toMatchObject({ ok: true });
    // The export follows the approval's commit; an exchange asked for now runs after it, and finds it done.
    await new Promise((r) => setImmediate(r));
    await exportApprovedQuotes(db, settings);
    expect(posted(sage, '/api/documents').filter((q) => q.numero === quote.numero)).toHaveLength(1);
    expect(await journal(app, admin)).toContainEqual({
      ok: 1,
      action: 'Export devis',
      message: `${quote.numero} envoyé à Sage`,
    });
    await post('sage_sync');
    expect(posted(sage, '/api/documents')).toHaveLength(approvedQuotes(db));
  });

  it('synchronises nothing while the integration is off, and the daily run only when it is automatic', async () => {
    const { post, app, admin, db, settings } = await sageApp();
    const sage = await fakeSage({ authorization: 'Bearer jeton' });
    await post(
      'sage_save',
      configBody({ enabled: false, api_url: `${sage.url}/api`, api_key: 'jeton', sync_produits: 'in' }),
    );
    const reply = await post('sage_sync');
    expect(reply).not.toHaveProperty('last');
    expect((reply.logs as Log[])[0]).toMatchObject({
      ok: 0,
      message: expect.stringContaining('désactivée') as string,
    });

    await post('sage_save', configBody({ api_url: `${sage.url}/api`, sync_produits: 'in' }));
    const entries = count(db, 'SELECT count(*) FROM sage_logs');
    expect(await syncSage(db, settings, { scheduled: true })).toEqual({ ran: false });
    expect(count(db, 'SELECT count(*) FROM sage_logs')).toBe(entries);
    expect(sage.requests).toHaveLength(0);

    await post('sage_save', configBody({ auto: true, api_url: `${sage.url}/api`, sync_produits: 'in' }));
    expect(await syncSage(db, settings, { scheduled: true })).toMatchObject({ ran: true });
    expect(sage.requests.map((r) => r.url)).toEqual(['/api/articles']);
    expect((await journal(app, admin))[0]).toMatchObject({ ok: 1, action: 'Synchronisation' });

    // The nightly schedule runs it, at 03:00 in Casablanca.
    const scheduler = startScheduler({ db, settings, log: app.log }, DAILY_JOBS);
    try {
      const nightly = scheduler.crons.get('sage')!;
      expect(nightly.nextRun(new Date('2026-01-10T12:00:00Z'))?.toISOString()).toBe(
        '2026-01-11T02:00:00.000Z',
      );
      await nightly.trigger();
      expect(sage.requests.map((r) => r.url)).toEqual(['/api/articles', '/api/articles']);
    } finally {
      scheduler.stop();
    }
  });

  it('exchanges nothing by itself while the module is switched off: no nightly run, no export on approval', async () => {
    const { post, app, db, settings } = await sageApp();
    const sage = await fakeSage({ authorization: 'Bearer jeton' });
    await post(
      'sage_save',
      configBody({ auto: true, api_url: `${sage.url}/api`, api_key: 'jeton', sync_devis: 'out' }),
    );
    expect(await post('module_toggle', { key: 'sage', on: false })).toMatchObject({ ok: true });
    const quote = waitingQuote(db);
    const manager = await signIn(app, MANAGER);
    expect(await call(app, manager, 'document_valider', { id: quote.id })).toMatchObject({ ok: true });
    await new Promise((r) => setImmediate(r));
    await exportApprovedQuotes(db, settings);
    const scheduler = startScheduler({ db, settings, log: app.log }, DAILY_JOBS);
    try {
      await scheduler.crons.get('sage')!.trigger();
    } finally {
      scheduler.stop();
    }
    expect(sage.requests).toHaveLength(0);
    expect((await post('sage_sync')).error).toBe('Module désactivé : Intégration Sage');
  });
});

describe('the CSV exchange folder', () => {
  it('reads Sage’s files from import/ and writes the approved quotes to export/, once', async () => {
    const { dataDir } = folder();
    const { post, db } = await sageApp({ dataDir, exchangeDir: 'sage' });
    mkdirSync(path.join(dataDir, 'sage/import'), { recursive: true });
    writeFileSync(
      path.join(dataDir, 'sage/import/articles.csv'),
      '\ufeffreference;designation;prix\nCSV-1;Câble "cat6";12,50\nCSV-2;Switch 24 ports;1 890\n',
    );
    await post('sage_save', configBody({ mode: 'file', sync_produits: 'in', sync_devis: 'out' }));
    expect(await post('sage_test')).toEqual({
      ok: true,
      test_ok: true,
      message: 'Dossier d’échange prêt : sage (lecture dans import/, écriture dans export/).',
    });
    await post('sage_sync');
    expect(
      db
        .prepare(`SELECT reference, nom, prix FROM produits WHERE reference LIKE 'CSV-%' ORDER BY reference`)
        .all(),
    ).toEqual([
      { reference: 'CSV-1', nom: 'Câble "cat6"', prix: 12.5 },
      { reference: 'CSV-2', nom: 'Switch 24 ports', prix: 1890 },
    ]);
    const exported = () =>
      readFileSync(path.join(dataDir, 'sage/export/documents.csv'), 'utf8')
        .split('\n')
        .filter((l) => l !== '');
    const lines = exported();
    expect(lines[0]).toBe(
      '\ufeffnumero;date;code_client;client;reference;designation;quantite;prix_unitaire;remise_pct;total_ht;tva;montant_ht;montant_ttc',
    );
    const quoteLines = count(
      db,
      `SELECT count(*) FROM document_lignes l JOIN documents d ON d.id = l.document_id
       WHERE d.type = 'devis' AND d.valide_manager = 1 AND d.statut <> 'annule'`,
    );
    expect(lines).toHaveLength(1 + quoteLines);
    await post('sage_sync');
    expect(exported()).toEqual(lines);
    expect(count(db, `SELECT count(*) FROM produits WHERE reference LIKE 'CSV-%'`)).toBe(2);
  });

  it('refuses every path that leads out of it, by .., by an absolute path or by a link', async () => {
    const { dataDir, outside } = folder();
    mkdirSync(path.join(dataDir, 'sage/import'), { recursive: true });
    symlinkSync(path.join(outside, 'secret.csv'), path.join(dataDir, 'sage/import/lien.csv'));
    symlinkSync(outside, path.join(dataDir, 'sage/export'));
    symlinkSync(outside, path.join(dataDir, 'dossier-lie'));
    const leaving: { case: string; exchangeDir?: string; change: Body; message: string }[] = [
      {
        case: '..',
        change: { path_articles: '../../outside/secret' },
        message: 'chemin « ../../outside/secret » hors du dossier d’échange : refusé',
      },
      {
        case: 'an absolute path',
        change: { path_articles: path.join(outside, 'secret.csv') },
        message: `chemin « ${path.join(outside, 'secret.csv')} » hors du dossier d’échange : refusé`,
      },
      {
        case: 'a linked file',
        change: { path_articles: 'lien' },
        message: 'chemin « lien » hors du dossier d’échange : refusé',
      },
      {
        case: 'a linked folder',
        change: { path_devis: 'documents', sync_devis: 'out' },
        message: 'chemin « documents » hors du dossier d’échange : refusé',
      },
      {
        case: 'a folder out of the data folder',
        exchangeDir: '../outside',
        change: {},
        message: 'dossier d’échange « ../outside » hors du dossier de données du serveur : refusé',
      },
      {
        case: 'a linked exchange folder',
        exchangeDir: 'dossier-lie',
        change: {},
        message: 'dossier d’échange « dossier-lie » hors du dossier de données du serveur : refusé',
      },
    ];
    for (const { case: name, exchangeDir = 'sage', change, message } of leaving) {
      const { post, app, admin, db } = await sageApp({ dataDir, exchangeDir });
      await post('sage_save', configBody({ mode: 'file', sync_produits: 'in', ...change }));
      // "Tester" finds it too.
      expect(await post('sage_test'), name).toMatchObject({
        test_ok: false,
        message: expect.stringContaining('refusé'),
      });
      await post('sage_sync');
      const failures = (await journal(app, admin))
        .filter((l) => l.ok === 0 && l.action !== 'Synchronisation')
        .map((l) => l.message);
      expect(failures[0], name).toContain(message);
      expect(count(db, `SELECT count(*) FROM produits WHERE reference = 'VOLE'`), name).toBe(0);
    }
    expect(readdirSync(outside)).toEqual(['secret.csv']);
  });
});
