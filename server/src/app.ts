import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyServerOptions } from 'fastify';
import { actions as allActions } from './actions/index.ts';
import { defaultSettings, type ServerSettings } from './config.ts';
import { readSettings } from './db/settings.ts';
import { dispatcher, refusal, TEXTS, type ActionTable } from './dispatch.ts';
import { RateLimiter } from './rateLimit.ts';

export interface AppOptions {
  db: Database;
  /** The built client, served at `/`; without it only the API answers. */
  clientDir?: string;
  settings?: Partial<ServerSettings>;
  logger?: FastifyServerOptions['logger'];
  /** Replaces the action table, so tests can exercise the dispatcher with actions of their own. */
  actions?: ActionTable;
}

const UPDATE_KEYS = [
  'app_version',
  'app_version_code',
  'app_apk_url',
  'app_update_notes',
  'app_update_mandatory',
] as const;

export function buildApp({ db, clientDir, settings, logger = false, actions = allActions }: AppOptions) {
  const merged = { ...defaultSettings, ...settings };
  const app = Fastify({
    logger,
    bodyLimit: 10 * 1024 * 1024,
    // Malformed URLs would otherwise get Fastify's own reply shape.
    frameworkErrors: (_err, _req, reply) => (reply as FastifyReply).send(refusal(TEXTS.invalidRequest)),
  });

  // Body parsing failures are the client's fault and get a refusal like any other;
  // everything else is a fault of ours: logged, and answered with status 500.
  app.setErrorHandler((err: { code?: string }, req, reply) => {
    if (err.code?.startsWith('FST_ERR_CTP_')) {
      return reply.send(refusal(err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? TEXTS.tooLarge : TEXTS.badBody));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(refusal(TEXTS.internal));
  });

  const dispatch = dispatcher(actions, {
    db,
    settings: merged,
    limiter: new RateLimiter(merged.loginLimit, merged.now),
  });
  app.all('/api/', dispatch);
  app.all('/api', dispatch);

  // The update feed, read from the settings table at each request so a change shows at once.
  app.get('/api/app-version.php', async () => {
    const s = readSettings(db, UPDATE_KEYS);
    return {
      version: s.get('app_version') ?? '',
      version_code: Number.parseInt(s.get('app_version_code') ?? '', 10) || 0,
      notes: s.get('app_update_notes') ?? '',
      apk_url: s.get('app_apk_url') ?? '',
      mandatory: s.get('app_update_mandatory') === '1',
    };
  });

  if (clientDir) void app.register(fastifyStatic, { root: clientDir });

  app.setNotFoundHandler((req, reply) => {
    const { pathname } = new URL(req.url, 'http://localhost');
    if (pathname.startsWith('/api/')) return reply.send(refusal(TEXTS.unknownAction));
    // The client routes in the browser: any other page it asks for is its index.html.
    if (clientDir && req.method === 'GET') return reply.sendFile('index.html');
    return reply.code(404).send(refusal('Page introuvable'));
  });

  return app;
}
