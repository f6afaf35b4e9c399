import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Rules the actions read at run time; tests replace the clock to move through time. */
export interface ServerSettings {
  sessionTtlMs: number;
  /** Failed sign-ins allowed per e-mail and per client address within the window. */
  loginLimit: { perEmail: number; perIp: number; windowMs: number };
  now: () => number;
}

export const defaultSettings: ServerSettings = {
  sessionTtlMs: 30 * 24 * 3600_000,
  // Per address is looser: a whole office may sign in from behind one NAT.
  loginLimit: { perEmail: 5, perIp: 20, windowMs: 15 * 60_000 },
  now: Date.now,
};

/** How main.ts and the seed script are started, from the environment. */
export function readConfig(env: NodeJS.ProcessEnv = process.env) {
  const fromRoot = (p: string) => (p === ':memory:' ? p : path.resolve(repoRoot, p));
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '127.0.0.1',
    dbPath: fromRoot(env.CRM_DB || 'server/data/crm.sqlite'),
    clientDir: fromRoot(env.CLIENT_DIR || 'client/dist'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !env.DEMO_PASSWORD,
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
