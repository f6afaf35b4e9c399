import type { Database } from 'better-sqlite3';
import { prepared } from './json.ts';

/** Reads the settings table as a map; keys absent from it are absent from the map. */
export function readSettings(db: Database, keys: readonly string[]): Map<string, string> {
  const rows = db
    .prepare(`SELECT key, value FROM settings WHERE key IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(keys)) as { key: string; value: string }[];
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** Stores each setting of `values`, replacing what the key held. */
export function writeSettings(db: Database, values: Readonly<Record<string, string>>): void {
  const save = prepared(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  for (const [key, value] of Object.entries(values)) save.run(key, value);
}
