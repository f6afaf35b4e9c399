/*
 * Runs the real `Api` class over loopback sockets, so URL building, transport, decoding and the
 * signed-in state are exercised together. Most tests set `next`, call an `Api` method, then check
 * its result, the requests recorded in `seen` and the contents of two in-memory stores. All of
 * that is shared module state, as are `Api`'s static fields, so `beforeEach` rebuilds it and the
 * tests must run one after another. The last block swaps in a raw TCP server, which can break off
 * or fragment a reply at will, and compares each generated reply with an expectation worked out
 * beside it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, crmOrigin, errorText, isJsonObject, type JsonObject, type JsonValue } from './api';
import { memoryStore } from './stores';

/**
 * One request as it reached the test server, recorded once its body has been read to the end.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the test server answers next (`hang`: nothing, ever), and what it received. */
let next: { status?: number; type?: string; body: string | Buffer; hang?: boolean } = { body: '{"ok":true}' };
/**
 * Ordered by the moment each request's body ended. A test that makes two calls therefore finds the
 * second at index 1.
 */
const seen: Seen[] = [];
let server: Server;
let origin: string;

// Port 0 lets the system pick a free port, so `origin` can only be built after `listen` has called
// back.
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded before the `hang` check, so a request that never gets an answer can still be
      // inspected.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Leaves the response open: the client sees neither a status nor an end.
      if (next.hang) return;
      // Without a type no Content-Type header is written at all, which differs from an empty one:
      // the charset choice then rests on the client's default.
      const headers: Record<string, string> = next.type === undefined ? {} : { 'Content-Type': next.type };
      res.writeHead(next.status ?? 200, headers);
      res.end(next.body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and the `hang` cases leave some open;
  // without this line the teardown could wait on them.
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
});

/**
 * Kept at module level, next to their use in `Api.stores`, so that tests can read `data` directly
 * and see what was persisted.
 */
let secure: ReturnType<typeof memoryStore>;
let pref: ReturnType<typeof memoryStore>;

/**
 * Clears the memory of `Api` but not its stores, which is what a restart does: a following
 * `Api.load()` can only recover what had been written.
 */
function resetProcess() {
  Api.token = undefined;
  Api.me = {};
  Api.adminToken = undefined;
  Api.adminMe = {};
}

beforeEach(() => {
  // Emptied in place because the server's handler and the tests hold the same constant array.
  seen.length = 0;
  next = { type: 'application/json', body: '{"ok":true}' };
  secure = memoryStore();
  pref = memoryStore();
  // Must be set before any session call: with `stores` undefined, `Api` would fall back to the
  // platform's own stores.
  Api.stores = { secure, pref };
  Api.origin = origin;
  resetProcess();
});

/**
 * Replaces the whole of `next`, so an earlier `hang` is dropped too. The answer then stays in
 * force for all later requests of the test, until it is replaced.
 */
const reply = (body: string | Buffer, type?: string, status?: number) => (next = { body, type, status });

