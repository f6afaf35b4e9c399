import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../src/config.ts';
import { get } from '../src/dispatch.ts';
import { actions } from '../src/actions/index.ts';
import { app, call, db, freshApp, signIn, userId } from './helpers.ts';

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The password checks' scrypt, held at a gate while a test closes it: a sign-in is then still checking its
 * password for as long as the test wants, whatever the machine's speed. Open, it is the real one.
 */
const hashes = vi.hoisted(() => {
  let open: Promise<void> = Promise.resolve();
  let release = () => {};
  return {
    get open() {
      return open;
    },
    close() {
      open = new Promise<void>((r) => (release = r));
    },
    release: () => release(),
  };
});
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return {
    ...real,
    scrypt: (...args: Parameters<typeof real.scrypt>) => void hashes.open.then(() => real.scrypt(...args)),
  };
});

const clock = { now: Date.parse('2026-03-02T09:00:00Z') };

freshApp({
  // One read action on top of the real ones, to see whose session a token opens.
  actions: {
    ...actions,
    whoami: get({
      role: 'any',
      run: ({ user, session }) => ({ id: user.id, by: session.impersonator_id }),
    }),
  },
  settings: { now: () => clock.now },
});
beforeEach(() => {
  clock.now = Date.parse('2026-03-02T09:00:00Z');
});

const login = (email: string, pass: string, remoteAddress?: string) =>
  app
    .inject({ method: 'POST', url: '/api/?action=login', payload: { email, pass }, remoteAddress })
    .then((r) => r.json() as Record<string, unknown>);

