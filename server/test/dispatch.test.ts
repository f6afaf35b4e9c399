/*
 * Sends requests to the API dispatcher and checks its replies, using a small table of actions made
 * for the purpose and merged with the real sign-in ones. A request is matched to an action, then
 * checked for method, session, role and input before the handler runs; writes run in a transaction
 * together with their journal entry. The refusal cases share one app and its tokens, while the
 * tests that write or move the clock get a new app each. The last two groups call mergeActions and
 * replyBody directly, without an app.
 */
import type { Database } from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { authActions } from '../src/actions/auth.ts';
import { mergeActions } from '../src/actions/index.ts';
import { defaultSettings } from '../src/config.ts';
import { JsonText } from '../src/db/json.ts';
import { get, post, Refusal, replyBody } from '../src/dispatch.ts';
import { call, jsonPost, makeApp, signIn, userId, type App } from './helpers.ts';

/**
 * nom may not be empty but texte may. The optional ligne is there so that a case can fail inside a
 * nested object and show which label the message then uses.
 */
const noteBody = z.object({
  nom: z.string().min(1),
  texte: z.string(),
  ligne: z.object({ quantite: z.number() }).optional(),
});

// Writes a setting, then refuses or fails on request, to see what survives.
const writeNote = ({ db, body }: { db: Database; body: z.output<typeof noteBody> }) => {
  // The insert comes before both throws on purpose: only then is there something to undo when the
  // action refuses or fails.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(body.nom, body.texte);
  // A Refusal carries its message to the caller as it is, while the plain Error on the next line
  // ends as status 500 with a general message.
  if (body.texte === 'refuse') throw new Refusal('Valeur refusée');
  if (body.texte === 'crash') throw new Error('disk on fire');
  return { saved: body.nom };
};

/**
 * The real sign-in actions are included because the login cases below are sent to them. The three
 * note actions share one handler and differ only in journal: left out, giving an entry, or giving
 * null.
 */
const testActions = mergeActions(authActions, {
  whoami: get({
    role: 'any',
    run: ({ user, session }) => ({ email: user.email, impersonator: session.impersonator_id }),
  }),
  double: get({
    role: 'any',
    query: z.object({ n: z.coerce.number().int() }),
    // The query arrives as text and is coerced by the schema, so n=21 reaches the handler as the
    // number 21, while abc is refused before it runs.
    run: ({ query }) => ({ twice: query.n * 2 }),
  }),
  managers_only: get({ role: 'manager', run: () => ({}) }),
  admins_only: get({ role: 'admin', run: () => ({}) }),
  note: post({ role: 'any', body: noteBody, run: writeNote }),
  note_described: post({
    role: 'any',
    body: noteBody,
    run: writeNote,
    // Built from the validated body and the handler's result, so it can only be worked out once
    // the write is done: for nom b it gives b=b.
    journal: (ctx, result) => ({ entite: 'note', details: `${ctx.body.nom}=${result.saved}` }),
  }),
  note_unjournaled: post({ role: 'any', body: noteBody, run: writeNote, journal: () => null }),
  crash_read: get({
    role: 'public',
    // Public, so that a request without a token gets as far as the handler and its error.
    run: () => {
      throw new Error('disk on fire');
    },
  }),
});

/**
 * A fixed moment in UTC, which the journal test expects to read back as 2026-03-02 09:00:00.
 */
const start = Date.parse('2026-03-02T09:00:00Z');

function setup() {
  // An object rather than a bare number: the app's now reads clock.now at each call, so a test
  // that changes the returned clock moves the app's time.
  const clock = { now: start };
  const logs: string[] = [];
  // The log goes to an array instead of the console, from level error up, so that a test can look
  // for a message in it.
  const { app, db } = makeApp({
    actions: testActions,
    settings: { now: () => clock.now },
    logger: { level: 'error', stream: { write: (line: string) => logs.push(line) } },
  });
  return { app, db, clock, logs };
}

/**
 * The text is appended right after /api/, so it can hold another path as well as a query. rest is
 * spread last, which lets the PUT case replace the method.
 */
const api = (query: string, rest: Partial<InjectOptions> = {}): InjectOptions => ({
  method: 'GET',
  url: `/api/${query}`,
  ...rest,
});

