import type { Database } from 'better-sqlite3';
import { jsonArray, prepared } from '../db/json.ts';
import { sqlTime } from '../time.ts';

/** How many entries the journal keeps, and shows. */
const KEPT = 500;
const SHOWN = 100;

/** What the journal calls each exchange. */
export const SAGE_ACTIONS = {
  test: 'Test de connexion',
  sync: 'Synchronisation',
  importArticles: 'Import produits',
  importClients: 'Import clients',
  exportArticles: 'Export produits',
  exportClients: 'Export clients',
  exportDevis: 'Export devis',
} as const;

/** Records one exchange with Sage; the oldest entries beyond what is kept go. */
export function logSage(db: Database, at: number, ok: boolean, action: string, message: string): void {
  prepared(db, 'INSERT INTO sage_logs (ok, action, message, created_at) VALUES (?, ?, ?, ?)').run(
    ok ? 1 : 0,
    action,
    message,
    sqlTime(at),
  );
  prepared(db, 'DELETE FROM sage_logs WHERE id <= (SELECT max(id) FROM sage_logs) - ?').run(KEPT);
}

/** The journal, newest first. */
export const sageLogs = (db: Database) =>
  jsonArray(
    db,
    'SELECT id, ok, action, message, created_at FROM sage_logs ORDER BY created_at DESC, id DESC LIMIT ?',
    [SHOWN],
  );
