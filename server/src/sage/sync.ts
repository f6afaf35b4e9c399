import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../config.ts';
import { writeSettings } from '../db/settings.ts';
import { modulesOff } from '../rights.ts';
import { sqlTime } from '../time.ts';
import { comesIn, goesOut, readSageConfig, type SageConfig, type SageResource } from './config.ts';
import { logSage, SAGE_ACTIONS } from './journal.ts';
import {
  importArticles,
  importClients,
  markSent,
  pendingArticles,
  pendingClients,
  pendingQuotes,
  type ImportCount,
  type Outgoing,
} from './records.ts';
import { csvTransport } from './csv.ts';
import { restTransport } from './rest.ts';
import { ODBC_UNAVAILABLE, SageFailure, type SageTransport } from './transport.ts';

/** What the connector reads of the server's settings. */
export type SageSettings = Pick<ServerSettings, 'sage' | 'now'>;

/** Per database, the exchange under way: exchanges run one after the other, so nothing is sent twice. */
const running = new WeakMap<Database, Promise<unknown>>();

function oneAtATime<T>(db: Database, task: () => Promise<T>): Promise<T> {
  const run = (running.get(db) ?? Promise.resolve()).then(task, task);
  running.set(
    db,
    run.catch(() => undefined),
  );
  return run;
}

/** The reason of a failed exchange; anything but a SageFailure is a fault of ours, and goes up. */
function reasonOf(err: unknown): string {
  if (err instanceof SageFailure) return err.message;
  throw err;
}

const counted = ({ created, updated, skipped }: ImportCount) =>
  `${created} créé(s), ${updated} mis à jour${skipped > 0 ? `, ${skipped} ignoré(s) sans référence` : ''}`;

/** One run's exchanges, each recorded in the journal; says whether every one succeeded. */
class Exchange {
  failures = 0;

  constructor(
    private readonly db: Database,
    private readonly settings: SageSettings,
    private readonly transport: SageTransport,
  ) {}

  private log(ok: boolean, action: string, message: string) {
    if (!ok) this.failures++;
    logSage(this.db, this.settings.now(), ok, action, message);
  }

  async bringIn(
    resource: 'articles' | 'clients',
    action: string,
    store: (db: Database, records: Awaited<ReturnType<SageTransport['read']>>, at: number) => ImportCount,
  ) {
    try {
      const records = await this.transport.read(resource);
      this.log(true, action, counted(store(this.db, records, this.settings.now())));
    } catch (err) {
      this.log(false, action, reasonOf(err));
    }
  }

  /**
   * Sends what waits, one record at a time, each marked once Sage has taken it; the first refusal stops the
   * rest, which wait for the next run. Quotes are recorded one by one, the others by their count.
   */
  async sendOut(resource: SageResource, action: string, pending: Outgoing[], oneByOne: boolean) {
    let sent = 0;
    for (const { id, name, record } of pending) {
      try {
        await this.transport.send(resource, record);
      } catch (err) {
        this.log(false, action, `${name} : ${reasonOf(err)}`);
        break;
      }
      markSent(this.db, resource, id, this.settings.now());
      sent++;
      if (oneByOne) this.log(true, action, `${name} envoyé à Sage`);
    }
    if (!oneByOne && sent > 0) this.log(true, action, `${sent} envoyé(s) à Sage`);
  }

  async quotes() {
    await this.sendOut('devis', SAGE_ACTIONS.exportDevis, pendingQuotes(this.db), true);
  }

  async everything(config: SageConfig) {
    // What comes in first: what came from Sage is not sent back to it.
    if (comesIn(config.sync_produits))
      await this.bringIn('articles', SAGE_ACTIONS.importArticles, importArticles);
    if (comesIn(config.sync_clients))
      await this.bringIn('clients', SAGE_ACTIONS.importClients, importClients);
    if (goesOut(config.sync_clients))
      await this.sendOut('clients', SAGE_ACTIONS.exportClients, pendingClients(this.db), false);
    if (goesOut(config.sync_produits))
      await this.sendOut('articles', SAGE_ACTIONS.exportArticles, pendingArticles(this.db), false);
    // The clients before the quotes that name them.
    if (goesOut(config.sync_devis)) await this.quotes();
  }
}