describe('dispatcher refusals', () => {
  let app: App;
  const tokens: Record<string, string> = {};
  // One app is enough for the whole table, since each case is a request that gets refused.
  beforeAll(async () => {
    ({ app } = setup());
    tokens.commercial = await signIn(app, 'youssef@orvdesk.ma');
    tokens.manager = await signIn(app, 'manager@orvdesk.ma');
  });
  // Looks the token up when called, which must be after beforeAll has run.
  const as = (role: string) => ({ authorization: `Bearer ${tokens[role]}` });
  const bad = 'Requête invalide : un objet JSON est attendu';

  // The requests are functions because this table is built while the tests are being collected,
  // before beforeAll has signed anyone in: built at once, they would carry "Bearer undefined".
  // Some cases fix the order of the checks: an invalid body sent without a token gets the session
  // error, not the one about the body. The name constructor exists on any plain object, so an
  // action has to be looked up among the table's own names.
  const cases: [string, () => InjectOptions, string][] = [
    ['no action', () => api(''), 'Action inconnue'],
    ['unknown action', () => api('?action=nope'), 'Action inconnue'],
    ['inherited property name', () => api('?action=constructor'), 'Action inconnue'],
    ['other path under /api/', () => api('comptes.php?action=whoami'), 'Action inconnue'],
    ['POST to another path', () => ({ ...jsonPost('note', '{}'), url: '/api/x/y' }), 'Action inconnue'],
    ['GET of a write', () => api('?action=note', { headers: as('commercial') }), 'Méthode non autorisée'],
    ['POST of a read', () => jsonPost('whoami', '{}', as('commercial')), 'Méthode non autorisée'],
    [
      'PUT',
      () => api('?action=whoami', { method: 'PUT', headers: as('commercial') }),
      'Méthode non autorisée',
    ],
    ['no token', () => api('?action=whoami'), 'Session expirée, reconnectez-vous'],
    [
      'unknown token',
      () => api('?action=whoami', { headers: { authorization: 'Bearer nope' } }),
      'Session expirée, reconnectez-vous',
    ],
    [
      'other scheme',
      () => api('?action=whoami', { headers: { authorization: `Basic ${tokens.manager}` } }),
      'Session expirée, reconnectez-vous',
    ],
    [
      'sales rep on a manager action',
      () => api('?action=managers_only', { headers: as('commercial') }),
      'Accès refusé',
    ],
    [
      'manager on an admin action',
      () => api('?action=admins_only', { headers: as('manager') }),
      'Accès refusé',
    ],
    [
      'invalid query parameter',
      () => api('?action=double&n=abc', { headers: as('commercial') }),
      // A key that the table of labels lacks reads as itself.
      'N invalide',
    ],
    [
      'field of the wrong type',
      () => jsonPost('note', '{"nom":5,"texte":"x"}', as('commercial')),
      'Nom invalide',
    ],
    ['missing field', () => jsonPost('note', '{"nom":"k"}', as('commercial')), 'Message requis'],
    [
      'nested field',
      () => jsonPost('note', '{"nom":"k","texte":"v","ligne":{"quantite":"2"}}', as('commercial')),
      'Quantité invalide',
    ],
    ['invalid body of a refused role', () => jsonPost('note', '[]'), 'Session expirée, reconnectez-vous'],
    ['JSON array', () => jsonPost('login', '[1]'), bad],
    ['JSON string', () => jsonPost('login', '"x"'), bad],
    ['JSON null', () => jsonPost('login', 'null'), bad],
    ['broken JSON', () => jsonPost('login', '{"email":'), bad],
    ['empty JSON body', () => jsonPost('login', ''), bad],
    ['plain text', () => jsonPost('login', 'hello', {}, 'text/plain'), bad],
    [
      'form encoding',
      () => jsonPost('login', 'email=a&pass=b', {}, 'application/x-www-form-urlencoded'),
      bad,
    ],
    ['no body at all', () => ({ method: 'POST', url: '/api/?action=login' }), bad],
    ['prototype pollution', () => jsonPost('login', '{"__proto__":{"x":1},"email":"a","pass":"b"}'), bad],
    [
      'body over 10 MB',
      () => jsonPost('login', JSON.stringify({ email: 'x'.repeat(11 * 1024 * 1024) })),
      'Requête trop volumineuse',
    ],
    ['malformed URL', () => api('%E0%A4%A?action=whoami'), 'Requête invalide'],
  ];

  it.each(cases)('%s', async (_name, request, error) => {
    const res = await app.inject(request());
    // A refusal is an ordinary reply with status 200; callers have to look at ok, not at the
    // status.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared whole, so a refusal carries nothing beyond ok and the message.
    expect(res.json()).toEqual({ ok: false, error });
  });
});

