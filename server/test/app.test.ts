import { once } from 'node:events';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { get } from '../src/dispatch.ts';
import { ADMIN, makeApp, signIn } from './helpers.ts';

describe('update feed', () => {
  it('serves the seeded version without credentials', async () => {
    const { app } = makeApp();
    const res = await app.inject('/api/app-version.php');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({
      version: '4.1.8',
      version_code: 17,
      notes: '',
      apk_url: '/downloads/crm-orv-desk.apk',
      mandatory: false,
    });
  });

  it('follows the settings table at each request', async () => {
    const { app, db } = makeApp();
    const set = db.prepare('UPDATE settings SET value = ? WHERE key = ?');
    set.run('4.2.0', 'app_version');
    set.run('18', 'app_version_code');
    set.run('Corrections', 'app_update_notes');
    set.run('1', 'app_update_mandatory');
    set.run('https://dl.example.ma/crm.apk', 'app_apk_url');
    expect((await app.inject('/api/app-version.php')).json()).toEqual({
      version: '4.2.0',
      version_code: 18,
      notes: 'Corrections',
      apk_url: 'https://dl.example.ma/crm.apk',
      mandatory: true,
    });
  });
});

describe('client files', () => {
  // The page says who may frame it in the header only: browsers ignore it in the meta tag.
  const metaPolicy = "default-src 'self'; script-src 'self'; connect-src 'self' https://crm.example.ma";
  const policy = `${metaPolicy}; frame-ancestors 'none'`;
  const script = `export const greeting = ${JSON.stringify('Bonjour '.repeat(500))};`;
  const index = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${metaPolicy.replaceAll("'", '&#39;')}"><title>CRM</title></head></html>`;
  const clientDir = mkdtempSync(path.join(tmpdir(), 'crm-client-'));
  for (const dir of ['assets', '.git']) mkdirSync(path.join(clientDir, dir));
  const files: Record<string, string | Buffer> = {
    'index.html': index,
    'assets/app.js': script,
    'assets/app.js.br': brotliCompressSync(script),
    'assets/app.js.gz': gzipSync(script),
    'assets/style.css': 'body { margin: 0 }',
    '.env': 'SECRET=1',
    'assets/.secret': 'SECRET=2',
    '.git/config': '[core]',
  };
  for (const [name, data] of Object.entries(files)) writeFileSync(path.join(clientDir, name), data);

  const logs: string[] = [];
  const { app } = makeApp({
    clientDir,
    logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } },
  });
  const errorsLogged = () => logs.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);

  it.each([
    ['/', 'text/html', index],
    ['/index.html', 'text/html', index],
    ['/assets/app.js', 'javascript', script],
    ['/assets/style.css', 'text/css', 'body { margin: 0 }'],
  ])('serves %s', async (url, type, body) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });

  it.each([
    ['a path the client does not use', '/comptes/12', 404, 'Page introuvable'],
    ['a missing asset', '/assets/missing.js', 404, 'Page introuvable'],
    ['a folder', '/assets/', 404, 'Page introuvable'],
    ['a dotfile', '/.env', 404, 'Page introuvable'],
    ['a dotfile in a folder', '/assets/.secret', 404, 'Page introuvable'],
    ['a file in a dot folder', '/.git/config', 404, 'Page introuvable'],
    ['a way out of the folder', '/assets/..%5c..%5cpackage.json', 403, 'Accès refusé'],
    ['a NUL byte', '/assets/app%00.js', 400, 'Requête invalide'],
  ])('answers %s with a JSON refusal, logged as no error', async (_case, url, status, error) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ ok: false, error });
    expect(errorsLogged()).toEqual([]);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('sends the script compressed for Accept-Encoding %s: %s', async (accepted, encoding) => {
    const res = await app.inject({
      url: '/assets/app.js',
      headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers.vary).toBe('accept-encoding');
    const decoded = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
    expect((decoded ? decoded(res.rawPayload) : res.rawPayload).toString()).toBe(script);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 4);
  });

  const replyPolicy = "default-src 'none'; frame-ancestors 'none'";
  it.each([
    ['the page', '/', policy],
    ['a script', '/assets/app.js', policy],
    ['a missing page', '/nope', policy],
    ['an API reply', '/api/?action=menu_get', replyPolicy],
    ['an API refusal', '/api/nope.php', replyPolicy],
    ['the update feed', '/api/app-version.php', replyPolicy],
  ])('sends the safety headers with %s', async (_case, url, csp) => {
    const res = await app.inject(url);
    expect(res.headers).toMatchObject({
      'content-security-policy': csp,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });

  it('gives a page without a policy of its own one that forbids framing', async () => {
    const bare = mkdtempSync(path.join(tmpdir(), 'crm-client-'));
    writeFileSync(path.join(bare, 'index.html'), '<!doctype html><title>CRM</title>');
    const res = await makeApp({ clientDir: bare }).app.inject('/');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
  });

  it.each([
    ['an API read with a JSON body', '/api/?action=menu_get', 'application/json', '{"a":1}'],
    ['an API read with a text body', '/api/?action=menu_get', 'text/plain', 'hello'],
    ['a page with a body', '/', 'text/plain', 'hello'],
  ])('refuses %s', async (_case, url, type, payload) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'content-type': type }, payload });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ ok: false, error: 'Requête invalide' });
  });

  it('still answers unknown API paths with a JSON refusal', async () => {
    expect((await app.inject('/api/nope.php')).json()).toEqual({ ok: false, error: 'Action inconnue' });
  });

  it('answers a JSON object for pages when no client is served', async () => {
    const res = await makeApp().app.inject('/comptes');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Page introuvable' });
  });
});