describe('login', () => {
  it('replies with a token and the public user record, and keeps only the hash of the token', async () => {
    const reply = await login('admin@orvdesk.ma', DEFAULT_DEMO_PASSWORD);
    expect(reply).toEqual({
      ok: true,
      token: expect.stringMatching(/^[\w-]{43}$/),
      user: {
        id: userId(db, 'admin@orvdesk.ma'),
        name: 'Samira Admin',
        email: 'admin@orvdesk.ma',
        role: 'admin',
        active: 1,
      },
    });
    const token = String(reply.token);
    const sessions = db.prepare('SELECT token_hash, impersonator_id, expires_at FROM sessions').all();
    expect(sessions).toEqual([
      { token_hash: sha256(token), impersonator_id: null, expires_at: '2026-04-01 09:00:00' },
    ]);
    expect(await call(app, token, 'whoami', {}, 'GET')).toEqual({
      ok: true,
      id: userId(db, 'admin@orvdesk.ma'),
      by: null,
    });
  });

  it('gives a different token at each sign-in', async () => {
    const a = await signIn(app, 'karim@orvdesk.ma');
    const b = await signIn(app, 'karim@orvdesk.ma');
    expect(a).not.toBe(b);
  });

  it('accepts the e-mail whatever its case and surrounding spaces', async () => {
    expect(await login('  Salma@OrvDesk.MA ', DEFAULT_DEMO_PASSWORD)).toMatchObject({
      ok: true,
      user: { email: 'salma@orvdesk.ma' },
    });
  });

  it.each([
    ['a wrong password', 'admin@orvdesk.ma', 'demo12345'],
    ['the password in another case', 'admin@orvdesk.ma', DEFAULT_DEMO_PASSWORD.toUpperCase()],
    ['an empty password', 'admin@orvdesk.ma', ''],
    ['an unknown e-mail', 'nobody@orvdesk.ma', DEFAULT_DEMO_PASSWORD],
    ['an inactive user', 'nadia@orvdesk.ma', DEFAULT_DEMO_PASSWORD],
    ['an empty e-mail', '', DEFAULT_DEMO_PASSWORD],
  ])('refuses %s with the same message', async (_case, email, pass) => {
    expect(await login(email, pass)).toEqual({ ok: false, error: 'Identifiants incorrects' });
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('answers reads while sign-ins check their passwords', async () => {
    // Over real sockets: a check that held the server would hold every read sent meanwhile.
    const token = await signIn(app, 'karim@orvdesk.ma');
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const read = () =>
      fetch(`${base}/api/?action=menu_get`, { headers: { authorization: `Bearer ${token}` } }).then(
        (r) => r.json() as Promise<Record<string, unknown>>,
      );
    hashes.close();
    try {
      let signedIn = 0;
      const users = ['admin', 'manager', 'youssef', 'salma', 'karim'];
      const signIns = [...users, ...users].map((who) =>
        fetch(`${base}/api/?action=login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `${who}@orvdesk.ma`, pass: DEFAULT_DEMO_PASSWORD }),
        })
          .then((r) => r.json() as Promise<Record<string, unknown>>)
          .then((reply) => {
            signedIn++;
            return reply.ok;
          }),
      );
      for (let i = 0; i < 20; i++) expect(await read()).toMatchObject({ ok: true });
      // Every read was answered while the ten sign-ins were still checking their passwords.
      expect(signedIn).toBe(0);
      hashes.release();
      expect(await Promise.all(signIns)).toEqual(Array(10).fill(true));
    } finally {
      hashes.release();
      await app.close();
    }
  });

  it('counts sign-in attempts sent together as they are sent', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => login('youssef@orvdesk.ma', 'wrong')));
    const errors = replies.map((r) => r.error);
    expect(errors.filter((e) => e === 'Identifiants incorrects')).toHaveLength(3);
    expect(errors.filter((e) => e === 'Trop de tentatives, réessayez plus tard')).toHaveLength(7);
  });

  it('journals a sign-in under the user, without the password', async () => {
    // After what the seed journaled.
    const before = db.prepare('SELECT max(id) FROM journal').pluck().get();
    await signIn(app, 'karim@orvdesk.ma');
    await login('karim@orvdesk.ma', 'wrong-password');
    expect(
      db.prepare('SELECT user_id, action, entite, details FROM journal WHERE id > ?').all(before),
    ).toEqual([{ user_id: userId(db, 'karim@orvdesk.ma'), action: 'login', entite: null, details: null }]);
  });
});

describe('sign-in throttling', () => {
  const tooMany = { ok: false, error: 'Trop de tentatives, réessayez plus tard' };
  const wrong = { ok: false, error: 'Identifiants incorrects' };
  const fail = (email: string, address = '10.0.0.7') => login(email, 'wrong', address);
  const pass = (email: string, address = '10.0.0.7') => login(email, DEFAULT_DEMO_PASSWORD, address);

  it('makes a pair wait after 3 failures, twice as long after each further one, up to 15 minutes', async () => {
    for (let i = 0; i < 3; i++) expect(await fail('youssef@orvdesk.ma')).toEqual(wrong);
    // The same pair whatever the case and spaces of the e-mail, and even with the right password.
    expect(await pass(' YOUSSEF@orvdesk.ma')).toEqual(tooMany);
    const waits = [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900].map((s) => s * 1000);
    for (const wait of waits) {
      clock.now += wait - 1;
      expect(await pass('youssef@orvdesk.ma')).toEqual(tooMany);
      clock.now += 1;
      expect(await fail('youssef@orvdesk.ma')).toEqual(wrong);
    }
    clock.now += 900_000;
    expect(await pass('youssef@orvdesk.ma')).toMatchObject({ ok: true });
  });

  it("does not stop another user's sign-in from the same address, nor the same user's from elsewhere", async () => {
    for (let i = 0; i < 20; i++) await fail(`guess${i}@orvdesk.ma`);
    for (let i = 0; i < 30; i++) await fail('youssef@orvdesk.ma');
    expect(await pass('youssef@orvdesk.ma')).toEqual(tooMany);
    expect(await pass('karim@orvdesk.ma')).toMatchObject({ ok: true, user: { email: 'karim@orvdesk.ma' } });
    expect(await pass('youssef@orvdesk.ma', '10.0.0.8')).toMatchObject({ ok: true });
  });

  it("clears the pair's failures on a success", async () => {
    for (let i = 0; i < 2; i++) await fail('salma@orvdesk.ma');
    expect(await pass('salma@orvdesk.ma')).toMatchObject({ ok: true });
    for (let i = 0; i < 3; i++) expect(await fail('salma@orvdesk.ma')).toEqual(wrong);
    expect(await fail('salma@orvdesk.ma')).toEqual(tooMany);
  });

  it('refuses an address at 100 failures over many e-mails, until they are 15 minutes old', async () => {
    await Promise.all(Array.from({ length: 60 }, (_, i) => fail(`guess${i}@orvdesk.ma`)));
    clock.now += 5 * 60_000;
    // Successful sign-ins in between do not count.
    for (const email of ['karim@orvdesk.ma', 'salma@orvdesk.ma'])
      expect(await pass(email)).toMatchObject({ ok: true });
    await Promise.all(Array.from({ length: 39 }, (_, i) => fail(`other${i}@orvdesk.ma`)));
    expect(await fail('last@orvdesk.ma')).toEqual(wrong);
    expect(await pass('admin@orvdesk.ma')).toEqual(tooMany);
    expect(await pass('admin@orvdesk.ma', '10.0.0.8')).toMatchObject({ ok: true });
    clock.now += 10 * 60_000;
    expect(await pass('admin@orvdesk.ma')).toMatchObject({ ok: true });
  });
});

describe('impersonate', () => {
  let admin: string;
  beforeEach(async () => {
    admin = await signIn(app, 'admin@orvdesk.ma');
  });

  it('opens a session of the target that remembers the administrator, and journals it', async () => {
    const target = userId(db, 'karim@orvdesk.ma');
    const reply = await call(app, admin, 'impersonate', { uid: target });
    expect(reply).toEqual({
      ok: true,
      token: expect.any(String),
      user: { id: target, name: 'Karim Bennani', email: 'karim@orvdesk.ma', role: 'commercial', active: 1 },
    });
    const adminId = userId(db, 'admin@orvdesk.ma');
    expect(await call(app, String(reply.token), 'whoami', {}, 'GET')).toEqual({
      ok: true,
      id: target,
      by: adminId,
    });
    expect(
      db.prepare("SELECT user_id, entite, details FROM journal WHERE action = 'impersonate'").all(),
    ).toEqual([{ user_id: adminId, entite: 'utilisateur', details: 'Karim Bennani (karim@orvdesk.ma)' }]);
    // The administrator's own session goes on.
    expect(await call(app, admin, 'whoami', {}, 'GET')).toEqual({ ok: true, id: adminId, by: null });
  });

  it('gives no further impersonation to a non-admin target', async () => {
    const reply = await call(app, admin, 'impersonate', { uid: userId(db, 'manager@orvdesk.ma') });
    const asManager = String(reply.token);
    expect(await call(app, asManager, 'impersonate', { uid: userId(db, 'admin@orvdesk.ma') })).toEqual({
      ok: false,
      error: 'Accès refusé',
    });
  });

  it('keeps the first administrator on record through a chain of administrators', async () => {
    db.prepare("UPDATE users SET role = 'admin' WHERE email = 'manager@orvdesk.ma'").run();
    const second = await call(app, admin, 'impersonate', { uid: userId(db, 'manager@orvdesk.ma') });
    const third = await call(app, String(second.token), 'impersonate', {
      uid: userId(db, 'salma@orvdesk.ma'),
    });
    expect(await call(app, String(third.token), 'whoami', {}, 'GET')).toEqual({
      ok: true,
      id: userId(db, 'salma@orvdesk.ma'),
      by: userId(db, 'admin@orvdesk.ma'),
    });
  });

  it.each([
    ['deactivated', "UPDATE users SET active = 0 WHERE email = 'admin@orvdesk.ma'"],
    ['made a manager', "UPDATE users SET role = 'manager' WHERE email = 'admin@orvdesk.ma'"],
    ['made a sales representative', "UPDATE users SET role = 'commercial' WHERE email = 'admin@orvdesk.ma'"],
  ])('ends the impersonated session for good when the administrator is %s', async (_case, change) => {
    const reply = await call(app, admin, 'impersonate', { uid: userId(db, 'karim@orvdesk.ma') });
    const other = await call(app, admin, 'impersonate', { uid: userId(db, 'salma@orvdesk.ma') });
    // Another administrator's impersonation is not touched.
    db.prepare("UPDATE users SET role = 'admin' WHERE email = 'manager@orvdesk.ma'").run();
    const manager = await signIn(app, 'manager@orvdesk.ma');
    const byOther = await call(app, manager, 'impersonate', { uid: userId(db, 'karim@orvdesk.ma') });

    db.prepare(change).run();
    const ended = { ok: false, error: 'Session expirée, reconnectez-vous' };
    expect(await call(app, String(reply.token), 'whoami', {}, 'GET')).toEqual(ended);
    expect(await call(app, String(other.token), 'whoami', {}, 'GET')).toEqual(ended);
    expect(await call(app, String(byOther.token), 'whoami', {}, 'GET')).toMatchObject({ ok: true });
    // Made an active administrator again, the old impersonations stay ended.
    db.prepare("UPDATE users SET role = 'admin', active = 1 WHERE email = 'admin@orvdesk.ma'").run();
    expect(await call(app, String(reply.token), 'whoami', {}, 'GET')).toEqual(ended);
  });

  it('lasts no longer than the administrator session it was opened from', async () => {
    clock.now += 20 * 86_400_000;
    const reply = await call(app, admin, 'impersonate', { uid: userId(db, 'karim@orvdesk.ma') });
    clock.now += 10 * 86_400_000 - 1000;
    expect(await call(app, String(reply.token), 'whoami', {}, 'GET')).toMatchObject({ ok: true });
    clock.now += 2000;
    expect(await call(app, String(reply.token), 'whoami', {}, 'GET')).toEqual({
      ok: false,
      error: 'Session expirée, reconnectez-vous',
    });
  });

  it.each([
    ['a sales representative', 'youssef@orvdesk.ma', () => userId(db, 'karim@orvdesk.ma'), 'Accès refusé'],
    ['a manager', 'manager@orvdesk.ma', () => userId(db, 'karim@orvdesk.ma'), 'Accès refusé'],
    [
      'oneself',
      'admin@orvdesk.ma',
      () => userId(db, 'admin@orvdesk.ma'),
      'Vous êtes déjà connecté avec ce compte',
    ],
    ['an inactive user', 'admin@orvdesk.ma', () => userId(db, 'nadia@orvdesk.ma'), 'Ce compte est désactivé'],
    ['an unknown user', 'admin@orvdesk.ma', () => 9999, 'Utilisateur introuvable'],
    [
      'an id given as text',
      'admin@orvdesk.ma',
      () => String(userId(db, 'karim@orvdesk.ma')),
      'Utilisateur invalide',
    ],
    ['a fractional id', 'admin@orvdesk.ma', () => 2.5, 'Utilisateur invalide'],
  ])('refuses %s', async (_case, caller, uid, error) => {
    const token = caller === 'admin@orvdesk.ma' ? admin : await signIn(app, caller);
    const sessions = db.prepare('SELECT count(*) AS n FROM sessions').get();
    expect(await call(app, token, 'impersonate', { uid: uid() })).toEqual({ ok: false, error });
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual(sessions);
    expect(db.prepare("SELECT count(*) AS n FROM journal WHERE action = 'impersonate'").get()).toEqual({
      n: 0,
    });
  });
});

describe('sign-out', () => {
  const ended = { ok: false, error: 'Session expirée, reconnectez-vous' };
  const whoami = (token: string) => call(app, token, 'whoami', {}, 'GET');
  const impersonate = async (token: string, email: string) =>
    String((await call(app, token, 'impersonate', { uid: userId(db, email) })).token);

  it('logout ends the calling session only, and journals it', async () => {
    const phone = await signIn(app, 'youssef@orvdesk.ma');
    const laptop = await signIn(app, 'youssef@orvdesk.ma');
    expect(await call(app, phone, 'logout')).toEqual({ ok: true });
    expect(await whoami(phone)).toEqual(ended);
    expect(await call(app, phone, 'logout')).toEqual(ended);
    expect(await whoami(laptop)).toMatchObject({ ok: true, id: userId(db, 'youssef@orvdesk.ma') });
    expect(db.prepare("SELECT user_id FROM journal WHERE action = 'logout'").all()).toEqual([
      { user_id: userId(db, 'youssef@orvdesk.ma') },
    ]);
  });

  it('logout of an impersonation also ends the administrator session it was opened from', async () => {
    const admin = await signIn(app, 'admin@orvdesk.ma');
    const otherDevice = await signIn(app, 'admin@orvdesk.ma');
    const asKarim = await impersonate(admin, 'karim@orvdesk.ma');
    expect(await call(app, asKarim, 'logout')).toEqual({ ok: true });
    expect(await whoami(asKarim)).toEqual(ended);
    expect(await whoami(admin)).toEqual(ended);
    expect(await whoami(otherDevice)).toMatchObject({ ok: true, by: null });
  });

  it('logout at the end of a chain of impersonations ends every session of the chain', async () => {
    db.prepare("UPDATE users SET role = 'admin' WHERE email = 'manager@orvdesk.ma'").run();
    const admin = await signIn(app, 'admin@orvdesk.ma');
    const asManager = await impersonate(admin, 'manager@orvdesk.ma');
    const asSalma = await impersonate(asManager, 'salma@orvdesk.ma');
    await call(app, asSalma, 'logout');
    for (const token of [asSalma, asManager, admin]) expect(await whoami(token)).toEqual(ended);
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it("an administrator's logout ends the impersonations opened from that session", async () => {
    const admin = await signIn(app, 'admin@orvdesk.ma');
    const asKarim = await impersonate(admin, 'karim@orvdesk.ma');
    await call(app, admin, 'logout');
    expect(await whoami(asKarim)).toEqual(ended);
  });

  it('impersonate_stop ends the impersonation, not the administrator session, and journals it', async () => {
    const admin = await signIn(app, 'admin@orvdesk.ma');
    const asKarim = await impersonate(admin, 'karim@orvdesk.ma');
    expect(await call(app, asKarim, 'impersonate_stop')).toEqual({ ok: true });
    expect(await whoami(asKarim)).toEqual(ended);
    expect(await whoami(admin)).toMatchObject({ ok: true, id: userId(db, 'admin@orvdesk.ma') });
    expect(
      db.prepare("SELECT user_id, entite, details FROM journal WHERE action = 'impersonate_stop'").all(),
    ).toEqual([
      {
        user_id: userId(db, 'admin@orvdesk.ma'),
        entite: 'utilisateur',
        details: 'Karim Bennani (karim@orvdesk.ma)',
      },
    ]);
  });

  it('impersonate_stop refuses a session that is no impersonation and leaves it going', async () => {
    const karim = await signIn(app, 'karim@orvdesk.ma');
    expect(await call(app, karim, 'impersonate_stop')).toEqual({ ok: false, error: 'Accès refusé' });
    expect(await whoami(karim)).toMatchObject({ ok: true });
  });
});