/** The transport the settings choose; throws a SageFailure when it cannot be used at all. */
function transportFor(config: SageConfig, settings: Pick<ServerSettings, 'sage'>): SageTransport {
  switch (config.mode) {
    case 'api':
      return restTransport(config, settings.sage.timeoutMs);
    case 'file':
      return csvTransport(config, settings.sage);
    case 'odbc':
      throw new SageFailure(ODBC_UNAVAILABLE);
  }
}

/** The transport of the settings, or the journal's entry of why there is none. */
function transportOrLog(db: Database, settings: SageSettings, config: SageConfig, action: string) {
  try {
    return transportFor(config, settings);
  } catch (err) {
    logSage(db, settings.now(), false, action, reasonOf(err));
    return undefined;
  }
}

export interface SyncOutcome {
  /** Whether the synchronisation ran: not when the integration is off (or, scheduled, not automatic). */
  ran: boolean;
  /** When it ran, as the journal stamps it. */
  last?: string;
}

/**
 * Synchronises with Sage as the settings say: products and clients in, clients, products and approved quotes
 * out, each exchange in the journal. `scheduled` is the daily run: it does nothing unless the integration is on
 * and automatic, and then records nothing either. Runs after any exchange under way, never beside it.
 */
export function syncSage(
  db: Database,
  settings: SageSettings,
  { scheduled = false }: { scheduled?: boolean } = {},
): Promise<SyncOutcome> {
  return oneAtATime(db, async () => {
    const config = readSageConfig(db);
    if (scheduled && !(config.enabled && config.auto)) return { ran: false };
    if (!config.enabled) {
      logSage(
        db,
        settings.now(),
        false,
        SAGE_ACTIONS.sync,
        'Intégration Sage désactivée : activez-la et enregistrez avant de synchroniser.',
      );
      return { ran: false };
    }
    const transport = transportOrLog(db, settings, config, SAGE_ACTIONS.sync);
    if (!transport) return { ran: false };
    const exchange = new Exchange(db, settings, transport);
    await exchange.everything(config);
    const last = sqlTime(settings.now());
    writeSettings(db, { sage_last_sync: last });
    logSage(
      db,
      settings.now(),
      exchange.failures === 0,
      SAGE_ACTIONS.sync,
      exchange.failures === 0
        ? 'Synchronisation terminée'
        : `Synchronisation terminée, ${exchange.failures} échec(s)`,
    );
    return { ran: true, last };
  });
}

/**
 * Exports the approved quotes that wait, when the integration is on and quotes go out: what follows a manager's
 * approval, once it is committed.
 */
export function exportApprovedQuotes(db: Database, settings: SageSettings): Promise<void> {
  return oneAtATime(db, async () => {
    const config = readSageConfig(db);
    if (modulesOff(db).has('sage') || !config.enabled || !goesOut(config.sync_devis)) return;
    const transport = transportOrLog(db, settings, config, SAGE_ACTIONS.exportDevis);
    if (transport) await new Exchange(db, settings, transport).quotes();
  });
}

/** Tries the connection as configured, whether or not the integration is on; the journal records it. */
export async function testSage(db: Database, settings: SageSettings) {
  const config = readSageConfig(db);
  let outcome: { test_ok: boolean; message: string };
  try {
    outcome = { test_ok: true, message: await transportFor(config, settings).test() };
  } catch (err) {
    const reason = reasonOf(err);
    outcome = { test_ok: false, message: reason.charAt(0).toUpperCase() + reason.slice(1) };
  }
  logSage(db, settings.now(), outcome.test_ok, SAGE_ACTIONS.test, outcome.message);
  return outcome;
}
