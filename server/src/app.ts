import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import { IA_KEY_SETTINGS } from 'contract/vocabulary';
import Fastify, { type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { actions as allActions } from './actions/index.ts';
import { defaultSettings, type ServerSettings } from './config.ts';
import { readSettings } from './db/settings.ts';
import { dispatcher, refusal, replyBody, TEXTS, type ActionTable } from './dispatch.ts';
import { RateLimiter } from './rateLimit.ts';
import { registerDocumentPage } from './documentPage/index.ts';
import { registerVisitorChat } from './visitor/chat.ts';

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

/** Replies that are not pages load nothing and may be framed by nobody. */
const REPLY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** For a built client whose page declares no policy of its own. */
const BASELINE_PAGE_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

const SAFETY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * What the log never shows, whatever a serializer or a handler puts in it: a session's token and the keys and
 * passwords of the outside services, should a request or its body ever be logged.
 */
const SECRETS = [
  'req.headers.authorization',
  'req.headers["x-api-key"]',
  ...['api_key', 'api_pass', ...IA_KEY_SETTINGS].map((key) => `*.body.${key}`),
];

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

const unescapeHtml = (text: string) =>
  text.replace(/&(?:#(\d+)|#x([\da-f]+)|(amp|quot|apos|lt|gt));/gi, (_, dec, hex, name) =>
    dec
      ? String.fromCodePoint(Number(dec))
      : hex
        ? String.fromCodePoint(Number.parseInt(hex, 16))
        : ENTITIES[name.toLowerCase()]!,
  );

/**
 * The Content-Security-Policy that the built page declares in its meta tag, sent again as a header
 * so the two cannot drift apart.
 */
export function pagePolicy(html: string): string | undefined {
  const meta = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i.exec(html)?.[0];
  const content = meta && /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(meta);
  return content ? unescapeHtml(content[1] ?? content[2] ?? '') : undefined;
}

/** A page's policy with who may frame it, which only a header can say (browsers ignore it in a meta tag). */
const withFraming = (policy: string) =>
  /(^|;)\s*frame-ancestors\b/i.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;

/** Replies shorter than this are sent as they are: compressing them would cost more than it saves. */
const COMPRESS_FROM = 1024;

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// A reply is compressed each time it is asked for (not once ahead, as the static files are), so at the fastest
// level of each encoding: the long lists still shrink to a sixth. The work runs on the thread pool, in one task
// (one output chunk as large as the body), while the main thread answers other requests.
const chunkSize = (body: Buffer) => Math.max(zlib.constants.Z_DEFAULT_CHUNK, body.length);
const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      chunkSize: chunkSize(body),
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: 1, chunkSize: chunkSize(body) }),
};

/** The encoding of `accept-encoding` with the highest weight among those sent, gzip on a tie; none if neither. */
function chooseEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = item.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['gzip', 'br'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return weight(best) > 0 ? best : undefined;
}

const isApi = (url: string) => url === '/api' || /^\/api[/?]/.test(url);

/** A GET carrying a body is malformed: refused rather than answered as if the body were not there. */
const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;

export function buildApp({ db, clientDir, settings, logger = false, actions = allActions }: AppOptions) {
  const merged = { ...defaultSettings, ...settings };
  const indexFile = clientDir && path.join(clientDir, 'index.html');
  const pages =
    indexFile && existsSync(indexFile)
      ? withFraming(pagePolicy(readFileSync(indexFile, 'utf8')) ?? BASELINE_PAGE_POLICY)
      : undefined;

  const app = Fastify({
    logger:
      typeof logger === 'object' && logger !== null
        ? { redact: { paths: SECRETS, censor: '[masqué]' }, ...logger }
        : logger,
    bodyLimit: 10 * 1024 * 1024,
    // Malformed URLs would otherwise get Fastify's own reply shape.
    frameworkErrors: (_err, _req, reply) => (reply as FastifyReply).send(refusal(TEXTS.invalidRequest)),
    // What Node's HTTP parser refuses (a URL or headers over its size limit, garbage) never reaches
    // Fastify: it gets a JSON refusal written on the socket here.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
      const body = JSON.stringify(refusal(tooLarge ? TEXTS.tooLarge : TEXTS.invalidRequest));
      const head = [
        tooLarge ? 'HTTP/1.1 431 Request Header Fields Too Large' : 'HTTP/1.1 400 Bad Request',
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        `content-security-policy: ${REPLY_POLICY}`,
        ...Object.entries(SAFETY_HEADERS).map(([name, value]) => `${name}: ${value}`),
        'connection: close',
      ];
      socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
    },
  });

  app.addHook('onRequest', async (req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && hasBody(req.headers)) {
      return reply.send(refusal(TEXTS.invalidRequest));
    }
  });

  // On every reply, whatever produced it: pages get their own policy, the rest the strictest; a route that
  // sets a policy of its own (the visitor chat), or a referrer policy (the document page's form), keeps it.
  app.addHook('onSend', async (req, reply) => {
    const page = pages !== undefined && !isApi(req.url);
    const own = reply.getHeader('content-security-policy');
    reply.headers({
      ...SAFETY_HEADERS,
      'referrer-policy': reply.getHeader('referrer-policy') ?? SAFETY_HEADERS['referrer-policy'],
      'content-security-policy': own ?? (page ? pages : REPLY_POLICY),
    });
  });

  // Replies built in memory, of 1 KB and more, are compressed for clients that accept it: the one place where
  // replies are compressed. Files (streams) come compressed from the build, or are left as they are.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (payload.length < COMPRESS_FROM || reply.hasHeader('content-encoding')) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compressors[encoding](typeof payload === 'string' ? Buffer.from(payload) : payload);
    reply.header('content-encoding', encoding);
    return body;
  });

  // Body parsing failures are the client's fault and get a refusal like any other; so do bad
  // static-file paths (a NUL byte, a way out of the folder), with their status. Everything else is a
  // fault of ours: logged, and answered with status 500.
  app.setErrorHandler((err: { code?: string; statusCode?: number }, req, reply) => {
    if (err.code?.startsWith('FST_ERR_CTP_')) {
      return reply.send(refusal(err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? TEXTS.tooLarge : TEXTS.badBody));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      req.log.info({ err }, 'request refused');
      return reply.code(status).send(refusal(status === 403 ? TEXTS.forbidden : TEXTS.invalidRequest));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(refusal(TEXTS.internal));
  });

  // One throttle for both sign-ins: the app's and the document page's.
  const limiter = new RateLimiter(merged.loginLimit, merged.now);
  const dispatch = dispatcher(actions, { db, settings: merged, limiter });
  const api = async (req: FastifyRequest, reply: FastifyReply) =>
    reply.type('application/json; charset=utf-8').send(replyBody(await dispatch(req)));
  app.all('/api/', api);
  app.all('/api', api);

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

  registerVisitorChat(app, { db, settings: merged, replyPolicy: REPLY_POLICY });
  registerDocumentPage(app, { db, settings: merged, limiter });

  if (clientDir) {
    void app.register(fastifyStatic, {
      root: clientDir,
      // Dotfiles are never the client's: they are answered as absent.
      dotfiles: 'ignore',
      // The build writes .br and .gz beside each text asset; they are sent to clients that accept them.
      preCompressed: true,
      setHeaders: (res) => res.setHeader('vary', 'accept-encoding'),
    });
  }

  // The client lives at `/` alone (its screens change no address), the visitor chat at `/chat`: anything else
  // does not exist.
  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.send(refusal(TEXTS.unknownAction));
    return reply.code(404).send(refusal('Page introuvable'));
  });

  return app;
}
