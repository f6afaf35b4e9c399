import type { Database } from 'better-sqlite3';

/** Reads the settings table as a map; keys absent from it are absent from the map. */
export function readSettings(db: Database, keys: readonly string[]): Map<string, string> {
  const rows = db
    .prepare(`SELECT key, value FROM settings WHERE key IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(keys)) as { key: string; value: string }[];
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** Stores settings, each replacing any value it had. */
export function writeSettings(db: Database, entries: Iterable<readonly [key: string, value: string]>): void {
  const save = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  for (const [key, value] of entries) save.run(key, value);
}
