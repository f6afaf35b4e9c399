import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { keepSecretsFor } from '../secrets.ts';
import { migrate } from './migrate.ts';

/** Opens (creating if needed) and migrates the database at `file`, or an in-memory one. */
export function openDb(file: string): Database {
  const db = new Sqlite(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  keepSecretsFor(db, file);
  migrate(db);
  return db;
}
