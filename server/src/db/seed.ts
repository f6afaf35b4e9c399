import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Database } from 'better-sqlite3';
import { readConfig } from '../config.ts';
import { openDb } from './open.ts';
import { seedAdmin } from './seed/admin.ts';
import { demoUsers, seedCore } from './seed/core.ts';
import { seedCrm } from './seed/crm.ts';
import { seedFollowup } from './seed/followup.ts';
import { seedOversight } from './seed/oversight.ts';
import { seedSales } from './seed/sales.ts';
import { seedPipeline } from './seed/pipeline.ts';
import { seedPurchasing } from './seed/purchasing.ts';
import { seedShell } from './seed/shell.ts';
import { seedSubscriptions } from './seed/subscriptions.ts';

export interface SeedOptions {
  /** `large` gives benchmark volumes. */
  size: 'small' | 'large';
  demoPassword: string;
  /** The moment the demo data is dated from; one for every table, so that their dates agree. */
  now: number;
}

/** Who can sign in to the demo data, for main.ts to print. */
export const demoSignIns = demoUsers
  .filter((u) => u.active)
  .map(({ name, email, role }) => ({ name, email, role }));

/** Fills an empty, migrated database with the demo data, in one transaction. */
export function seed(db: Database, given: Omit<SeedOptions, 'now'> & { now?: number }) {
  const options = { ...given, now: given.now ?? Date.now() };
  db.transaction(() => {
    seedCore(db, options);
    seedCrm(db, options);
    seedPipeline(db, options);
    // Documents belong to the seeded accounts: after the crm and pipeline seeders.
    seedSales(db, options);
    seedSubscriptions(db, options);
    // Purchases and stock are of the seeded products: after the sales seeder.
    seedPurchasing(db, options);
    // Groups name the seeded users and depots: after the purchasing seeder.
    seedAdmin(db);
    seedFollowup(db, options);
    // The notifications and the activity journal tell of the records above: last.
    seedShell(db, options);
    seedOversight(db, options);
  })();
}

// As a script: recreate the database at CRM_DB and seed it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({ options: { size: { type: 'string', default: 'small' } } });
  if (values.size !== 'small' && values.size !== 'large') {
    throw new Error(`--size must be small or large, not ${values.size}`);
  }
  const config = readConfig();
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true });
  mkdirSync(path.dirname(config.dbPath), { recursive: true });
  const db = openDb(config.dbPath);
  const started = Date.now();
  seed(db, { size: values.size, demoPassword: config.demoPassword });
  db.close();
  console.log(`Seeded ${config.dbPath} (${values.size}) in ${Date.now() - started} ms`);
}