// An empty value leaves the bare name (`q`), an undefined one leaves nothing, and the rest is
// form-encoded: a space becomes `+`, so a literal `+` has to become `%2B`.
describe('_u', () => {
  it.each([
    ['taches', { statut: 'a_faire' }, 'action=taches&statut=a_faire'],
    ['comptes', { q: '', type: 'client' }, 'action=comptes&q&type=client'],
    ['comptes', { q: 'Société Dupont & fils' }, 'action=comptes&q=Soci%C3%A9t%C3%A9+Dupont+%26+fils'],
    ['x', { a: '1+1=2' }, 'action=x&a=1%2B1%3D2'],
    ['dashboard', {}, 'action=dashboard'],
    ['comptes', { q: undefined, type: 'client' }, 'action=comptes&type=client'],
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

// Columns are the body, its Content-Type, the status and the expected reply. The status never
// decides the outcome: a 500 whose JSON says `ok` true is a success, and a 401 keeps its own error
// text.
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
    const got = await Api.get('dashboard');
    expect(got).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(got)).toEqual(Object.keys(expected));
  });

  it('a refused connection gives "Connexion impossible"', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    // The port is noted while the server listens and used after it has closed, so the connection
    // is refused instead of timing out.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    Api.origin = `http://127.0.0.1:${port}`;
    expect(await Api.get('dashboard')).toEqual({ ok: false, error: 'Connexion impossible' });
    expect(await Api.post('notif_read', {})).toEqual({ ok: false, error: 'Connexion impossible' });
    // `list` has no way to report an error: a failed connection looks the same as an empty list.
    expect(await Api.list('stages')).toEqual([]);
  });

  it('no usable server address gives "Connexion impossible" without a request', async () => {
    // A null origin makes `_u` throw; `Api.send` catches that and returns the made-up reply before
    // it reaches the transport.
    Api.origin = null;
    expect(await Api.get('dashboard')).toEqual({ ok: false, error: 'Connexion impossible' });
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
    await Api.post('compte_save', { nom: 'Café Atlas', id: 3, type: 'client', priorite: 'chaud' });
    // `toMatchObject` checks the named fields only. The body is compared as text, so this also
    // fixes the order of the keys, which follows the object passed in.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/?action=compte_save',
      body: '{"nom":"Café Atlas","id":3,"type":"client","priorite":"chaud"}',
    });
    expect(seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('post without auth sends no Authorization header', async () => {
    Api.token = 'tok';
    // The token is set on purpose: the header must be missing because of `auth: false`, not for
    // want of a token.
    await Api.post('login', { email: 'a@b.ma', pass: 'x' }, { auth: false });
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  // Only `ok` being exactly true together with an array in `data` gives entries. A failure that
  // still carries `data` yields none of it.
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
    expect(await Api.list('stages')).toEqual(expected);
  });
});

/**
 * In the signed-in user record only `role` is read by `Api`; the other fields show that the record
 * is kept and restored whole.
 */
const ADMIN = { id: 1, name: 'Samira', role: 'admin' };
const SALES = { id: 3, name: 'Youssef', role: 'commercial' };