describe('dispatcher', () => {
  let t: ReturnType<typeof setup>;
  // A new database and clock for each test, because some deactivate a user or move the time
  // forward.
  beforeEach(() => {
    t = setup();
  });

  it('answers a signed-in read with ok true and the handler result, on /api and /api/', async () => {
    const token = await signIn(t.app, 'youssef@orvdesk.ma');
    // Both spellings of the address have to lead to the same action, with and without the slash
    // before the query.
    for (const url of ['/api?action=whoami', '/api/?action=whoami']) {
      const res = await t.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      expect(res.json()).toEqual({ ok: true, email: 'youssef@orvdesk.ma', impersonator: null });
    }
    // The parameter is sent as the text 21 and comes back doubled as a number, 42.
    expect(await call(t.app, token, 'double', { n: '21' }, 'GET')).toEqual({ ok: true, twice: 42 });
  });

  // Roles are ranked: an admin also passes where a manager is asked for. The opposite direction is
  // among the refusals above.
  it.each([
    ['manager', 'managers_only'],
    ['admin', 'managers_only'],
    ['admin', 'admins_only'],
  ])('lets %s call %s', async (who, action) => {
    const token = await signIn(t.app, `${who}@orvdesk.ma`);
    // The handler returns an empty object, so ok is all that is left in the reply.
    expect(await call(t.app, token, action, {}, 'GET')).toEqual({ ok: true });
  });

  it('refuses a session once it has expired', async () => {
    const token = await signIn(t.app, 'youssef@orvdesk.ma');
    // One second before the end of the session's life, then two more seconds to be one second past
    // it. The successful call in between must not prolong the session, or the last one would pass.
    t.clock.now += defaultSettings.sessionTtlMs - 1000;
    expect(await call(t.app, token, 'whoami', {}, 'GET')).toMatchObject({ ok: true });
    t.clock.now += 2000;
    expect(await call(t.app, token, 'whoami', {}, 'GET')).toEqual({
      ok: false,
      error: 'Session expirée, reconnectez-vous',
    });
  });

  it('refuses the session of a user deactivated after signing in', async () => {
    const token = await signIn(t.app, 'youssef@orvdesk.ma');
    // The session row is left alone: the account is looked at again on each request, and gives its
    // own message rather than the one for an expired session.
    t.db.prepare("UPDATE users SET active = 0 WHERE email = 'youssef@orvdesk.ma'").run();
    expect(await call(t.app, token, 'whoami', {}, 'GET')).toEqual({ ok: false, error: 'Compte désactivé' });
  });

  it('journals a write in its transaction: default entry, described entry, or none', async () => {
    const token = await signIn(t.app, 'youssef@orvdesk.ma');
    // The pattern keeps only the note actions, so that entries made by other actions, such as
    // signing in, do not count.
    const journal = () =>
      t.db
        .prepare(
          "SELECT user_id, action, entite, details, created_at FROM journal WHERE action LIKE 'note%' ORDER BY id",
        )
        .all();

    expect(await call(t.app, token, 'note', { nom: 'a', texte: '1' }, 'POST')).toEqual({
      ok: true,
      saved: 'a',
    });
    await call(t.app, token, 'note_described', { nom: 'b', texte: '2' }, 'POST');
    await call(t.app, token, 'note_unjournaled', { nom: 'c', texte: '3' }, 'POST');
    await call(t.app, token, 'whoami', {}, 'GET');

    const uid = userId(t.db, 'youssef@orvdesk.ma');
    // Two entries for four calls: note_unjournaled returns null for its entry, and whoami is a
    // read. The times come from the app's clock, which has not moved since the start.
    expect(journal()).toEqual([
      { user_id: uid, action: 'note', entite: null, details: null, created_at: '2026-03-02 09:00:00' },
      {
        user_id: uid,
        action: 'note_described',
        entite: 'note',
        details: 'b=b',
        created_at: '2026-03-02 09:00:00',
      },
    ]);
    // All three writes were kept, so a null journal entry drops the entry only and not the write.
    expect(t.db.prepare("SELECT count(*) AS n FROM settings WHERE key IN ('a', 'b', 'c')").get()).toEqual({
      n: 3,
    });
  });

  it('undoes the writes of a refused action and of a failed one, journal included', async () => {
    const token = await signIn(t.app, 'youssef@orvdesk.ma');
    const journalSize = () => t.db.prepare('SELECT count(*) AS n FROM journal').get();
    // Counted after signing in, so whatever that wrote is already included.
    const before = journalSize();

    expect(await call(t.app, token, 'note', { nom: 'x', texte: 'refuse' }, 'POST')).toEqual({
      ok: false,
      error: 'Valeur refusée',
    });
    // Sent with inject because the status matters here.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/?action=note',
      headers: { authorization: `Bearer ${token}` },
      payload: { nom: 'y', texte: 'crash' },
    });
    expect(res.statusCode).toBe(500);

    // Both handlers had inserted their row before throwing, so finding neither shows that the
    // transaction was rolled back for the refusal as well as for the crash.
    expect(t.db.prepare("SELECT key FROM settings WHERE key IN ('x', 'y')").all()).toEqual([]);
    expect(journalSize()).toEqual(before);
  });

  it('answers an unexpected error with a JSON object and status 500, and logs it', async () => {
    const res = await t.app.inject(api('?action=crash_read'));
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The caller gets a general message only; the text of the error itself goes to the log, where
    // the next check finds it.
    expect(res.json()).toEqual({ ok: false, error: 'Erreur interne du serveur' });
    expect(t.logs.join('')).toContain('disk on fire');
  });
});

