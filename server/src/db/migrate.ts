import { readdirSync, readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';

const migrationsDir = new URL('./migrations/', import.meta.url);

/** Numbered files `NNN_name.sql`, checked to run 1, 2, 3… with no gap or duplicate. */
function listMigrations(dir: URL) {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  return files.map((file, i) => {
    const n = Number(/^(\d+)_/.exec(file)?.[1]);
    if (n !== i + 1) throw new Error(`Migration ${file}: expected number ${i + 1}`);
    return { n, file };
  });
}

/** Applies, each in its own transaction, the migrations after `PRAGMA user_version`. */
export function migrate(db: Database, dir: URL = migrationsDir) {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const { n, file } of listMigrations(dir)) {
    if (n <= current) continue;
    const sql = readFileSync(new URL(file, dir), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${n}`);
    })();
  }
}