describe('session', () => {
  it('login stores the token and me; a failed login changes nothing', async () => {
    reply('{"ok":false,"error":"Identifiants incorrects"}', 'application/json');
    expect(await Api.login('a@b.ma', 'x')).toBe(false);
    expect(Api.token).toBeUndefined();
    // The sum is zero only if both stores are empty, so a refused login has persisted neither the
    // token nor the user.
    expect(secure.data.size + pref.data.size).toBe(0);

    reply(JSON.stringify({ ok: true, token: 'tA', user: ADMIN }), 'application/json');
    expect(await Api.login('admin@orvdesk.ma', 'pw')).toBe(true);
    // Index 1, since the refused login above was request 0. The `pass` key is the name the
    // password travels under.
    expect(JSON.parse(seen[1]!.body)).toEqual({ email: 'admin@orvdesk.ma', pass: 'pw' });
    expect(Api.token).toBe('tA');
    expect(Api.me).toEqual(ADMIN);
    expect(Api.isAdmin()).toBe(true);
    // The token goes to the secure store as plain text, while `me` goes to the preference store as
    // JSON and has to be parsed to be compared.
    expect(secure.data.get('token')).toBe('tA');
    expect(JSON.parse(pref.data.get('me')!)).toEqual(ADMIN);
  });

  // Each row breaks one of the conditions for a usable session: `ok` exactly true, a text token, a
  // user that is an object.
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

  // One walk through the whole life of a session. The steps depend on each other: each starts from
  // the memory and the stores that the one before it left behind.
  it('impersonate, restart, stopImpersonate, logout', async () => {
    reply(JSON.stringify({ ok: true, token: 'tA', user: ADMIN }), 'application/json');
    await Api.login('admin@orvdesk.ma', 'pw');

    reply(JSON.stringify({ ok: true, token: 'tS', user: SALES }), 'application/json');
    expect(await Api.impersonate(3)).toBe(true);
    expect(seen[1]).toMatchObject({ url: '/api/?action=impersonate', body: '{"uid":3}' });
    // The request goes out under the administrator's token, because `impersonate` swaps the tokens
    // only after a usable reply has come back.
    expect(seen[1]?.headers.authorization).toBe('Bearer tA');
    // The roles follow the impersonated user: the administrator's token is set aside in
    // `adminToken`, but `isAdmin` is already false.
    expect([Api.token, Api.adminToken, Api.isAdmin(), Api.isManager()]).toEqual(['tS', 'tA', false, false]);

    // A restart: a fresh process reads the stores.
    resetProcess();
    await Api.load();
    expect([Api.token, Api.adminToken]).toEqual(['tS', 'tA']);
    expect(Api.me).toEqual(SALES);
    expect(Api.adminMe).toEqual(ADMIN);

    await Api.stopImpersonate();
    expect([Api.token, Api.adminToken, Api.me, Api.adminMe]).toEqual(['tA', undefined, ADMIN, {}]);
    // Polled because `stopImpersonate` does not await its request: it may reach the server after
    // the method has returned.
    await expect.poll(() => seen.map((r) => r.url)).toContain('/api/?action=impersonate_stop');
    // The administrator's entries must be removed, not blanked, or the next `load` would bring the
    // impersonation back.
    expect([...secure.data.keys()]).toEqual(['token']);
    expect([...pref.data.keys()]).toEqual(['me']);
    expect(secure.data.get('token')).toBe('tA');

    await Api.logout();
    expect([Api.token, Api.adminToken, Api.me, Api.adminMe]).toEqual([undefined, undefined, {}, {}]);
    expect(secure.data.size + pref.data.size).toBe(0);
    await expect.poll(() => seen.map((r) => r.url)).toContain('/api/?action=logout');
  });

  // Columns are the action posted, a label, the administrator's token (undefined when not
  // impersonating) and the header expected. That header names the session being left, even though
  // the state has changed by the time the request arrives.
  it.each<[string, string, string | undefined, string]>([
    ['logout', 'signed in', undefined, 'Bearer tS'],
    ['logout', 'impersonating', 'tA', 'Bearer tS'],
    ['impersonate_stop', 'returning from an impersonation', 'tA', 'Bearer tS'],
  ])(
    'posts %s when %s, under the session in use, without waiting for the reply',
    async (action, _case, adminToken, authorization) => {
      // The state is set directly instead of through `login`, so that the request under test is
      // the only one in `seen`.
      Object.assign(Api, {
        token: 'tS',
        me: { ...SALES },
        adminToken,
        adminMe: adminToken ? { ...ADMIN } : {},
      });
      // With a server that never answers, the `await` below can only finish if the method does not
      // wait for its reply.
      next = { body: '', hang: true };
      await (action === 'logout' ? Api.logout() : Api.stopImpersonate());
      expect(Api.token).toBe(action === 'logout' ? undefined : 'tA');
      await expect.poll(() => seen.length).toBe(1);
      expect(seen[0]).toMatchObject({ method: 'POST', url: `/api/?action=${action}`, body: '{}' });
      // `Api.post` builds its headers synchronously, before the caller replaces `Api.token`.
      // Moving that call below the assignments would send the wrong session, or an empty token.
      expect(seen[0]?.headers.authorization).toBe(authorization);
    },
  );

  // Two separate cases: without a token `logout` posts nothing, and with a token but no origin the
  // post fails while its address is being built. Neither reaches the server, and neither makes
  // `logout` reject.
  it('signs out at once, and without any request when not signed in or with no server', async () => {
    await Api.logout();
    Api.token = 'tA';
    Api.origin = null;
    await Api.logout();
    expect(Api.token).toBeUndefined();
    expect(seen).toEqual([]);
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
    // Gives the store something to lose: had `stopImpersonate` gone past its first check, its
    // store writes would have changed these entries.
    await secure.set('token', 'tA');
    await Api.stopImpersonate();
    expect([Api.token, Api.me]).toEqual(['tA', ADMIN]);
    expect([...secure.data.entries()]).toEqual([['token', 'tA']]);
  });

  // The token and the user record are read independently. The damaged record is dropped and `me`
  // keeps its current value, `{}` after the reset, so the user stays signed in but has no role.
  it('a stored me that does not parse leaves the user signed in with an empty me', async () => {
    secure = memoryStore({ token: 'tX' });
    pref = memoryStore({ me: '{not json' });
    Api.stores = { secure, pref };
    await Api.load();
    expect(Api.token).toBe('tX');
    expect(Api.me).toEqual({});
    expect([Api.isAdmin(), Api.isManager()]).toEqual([false, false]);
  });

  // Roles are compared exactly, so `ADMIN` in capitals grants nothing. An administrator also
  // counts as a manager, but not the reverse.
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
    // A token is set, yet the version feed is requested with empty headers.
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  // Valid JSON that is not an object and text that does not parse both end as undefined, so a
  // caller has a single case to handle.
  it.each([
    ['an array', '[1]', 'application/json'],
    ['an HTML page', '<html></html>', 'text/html'],
  ])('yields nothing for %s', async (_name, body, type) => {
    reply(body, type);
    expect(await Api.appInfo()).toBeUndefined();
  });
});