describe('action tables', () => {
  it('refuse the same action name twice', () => {
    const ping = get({ role: 'public', run: () => ({}) });
    // The third table repeats the name ping. pong holds the very same action under another name,
    // so it is the names that must differ, not the actions. The message has to contain the
    // repeated name.
    expect(() => mergeActions({ ping }, { pong: ping }, { ping })).toThrow('ping');
  });
});

describe('replyBody', () => {
  // Each object has something JSON.stringify treats specially: undefined and functions are left
  // out, and keys that look like integers come first, in ascending order. The third gives
  // {"1":"one","2":"two","ok":true,"when":"1970-01-01T00:00:00.000Z"}.
  it.each([
    [{ ok: true, data: [1, 'a'], kpi: { a: 0.5 } }],
    [{ left: undefined, ok: false, error: 'Accès refusé', fn: () => 1 }],
    [{ ok: true, '2': 'two', '1': 'one', when: new Date(0) }],
    [{}],
  ])('writes %j as JSON.stringify does', (reply) => {
    expect(replyBody(reply)).toBe(JSON.stringify(reply));
  });

  it('places JSON text as it is, and refuses it anywhere else', () => {
    const data = new JsonText(Buffer.from('[{"nom":"Café","montant":1200}]'));
    // skipped comes first so that a comma written before the first real key would show. One
    // JsonText sits in the middle and one at the end, to check the commas around both.
    const body = replyBody({
      skipped: undefined,
      ok: true,
      data,
      n: 1,
      last: new JsonText(Buffer.from('[]')),
    });
    // With JSON text inside, the reply is a Buffer. Were it a string, the left side would be false
    // and the comparison would fail. The é checks that the bytes come through as UTF-8.
    expect(Buffer.isBuffer(body) && body.toString()).toBe(
      '{"ok":true,"data":[{"nom":"Café","montant":1200}],"n":1,"last":[]}',
    );
    // Only the top level of a reply may hold JSON text; deeper down it throws instead of writing
    // the wrapper object out as data.
    expect(() => replyBody({ ok: true, nested: { data } })).toThrow('JsonText');
  });
});
