import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { defaultSettings, readConfig } from './config.ts';
import { openDb } from './db/open.ts';
import { demoSignIns, seed } from './db/seed.ts';
import { startScheduler } from './scheduler.ts';

const config = readConfig();

if (config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true });
const db = openDb(config.dbPath);
if (!db.prepare('SELECT 1 FROM users LIMIT 1').get()) {
  seed(db, { size: 'small', demoPassword: config.demoPassword });
}

const app = buildApp({
  db,
  // An unbuilt client is not an error: the API still answers.
  clientDir: existsSync(config.clientDir) ? config.clientDir : undefined,
  logger: { level: config.logLevel },
  settings: config.settings,
});
await app.listen({ port: config.port, host: config.host });
const scheduler = config.schedule
  ? startScheduler({ db, settings: { ...defaultSettings, ...config.settings }, log: app.log })
  : undefined;

const { port } = app.server.address() as AddressInfo;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`CRM server listening on http://${host}:${port}`);
console.log('Demo sign-ins:');
for (const u of demoSignIns) console.log(`  ${u.email.padEnd(22)} ${u.role.padEnd(11)} ${u.name}`);
console.log(
  config.demoPasswordIsDefault
    ? `  (mot de passe : ${config.demoPassword})`
    : '  (mot de passe : valeur de DEMO_PASSWORD)',
);

const shutdown = async () => {
  scheduler?.stop();
  await app.close();
  db.close();
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
