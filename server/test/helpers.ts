import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { beforeEach } from 'vitest';
import { actions } from '../src/actions/index.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { DEFAULT_DEMO_PASSWORD, defaultSettings, type ServerSettings } from '../src/config.ts';
import { openDb } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';

/** Demo users: an administrator, a manager and two sales representatives. */
export const ADMIN = 'admin@orvdesk.ma';
export const MANAGER = 'manager@orvdesk.ma';
export const SALES = 'youssef@orvdesk.ma';
export const OTHER_SALES = 'karim@orvdesk.ma';

export type App = ReturnType<typeof buildApp>;
export type Body = Record<string, unknown>;

/** The data folder of this file's apps, unless a test gives its own: gone when the tests end. */
const dataDir = mkdtempSync(path.join(tmpdir(), 'crm-server-test-'));
process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));

/**
 * What the server tests run with, unless a test says otherwise: nothing outside this machine is reached (the AI
 * providers are at a closed port of loopback, which refuses at once), and Sage's files stay in a temporary folder.
 */
export const TEST_SETTINGS: Pick<ServerSettings, 'ai' | 'sage'> = {
  ai: {
    baseUrls: {
      groq: 'http://127.0.0.1:1',
      gemini: 'http://127.0.0.1:1',
      cerebras: 'http://127.0.0.1:1',
      openrouter: 'http://127.0.0.1:1',
      mistral: 'http://127.0.0.1:1',
    },
    timeoutMs: 5_000,
  },
  sage: { ...defaultSettings.sage, timeoutMs: 5_000, dataDir },
};

/** An app on a fresh in-memory database with the small demo data. */
export function makeApp(options: Omit<AppOptions, 'db'> = {}): { app: App; db: Database } {
  const db = openDb(':memory:');
  seed(db, { size: 'small', demoPassword: DEFAULT_DEMO_PASSWORD });
  return { app: buildApp({ db, ...options, settings: { ...TEST_SETTINGS, ...options.settings } }), db };
}

/** An app on `settings` whose log is kept line by line, with an administrator signed in and their post. */
export async function adminApp(settings: Partial<ServerSettings>) {
  const logs: string[] = [];
  const { app, db } = makeApp({
    settings,
    logger: { level: 'trace', stream: { write: (line: string) => logs.push(line) } },
  });
  const admin = await signIn(app, ADMIN);
  const post = (action: string, body: Body = {}) => call(app, admin, action, body);
  return { app, db, admin, logs, post };
}

/** The current test's app and database, once `freshApp` has been called in its file. */
export let app: App;
export let db: Database;
let tokens = new Map<string, string>();

/** Before each test of the file (or of the enclosing describe): a new app on a new database. */
export function freshApp(options: Omit<AppOptions, 'db'> = {}): void {
  beforeEach(() => {
    ({ app, db } = makeApp(options));
    tokens = new Map();
  });
}

/** A token of `email` for the current test's app, signing in at its first use in the test. */
export async function as(email: string): Promise<string> {
  const token = tokens.get(email) ?? (await signIn(app, email));
  tokens.set(email, token);
  return token;
}

/**
 * Calls an action the way the client does: GET with the payload as query parameters, or POST
 * with it as the JSON body. The method is the action's own unless given.
 */
export async function call(
  app: App,
  token: string | undefined,
  action: string,
  payload: Body = {},
  method: 'GET' | 'POST' = actions[action]?.method ?? 'POST',
): Promise<Body> {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const res =
    method === 'GET'
      ? await app.inject({
          method,
          url: '/api/',
          query: { action, ...(payload as Record<string, string>) },
          headers,
        })
      : await app.inject({ method, url: '/api/', query: { action }, headers, payload });
  return res.json();
}

export async function signIn(app: App, email: string, pass = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const reply = await call(app, undefined, 'login', { email, pass });
  if (reply.ok !== true || typeof reply.token !== 'string') {
    throw new Error(`sign-in as ${email} failed: ${JSON.stringify(reply)}`);
  }
  return reply.token;
}

export const userId = (db: Database, email: string) =>
  (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

/** Three accounts: the first representative's (SALES), the other's (OTHER_SALES) and an unassigned one. */
export function insertComptes(db: Database): { own: number; others: number; unassigned: number } {
  const compte = db.prepare('INSERT INTO comptes (nom, commercial_id) VALUES (?, ?)');
  const insert = (nom: string, commercial: number | null) =>
    Number(compte.run(nom, commercial).lastInsertRowid);
  return {
    own: insert('Atlas Froid SARL', userId(db, SALES)),
    others: insert('Bennani Distribution', userId(db, OTHER_SALES)),
    unassigned: insert('Lead Site Web', null),
  };
}

/** A POST of a raw body to an action, for what `call` cannot send (malformed JSON, a JSON array…). */
export const jsonPost = (
  action: string,
  payload: string,
  headers: Record<string, string> = {},
  contentType = 'application/json',
): InjectOptions => ({
  method: 'POST',
  url: `/api/?action=${action}`,
  headers: { 'content-type': contentType, ...headers },
  payload,
});

/** A digest of every table's rows, by table: what a refused request must leave as it was. */
export function tableDigests(database: Database): Record<string, string> {
  const tables = database
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((name) => {
      const rows = database
        .prepare(`SELECT * FROM "${name}"`)
        .all()
        .map((r) => JSON.stringify(r));
      return [name, createHash('sha256').update(rows.sort().join('\n')).digest('hex')];
    }),
  );
}
