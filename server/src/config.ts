import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { AssistantModel } from './assistant/model.ts';
import { findMailServers } from './mailServers.ts';
import { chainModel, type ChainContext } from './ai/chain.ts';
import { PUBLISHED_BASE_URLS, type ProviderId } from './ai/providers.ts';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Rules the actions read at run time; tests replace the clock to move through time. */
export interface ServerSettings {
  sessionTtlMs: number;
  /** Sign-in throttling (rateLimit.ts). */
  loginLimit: {
    /** Failures of one (address, e-mail) pair before its attempts must wait. */
    freeFailures: number;
    /** The first wait; it doubles with each further failure of the pair, up to `maxDelayMs`. */
    firstDelayMs: number;
    maxDelayMs: number;
    /** A pair's failures are forgotten after this long without an attempt. */
    forgetMs: number;
    /** Failures from one address, over all e-mails, allowed within `windowMs`. */
    perIp: number;
    windowMs: number;
  };
  now: () => number;
  /** Where a personal mailbox's mail is read: found from its address; tests point it at their own server. */
  mailServers: typeof findMailServers;
  /** The AI providers: where each is reached, and how long one may take to answer before the next is tried. */
  ai: { baseUrls: Readonly<Record<ProviderId, string>>; timeoutMs: number };
  sage: {
    /** How long one call to Sage may take. */
    timeoutMs: number;
    /** The server's data folder: the CSV exchange folder must lie inside it. */
    dataDir: string;
    /** The CSV exchange folder, relative to `dataDir`. */
    exchangeDir: string;
  };
  /**
   * The language model the assistant asks: the chain of AI providers, when one is configured; none, and the
   * built-in answerer answers alone. Tests give a model of their own.
   */
  assistantModel: (ctx: ChainContext) => AssistantModel | undefined;
}

export const defaultSettings: ServerSettings = {
  sessionTtlMs: 30 * 24 * 3600_000,
  // Per address is much looser: a whole office may sign in from behind one NAT.
  loginLimit: {
    freeFailures: 3,
    firstDelayMs: 1000,
    maxDelayMs: 15 * 60_000,
    forgetMs: 24 * 3600_000,
    perIp: 100,
    windowMs: 15 * 60_000,
  },
  now: Date.now,
  mailServers: findMailServers,
  ai: { baseUrls: PUBLISHED_BASE_URLS, timeoutMs: 30_000 },
  sage: { timeoutMs: 20_000, dataDir: path.join(repoRoot, 'server/data'), exchangeDir: 'sage' },
  assistantModel: chainModel,
};

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/** How main.ts and the seed script are started, from the environment. */
export function readConfig(env: NodeJS.ProcessEnv = process.env) {
  const fromRoot = (p: string) => (p === ':memory:' ? p : path.resolve(repoRoot, p));
  const dbPath = fromRoot(env.CRM_DB || 'server/data/crm.sqlite');
  const { ai, sage } = defaultSettings;
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '127.0.0.1',
    dbPath,
    clientDir: fromRoot(env.CLIENT_DIR || 'client/dist'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !env.DEMO_PASSWORD,
    logLevel: env.LOG_LEVEL || 'warn',
    /** The daily automations and the collection of mail; `off` for a server that must keep still (journeys). */
    schedule: env.CRM_SCHEDULE !== 'off',
    settings: {
      ai: {
        // GROQ_BASE_URL, GEMINI_BASE_URL, …: a gateway or a test double in place of the published API.
        baseUrls: Object.fromEntries(
          Object.entries(ai.baseUrls).map(([id, url]) => [id, env[`${id.toUpperCase()}_BASE_URL`] || url]),
        ) as Record<ProviderId, string>,
        timeoutMs: positive(env.AI_TIMEOUT_MS, ai.timeoutMs),
      },
      sage: {
        timeoutMs: positive(env.SAGE_TIMEOUT_MS, sage.timeoutMs),
        // The data folder is the database's, unless told.
        dataDir: env.CRM_DATA_DIR
          ? fromRoot(env.CRM_DATA_DIR)
          : dbPath === ':memory:'
            ? sage.dataDir
            : path.dirname(dbPath),
        exchangeDir: env.SAGE_EXCHANGE_DIR || sage.exchangeDir,
      },
    } satisfies Partial<ServerSettings>,
  };
}