describe('compressed replies', () => {
  const { app } = makeApp();
  const fetchComptes = async (accepted?: string) => {
    const token = await signIn(app, ADMIN);
    return app.inject({
      url: '/api/?action=comptes',
      headers: {
        authorization: `Bearer ${token}`,
        ...(accepted === undefined ? {} : { 'accept-encoding': accepted }),
      },
    });
  };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'gzip'],
    ['br, gzip;q=0.9', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])(
    'sends a long reply for Accept-Encoding %s: %s, the same bytes once decoded',
    async (accepted, encoding) => {
      const plain = (await fetchComptes()).rawPayload;
      const res = await fetchComptes(accepted);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toBe('accept-encoding');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      const decoded = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
      expect((decoded ? decoded(res.rawPayload) : res.rawPayload).equals(plain)).toBe(true);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 4);
    },
  );

  it.each([
    [1023, undefined],
    [1024, 'gzip'],
    [3 * 1024 * 1024, 'gzip'],
  ])('sends a reply of %i bytes with Content-Encoding %s', async (size, encoding) => {
    // `{"ok":true,"text":"…"}` is 21 bytes around its text.
    const text = 'Societe 1, '.repeat(size / 10).slice(0, size - 21);
    const { app: echo } = makeApp({ actions: { echo: get({ role: 'public', run: () => ({ text }) }) } });
    const res = await echo.inject({ url: '/api/?action=echo', headers: { 'accept-encoding': 'gzip' } });
    const plain = JSON.stringify({ ok: true, text });
    expect(Buffer.byteLength(plain)).toBe(size);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect((encoding ? gunzipSync(res.rawPayload) : res.rawPayload).toString()).toBe(plain);
  });

  it('sends a short reply as it is', async () => {
    const res = await app.inject({ url: '/api/?action=nope', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.json()).toEqual({ ok: false, error: 'Action inconnue' });
  });
});

describe('requests that the HTTP parser refuses', () => {
  // Node refuses them before Fastify sees them, so only a real socket shows the reply.
  const exchange = async (request: string) => {
    const { app } = makeApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      await once(socket, 'close');
      const [head = '', body = ''] = Buffer.concat(chunks).toString().split('\r\n\r\n');
      return { status: head.split(' ')[1], head: head.toLowerCase(), body: JSON.parse(body) as unknown };
    } finally {
      await app.close();
    }
  };

  it.each([
    [
      'a URL over the size limit',
      `GET /api/?action=x&q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
      '431',
      'Requête trop volumineuse',
    ],
    ['a request that is not HTTP', 'HELLO\r\n\r\n', '400', 'Requête invalide'],
  ])('answers %s with a JSON refusal', async (_case, request, status, error) => {
    const reply = await exchange(request);
    expect(reply.status).toBe(status);
    expect(reply.head).toContain('content-type: application/json; charset=utf-8');
    expect(reply.head).toContain('x-content-type-options: nosniff');
    expect(reply.body).toEqual({ ok: false, error });
  });
});