// Only a non-empty text counts as an error message. A number, null or an object under `error`
// gives the fallback and is never turned into text.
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

// Has its own `reply` and its own server, which hide or replace those above. The outer
// `beforeEach` still runs first, so the stores are fresh when the walk starts.
describe('generated replies', () => {
  /** mulberry32: a seeded generator, so that a failing case comes back at every run. */
  function generator(seed: number) {
    let a = seed >>> 0;
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit number by 2^32 gives a fraction from 0 up to, but not
      // including, 1. `int(n)` relies on this to stay between 0 and n - 1, and `pick` to stay
      // inside its array.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const int = (n: number) => Math.floor(next() * n);
    const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
    return { int, pick, chance: (p: number) => next() < p };
  }
  type Gen = ReturnType<typeof generator>;

  // Each of these fits in one byte of ISO-8859-1, so a latin1 body loses nothing. Quotes,
  // backslash and control characters force JSON escapes.
  const LATIN1 = ['a', 'Z', '0', ' ', 'é', 'ÿ', 'ç', '"', '\\', '/', '\n', '\u0001', '<', '&', '{'];
  // For the Unicode encodings only: characters of two to four bytes in UTF-8, a surrogate pair, a
  // line separator and a byte order mark.
  const WIDE = [...LATIN1, '€', 'ش', '😀', '\u2028', '中', '\ufeff'];
  const text = (g: Gen, chars: string[]) => Array.from({ length: g.int(9) }, () => g.pick(chars)).join('');
  const value = (g: Gen, chars: string[], depth = 0): JsonValue => {
    // Below depth 3 arrays and objects can be drawn as well; from there on only the five scalar
    // cases remain, which guarantees that the recursion ends.
    switch (g.int(depth > 2 ? 5 : 7)) {
      case 0:
        return text(g, chars);
      case 1:
        return g.int(2_000_001) - 1_000_000;
      case 2:
        // Multiples of 1/64, which binary floating point holds exactly: 1/64 is 0.015625.
        return g.int(1_000_000) / 64;
      case 3:
        return g.chance(0.5);
      case 4:
        return null;
      case 5:
        return Array.from({ length: g.int(4) }, () => value(g, chars, depth + 1));
      default:
        return record(g, chars, depth + 1);
    }
  };
  // Keys are drawn from the character lists, which lack the letters to spell `ok`, `error`,
  // `data`, `token` or `user`. Spreading a record last in `reply` therefore cannot overwrite those
  // keys. Two equal keys collapse into one, the later value winning.
  const record = (g: Gen, chars: string[], depth = 0): JsonObject =>
    Object.fromEntries(Array.from({ length: g.int(5) }, () => [text(g, chars), value(g, chars, depth)]));
  /** Replies shaped like the server's, with the keys that `list`, `login` and `impersonate` read. */
  const reply = (g: Gen, chars: string[]): JsonObject => ({
    ...(g.chance(0.8) ? { ok: g.pick<JsonValue>([true, true, false, 1, 'true', null]) } : {}),
    ...(g.chance(0.3) ? { error: text(g, chars) } : {}),
    ...(g.chance(0.4) ? { data: g.pick([[], [record(g, chars), 3, record(g, chars)], null, 'x']) } : {}),
    ...(g.chance(0.4) ? { token: g.pick<JsonValue>([text(g, chars) || 't', 5]) } : {}),
    ...(g.chance(0.4) ? { user: g.pick<JsonValue>([record(g, chars), 'admin', [1]]) } : {}),
    ...record(g, chars),
  });

  /** Content types, each with the encoding that it tells the client to read. */
  const TYPES: [string | undefined, BufferEncoding][] = [
    ['application/json', 'utf8'],
    ['application/json; charset=utf-8', 'utf8'],
    ['Application/JSON; Charset="UTF-8"', 'utf8'],
    ['application/json; charset=utf-16le', 'utf16le'],
    ['text/html; charset=iso-8859-1', 'latin1'],
    ['text/plain', 'latin1'],
    [undefined, 'latin1'],
  ];
  // `whole` is listed twice to be drawn twice as often as each of the others.
  const DELIVERIES = ['whole', 'whole', 'chunked', 'until-close', 'slow'] as const;
  // Deliveries that end before the reply is complete; whatever the body holds, the client must
  // report a failed connection.
  const BROKEN = ['no-reply', 'half-headers', 'cut'] as const;
  // Expectations never look at the status. The 301 comes without a Location header, so it gives no
  // address to follow.
  const STATUSES = [200, 200, 201, 301, 400, 401, 403, 404, 418, 500, 502, 503];

  // Exactly one of `object`, `deep` and `madeUp` is set in a finished plan, and the checks in the
  // walk choose their comparison by it.
  interface Plan {
    status: number;
    type: string | undefined;
    body: Buffer;
    delivery: (typeof DELIVERIES)[number] | (typeof BROKEN)[number];
    /** The object that the body holds, when it holds one that arrives whole. */
    object?: JsonObject;
    /** Instead of `object`, for a reply nested too deep to compare: the depth of `user.nest`. */
    deep?: number;
    /** Otherwise, the reply that the client makes up. */
    madeUp?: JsonObject;
  }

  const NO_CONNECTION = { ok: false, error: 'Connexion impossible' };
  const INVALID = { ok: false, error: 'Réponse invalide du serveur' };
  const DEPTH = 100_000;

  // Every draw advances the same generator, so adding, removing or reordering one changes all the
  // cases that follow it.
  function plan(g: Gen): Plan {
    const [type, encoding] = g.pick(TYPES);
    // Characters and encoding must agree: `€` written as latin1 would not come back, and the
    // comparison would fail through the test's own doing.
    const chars = encoding === 'latin1' ? LATIN1 : WIDE;
    const json = (v: JsonValue) => Buffer.from(JSON.stringify(v), encoding);
    const base = {
      status: g.pick(STATUSES),
      type,
      delivery: g.chance(0.15) ? g.pick(BROKEN) : g.pick(DELIVERIES),
    };
    const made = ((): Omit<Plan, keyof typeof base> & { type?: string } => {
      // Out of twelve values, 0 to 4 select the special replies and the remaining seven an
      // ordinary object.
      switch (g.int(12)) {
        case 0:
          // Valid JSON that is not an object: the client answers `ok` false with no error text,
          // unlike the cases that do not parse.
          return { body: json(g.pick([[], [reply(g, chars)], 'ok', 12, null, true])), madeUp: { ok: false } };
        case 1: {
          // `int(whole.length)` is at most one less than the length, so the slice always loses at
          // least the closing brace and can never be valid JSON.
          const whole = JSON.stringify(reply(g, chars));
          const cut = g.pick([
            '',
            '<!doctype html><h1>502 Bad Gateway</h1>',
            whole.slice(0, g.int(whole.length)),
          ]);
          return { body: Buffer.from(cut, encoding), madeUp: INVALID };
        }
        case 2:
          // Bytes that no UTF-8 decoder accepts.
          return {
            type: 'application/json',
            body: Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
            madeUp: INVALID,
          };
        case 3:
          return { type: 'application/json; charset=klingon', body: json(reply(g, chars)), madeUp: INVALID };
        case 4: {
          // Nested beyond what a recursive copy survives.
          const nest = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;
          // Put together as text, so that no nested value has to be serialized here. It also
          // carries a token and a user, so `login` and `impersonate` must accept it as a session.
          const body = Buffer.from(`{"ok":true,"token":"t","user":{"nest":${nest}}}`);
          return { type: 'application/json', body, deep: DEPTH };
        }
        default: {
          const object = reply(g, chars);
          return { body: json(object), object };
        }
      }
    })();
    // `made` comes second so that a type it names replaces the drawn one; cases that name none
    // keep the type their body was encoded for.
    const p = { ...base, ...made };
    // Decided last, because a broken delivery overrides whatever the body would have meant. The
    // body is kept, as `cut` still sends it.
    return (BROKEN as readonly string[]).includes(p.delivery)
      ? { ...p, object: undefined, deep: undefined, madeUp: NO_CONNECTION }
      : p;
  }

  // Read by the raw server at the moment it answers. This works because the walk awaits each
  // operation before planning the next.
  let current: Plan;
  let raw: NetServer;
  beforeAll(async () => {
    raw = createNetServer((socket) => {
      let received = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        // A request may arrive in several pieces, so they are joined until the blank line that
        // ends the headers shows up.
        received = Buffer.concat([received, chunk]);
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        const length = Number(
          /content-length:\s*(\d+)/i.exec(received.subarray(0, end).toString())?.[1] ?? 0,
        );
        // Waits for the body as well. With the blank line at 200 and a body of `{"id":1}`, 8
        // bytes, the answer goes out at 200 + 4 + 8 = 212 bytes. A GET announces no length, counts
        // as 0 and is answered right after its headers.
        if (received.length >= end + 4 + length) answer(socket, current);
      });
      // Sockets are broken on purpose here, and a socket error without a listener would be thrown
      // and end the test process.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((ok) => raw.listen(0, '127.0.0.1', ok));
  });
  afterAll(() => new Promise<void>((ok) => raw.close(() => ok())));

  function answer(socket: Socket, p: Plan) {
    // The two empty strings at the end make `join` finish with the line break of the last header
    // and then the blank line that closes the headers.
    const head = (...extra: string[]) =>
      Buffer.from(
        [
          `HTTP/1.1 ${p.status} X`,
          ...(p.type ? [`Content-Type: ${p.type}`] : []),
          'Connection: close',
          ...extra,
          '',
          '',
        ].join('\r\n'),
      );
    switch (p.delivery) {
      case 'no-reply':
        return socket.destroy();
      case 'half-headers':
        socket.write(`HTTP/1.1 ${p.status} X\r\nContent-Ty`);
        return socket.destroy();
      case 'cut':
        // Fewer bytes than announced, then the connection breaks once the headers are in.
        socket.write(Buffer.concat([head(`Content-Length: ${p.body.length + 10}`), p.body]));
        return void setTimeout(() => socket.destroy(), 2);
      case 'whole':
        return void socket.end(Buffer.concat([head(`Content-Length: ${p.body.length}`), p.body]));
      case 'until-close':
        // Neither a length nor chunks are announced, so the closing of the connection is what
        // marks the end of the body.
        return void socket.end(Buffer.concat([head(), p.body]));
      case 'chunked': {
        const pieces: Buffer[] = [head('Transfer-Encoding: chunked')];
        // Pieces of 7 bytes, each preceded by its size in hexadecimal: 16 bytes go out as 7, 7 and
        // 2. Such cuts can fall inside a multi-byte character, which the client must join again.
        // An empty body sends only the final zero chunk.
        for (let at = 0; at < p.body.length; at += 7) {
          const piece = p.body.subarray(at, at + 7);
          pieces.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
        }
        return void socket.end(Buffer.concat([...pieces, Buffer.from('0\r\n\r\n')]));
      }
      case 'slow': {
        // Headers first, then the body in three parts a few milliseconds apart.
        socket.write(head(`Content-Length: ${p.body.length}`));
        // Rounded up so that three parts cover the body: 10 bytes give 4, 4 and 2. Later parts may
        // be empty when the body is very short.
        const third = Math.ceil(p.body.length / 3);
        const parts = [0, 1, 2].map((i) => p.body.subarray(i * third, (i + 1) * third));
        const send = (i: number): void => {
          if (i === parts.length) return void socket.end();
          socket.write(parts[i]!);
          // Pauses of 1, 2 and 3 milliseconds; the call with `i` equal to 3 closes the connection.
          setTimeout(() => send(i + 1), 1 + (i % 3));
        };
        return send(0);
      }
    }
  }

  /** Depth of nested arrays, counted without recursion. */
  const depthOf = (v: unknown) => {
    let n = 0;
    // Follows the first element only, which is enough because the generated nest has one array per
    // level: `[[]]` counts 2.
    for (let x = v; Array.isArray(x); x = x[0]) n++;
    return n;
  };
  // States the rule for a usable session again on the test's side, so the expectation does not
  // come from the code under test.
  const session = (r: JsonObject) => r.ok === true && typeof r.token === 'string' && isJsonObject(r.user);

  const OPERATIONS = ['get', 'post', 'list', 'login', 'impersonate', 'appInfo'] as const;

  it('never throw and always yield what the reply means', async () => {
    const g = generator(20260302);
    // Replaces the origin that `beforeEach` pointed at the ordinary server.
    Api.origin = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
    const tally = new Map<string, number>();
    const count = (key: string) => tally.set(key, (tally.get(key) ?? 0) + 1);
    const cases = 400;
    for (let i = 0; i < cases; i++) {
      current = plan(g);
      const operation = g.pick(OPERATIONS);
      const label = `case ${i}: ${operation} of ${current.delivery} ${current.status} ${current.type} ${JSON.stringify(current.body.toString('latin1').slice(0, 80))}`;
      // Without this a token from an earlier successful case would remain and falsify the check on
      // `Api.token` below.
      resetProcess();
      // Gives `impersonate` a session to start from, so that a refusal can be seen to leave it in
      // place.
      if (operation === 'impersonate') Api.token = 'tA';
      const run = {
        get: () => Api.get('comptes', { q: 'é' }),
        post: () => Api.post('notif_read', { id: 1 }),
        list: () => Api.list('comptes'),
        login: () => Api.login('a@b.ma', 'pw'),
        impersonate: () => Api.impersonate(3),
        appInfo: () => Api.appInfo(),
      }[operation];
      // A rejection is turned into a value, so that it fails the next check under the label of its
      // case.
      const outcome = await run().then(
        (value) => ({ value }),
        (error: unknown) => ({ error: String(error) }),
      );
      expect(outcome, label).not.toHaveProperty('error');
      const got = (outcome as { value: unknown }).value;
      const { object, deep, madeUp } = current;
      count(operation);
      count(current.delivery);
      count(object ? 'objects' : deep ? 'deep objects' : String(madeUp?.error ?? 'not objects'));
      // Only the depth is compared here, since a recursive `toEqual` might not survive that
      // nesting.
      if (deep !== undefined && (operation === 'get' || operation === 'post' || operation === 'appInfo')) {
        expect(depthOf(((got as JsonObject).user as JsonObject).nest), label).toBe(deep);
      } else if (operation === 'get' || operation === 'post') {
        expect(got, label).toEqual(object ?? madeUp);
      } else if (operation === 'appInfo') {
        // `object` is undefined for all made-up replies, and that is what `appInfo` yields for
        // them. It does not look at `ok`, so an object that reports a failure is still returned.
        expect(got, label).toEqual(object);
      } else if (operation === 'list') {
        // Entries that are not objects are dropped: the generated `[record, 3, record]` gives two.
        // The deep reply has no `data`, so it too must give an empty list.
        const data =
          object?.ok === true && Array.isArray(object.data) ? object.data.filter(isJsonObject) : [];
        expect(got, label).toEqual(data);
      } else {
        // The token the client should now hold, or undefined if the reply is no usable session.
        const token = deep !== undefined ? 't' : object && session(object) ? object.token : undefined;
        expect(got, label).toBe(token !== undefined);
        // After a failure `impersonate` must still hold `tA`, and `login` must hold nothing.
        expect(Api.token, label).toBe(token ?? (operation === 'impersonate' ? 'tA' : undefined));
      }
    }
    const figures = [...tally]
      .sort()
      .map(([k, n]) => `${k} ${n}`)
      .join(', ');
    // Reached only when all the checks in the loop have passed, which is why the count of
    // exceptions can be written as a fixed 0. The tally shows whether the seed still covers the
    // various kinds of reply.
    console.log(`Api: ${cases} generated replies, 0 exceptions (${figures})`);
    // Some replies trickle in on purpose; on a busy machine the whole walk takes several seconds.
  }, 30_000);
});
