import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, crmOrigin, errorText, type JsonObject } from './api';
import { memoryStore } from './stores';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the test server answers next, and what it received. */
let next: { status?: number; type?: string; body: string | Buffer } = { body: '{"ok":true}' };
const seen: Seen[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const headers: Record<string, string> = next.type === undefined ? {} : { 'Content-Type': next.type };
      res.writeHead(next.status ?? 200, headers);
      res.end(next.body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let secure: ReturnType<typeof memoryStore>;
let pref: ReturnType<typeof memoryStore>;

function resetProcess() {
  Api.token = undefined;
  Api.me = {};
  Api.adminToken = undefined;
  Api.adminMe = {};
}

beforeEach(() => {
  seen.length = 0;
  next = { type: 'application/json', body: '{"ok":true}' };
  secure = memoryStore();
  pref = memoryStore();
  Api.stores = { secure, pref };
  Api.origin = origin;
  resetProcess();
});

const reply = (body: string | Buffer, type?: string, status?: number) => (next = { body, type, status });

describe('_u', () => {
  it.each([
    ['taches', { statut: 'a_faire' }, 'action=taches&statut=a_faire'],
    ['comptes', { q: '', type: 'client' }, 'action=comptes&q&type=client'],
    ['comptes', { q: 'Société Dupont & fils' }, 'action=comptes&q=Soci%C3%A9t%C3%A9+Dupont+%26+fils'],
    ['x', { a: '1+1=2' }, 'action=x&a=1%2B1%3D2'],
    ['dashboard', {}, 'action=dashboard'],
  ])('%s %j gives the query %s', (action, params, query) => {
    expect(Api._u(action, params)).toBe(`${origin}/api/?${query}`);
  });
});

describe('crmOrigin', () => {
  it.each([
    ['https://crm.example.ma/x', undefined, 'https://crm.example.ma'],
    [undefined, 'https://app.example.ma', 'https://app.example.ma'],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [undefined, 'http://localhost:5173', 'http://localhost:5173'],
    ['http://crm.example.ma', undefined, null],
    [undefined, 'http://192.168.1.5:8080', null],
    ['not a url', undefined, null],
  ])('configured %s, page %s gives %s', (configured, page, expected) => {
    expect(crmOrigin(configured, page)).toBe(expected);
  });
});

describe('replies', () => {
  it.each<[string, string | Buffer, string | undefined, number, JsonObject]>([
    [
      'status 500 with ok true is a success',
      '{"ok":true,"n":1}',
      'application/json',
      500,
      { ok: true, n: 1 },
    ],
    [
      'a refusal with status 401 is passed on',
      '{"ok":false,"error":"Non"}',
      'application/json',
      401,
      { ok: false, error: 'Non' },
    ],
    ['a JSON array gives ok false without error', '[]', 'application/json', 200, { ok: false }],
    ['a JSON string gives ok false without error', '"ok"', 'application/json', 200, { ok: false }],
    [
      'an HTML page is an invalid reply',
      '<html><body>502</body></html>',
      'text/html',
      502,
      { ok: false, error: 'Réponse invalide du serveur' },
    ],
    [
      'invalid UTF-8 is an invalid reply',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      'application/json',
      200,
      { ok: false, error: 'Réponse invalide du serveur' },
    ],
    [
      'an unknown charset is an invalid reply',
      '{"ok":true}',
      'application/json; charset=klingon',
      200,
      { ok: false, error: 'Réponse invalide du serveur' },
    ],
    [
      'ISO-8859-1 when the type is not JSON and names no charset',
      Buffer.from('{"ok":true,"v":"\xe9"}', 'latin1'),
      'text/plain',
      200,
      { ok: true, v: 'é' },
    ],
    [
      'the declared charset wins',
      Buffer.from('{"ok":true,"v":"\xe9"}', 'latin1'),
      'application/json; charset=ISO-8859-1',
      200,
      { ok: true, v: 'é' },
    ],
    [
      'UTF-8 for JSON without a charset',
      Buffer.from('{"ok":true,"v":"é"}', 'utf8'),
      'application/json',
      200,
      { ok: true, v: 'é' },
    ],
    ['keys keep their order', '{"z":1,"ok":true,"a":2}', 'application/json', 200, { z: 1, ok: true, a: 2 }],
  ])('%s', async (_name, body, type, status, expected) => {
    reply(body, type, status);
    const got = await Api.get('x');
    expect(got).toEqual(expected);
    expect(Object.keys(got)).toEqual(Object.keys(expected));
  });

  it('a refused connection gives "Connexion impossible"', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    Api.origin = `http://127.0.0.1:${port}`;
    expect(await Api.get('x')).toEqual({ ok: false, error: 'Connexion impossible' });
    expect(await Api.post('x', {})).toEqual({ ok: false, error: 'Connexion impossible' });
    expect(await Api.list('x')).toEqual([]);
  });

  it('no usable server address gives "Connexion impossible" without a request', async () => {
    Api.origin = null;
    expect(await Api.get('x')).toEqual({ ok: false, error: 'Connexion impossible' });
    expect(seen).toEqual([]);
  });
});

describe('requests', () => {
  it('get sends the bearer token and the query', async () => {
    Api.token = 'tok';
    await Api.get('taches', { statut: 'a_faire' });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/?action=taches&statut=a_faire' });
    expect(seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('post sends the JSON body in UTF-8 with only the action in the query', async () => {
    Api.token = 'tok';
    await Api.post('compte_save', { nom: 'Café Atlas', id: 3 });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/?action=compte_save',
      body: '{"nom":"Café Atlas","id":3}',
    });
    expect(seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('post without auth sends no Authorization header', async () => {
    Api.token = 'tok';
    await Api.post('login', {}, { auth: false });
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['data is the list', '{"ok":true,"data":[{"id":1},{"id":2}]}', [{ id: 1 }, { id: 2 }]],
    ['no data gives an empty list', '{"ok":true}', []],
    ['null data gives an empty list', '{"ok":true,"data":null}', []],
    ['a failure gives an empty list', '{"ok":false,"error":"x","data":[{"id":1}]}', []],
    ['ok 1 is a failure', '{"ok":1,"data":[{"id":1}]}', []],
    ['ok "true" is a failure', '{"ok":"true","data":[{"id":1}]}', []],
    ['[] gives an empty list', '[]', []],
  ])('list: %s', async (_name, body, expected) => {
    reply(body, 'application/json');
    expect(await Api.list('x')).toEqual(expected);
  });
});

const ADMIN = { id: 1, name: 'Samira', role: 'admin' };
const SALES = { id: 3, name: 'Youssef', role: 'commercial' };

describe('session', () => {
  it('login stores the token and me; a failed login changes nothing', async () => {
    reply('{"ok":false,"error":"Identifiants incorrects"}', 'application/json');
    expect(await Api.login('a@b.ma', 'x')).toBe(false);
    expect(Api.token).toBeUndefined();
    expect(secure.data.size + pref.data.size).toBe(0);

    reply(JSON.stringify({ ok: true, token: 'tA', user: ADMIN }), 'application/json');
    expect(await Api.login('admin@orvdesk.ma', 'pw')).toBe(true);
    expect(JSON.parse(seen[1]!.body)).toEqual({ email: 'admin@orvdesk.ma', pass: 'pw' });
    expect(Api.token).toBe('tA');
    expect(Api.me).toEqual(ADMIN);
    expect(Api.isAdmin()).toBe(true);
    expect(secure.data.get('token')).toBe('tA');
    expect(JSON.parse(pref.data.get('me')!)).toEqual(ADMIN);
  });

  it.each([
    ['ok 1', { ok: 1, token: 't', user: ADMIN }],
    ['ok "true"', { ok: 'true', token: 't', user: ADMIN }],
    ['no token', { ok: true, user: ADMIN }],
    ['a user that is not an object', { ok: true, token: 't', user: 'admin' }],
  ])('login with %s is a failure', async (_name, body) => {
    reply(JSON.stringify(body), 'application/json');
    expect(await Api.login('a', 'b')).toBe(false);
    expect(Api.token).toBeUndefined();
  });

  it('impersonate, restart, stopImpersonate, logout', async () => {
    reply(JSON.stringify({ ok: true, token: 'tA', user: ADMIN }), 'application/json');
    await Api.login('admin@orvdesk.ma', 'pw');

    reply(JSON.stringify({ ok: true, token: 'tS', user: SALES }), 'application/json');
    expect(await Api.impersonate(3)).toBe(true);
    expect(seen[1]).toMatchObject({ url: '/api/?action=impersonate', body: '{"uid":3}' });
    expect(seen[1]?.headers.authorization).toBe('Bearer tA');
    expect([Api.token, Api.adminToken, Api.isAdmin(), Api.isManager()]).toEqual(['tS', 'tA', false, false]);

    // A restart: a fresh process reads the stores.
    resetProcess();
    await Api.load();
    expect([Api.token, Api.adminToken]).toEqual(['tS', 'tA']);
    expect(Api.me).toEqual(SALES);
    expect(Api.adminMe).toEqual(ADMIN);

    await Api.stopImpersonate();
    expect([Api.token, Api.adminToken, Api.me, Api.adminMe]).toEqual(['tA', undefined, ADMIN, {}]);
    expect([...secure.data.keys()]).toEqual(['token']);
    expect([...pref.data.keys()]).toEqual(['me']);
    expect(secure.data.get('token')).toBe('tA');

    await Api.logout();
    expect([Api.token, Api.adminToken, Api.me, Api.adminMe]).toEqual([undefined, undefined, {}, {}]);
    expect(secure.data.size + pref.data.size).toBe(0);
  });

  it('a refused impersonation changes nothing', async () => {
    Api.token = 'tA';
    Api.me = { ...ADMIN };
    reply('{"ok":false,"error":"Accès refusé"}', 'application/json');
    expect(await Api.impersonate(3)).toBe(false);
    expect([Api.token, Api.adminToken, Api.me]).toEqual(['tA', undefined, ADMIN]);
  });

  it('stopImpersonate while not impersonating changes nothing', async () => {
    Api.token = 'tA';
    Api.me = { ...ADMIN };
    await secure.set('token', 'tA');
    await Api.stopImpersonate();
    expect([Api.token, Api.me]).toEqual(['tA', ADMIN]);
    expect([...secure.data.entries()]).toEqual([['token', 'tA']]);
  });

  it('a stored me that does not parse leaves the user signed in with an empty me', async () => {
    secure = memoryStore({ token: 'tX' });
    pref = memoryStore({ me: '{not json' });
    Api.stores = { secure, pref };
    await Api.load();
    expect(Api.token).toBe('tX');
    expect(Api.me).toEqual({});
    expect([Api.isAdmin(), Api.isManager()]).toEqual([false, false]);
  });

  it.each([
    ['admin', true, true],
    ['manager', false, true],
    ['commercial', false, false],
    ['ADMIN', false, false],
  ])('role %s: isAdmin %s, isManager %s', (role, admin, manager) => {
    Api.me = { role };
    expect([Api.isAdmin(), Api.isManager()]).toEqual([admin, manager]);
  });
});

describe('appInfo', () => {
  it('reads the feed without credentials', async () => {
    Api.token = 'tok';
    reply('{"version":"4.2.0","version_code":18}', 'application/json');
    expect(await Api.appInfo()).toEqual({ version: '4.2.0', version_code: 18 });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/app-version.php' });
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['an array', '[1]', 'application/json'],
    ['an HTML page', '<html></html>', 'text/html'],
  ])('yields nothing for %s', async (_name, body, type) => {
    reply(body, type);
    expect(await Api.appInfo()).toBeUndefined();
  });
});

describe('errorText', () => {
  it.each([
    [{ ok: false, error: 'Montant invalide' }, 'Montant invalide'],
    [{ ok: false, error: '' }, 'Erreur'],
    [{ ok: false }, 'Erreur'],
    [{ ok: false, error: 42 }, 'Erreur'],
    [{ ok: false, error: null }, 'Erreur'],
    [{ ok: false, error: { text: 'x' } }, 'Erreur'],
  ] as [JsonObject, string][])('%j gives %j', (reply, shown) => {
    expect(errorText(reply, 'Erreur')).toBe(shown);
  });
});
