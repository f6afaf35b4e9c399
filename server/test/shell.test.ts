/*
 * Drives the menu and notification calls through the app as signed-in users, and compares the
 * replies with what the tables hold. The menu is one setting shared by all roles, which an
 * administrator alone may change, while notifications belong to a user and are listed, counted and
 * marked for that user. Tests write straight to the database where a call could not produce the
 * state they need. The last group leaves the app aside and examines the notifications that seeding
 * puts into databases of its own.
 */
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { MODULE_KEYS } from 'contract/vocabulary';
import { ADMIN, app, call, db, freshApp, MANAGER, OTHER_SALES, SALES, signIn, userId } from './helpers.ts';
import { openDb } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { DAY_MS } from '../src/time.ts';

freshApp();

/**
 * The copy comes first because reverse works in place, and MODULE_KEYS is also the expected
 * catalogue order in the tests below.
 */
const reversed = [...MODULE_KEYS].reverse();

describe('menu settings', () => {
  it('start in catalogue order with nothing hidden, for every role', async () => {
    for (const email of [ADMIN, MANAGER, SALES]) {
      expect(await call(app, await signIn(app, email), 'menu_get')).toEqual({
        ok: true,
        order: [...MODULE_KEYS],
        hidden: [],
      });
    }
  });

  it('are saved by an administrator for every user, and journalled', async () => {
    const admin = await signIn(app, ADMIN);
    const saved = await call(app, admin, 'menu_save', { order: reversed, hidden: ['sav', 'achats'] });
    expect(saved).toEqual({ ok: true, order: reversed, hidden: ['sav', 'achats'] });
    expect(await call(app, await signIn(app, SALES), 'menu_get')).toEqual({
      ok: true,
      order: reversed,
      hidden: ['sav', 'achats'],
    });
    // The journal details list the hidden modules in the order they were sent; the new menu order
    // is not mentioned there.
    expect(db.prepare("SELECT entite, details FROM journal WHERE action = 'menu_save'").get()).toEqual({
      entite: 'menu',
      details: 'Masqués : sav, achats',
    });
  });

  it('complete a partial order with the other keys in catalogue order', async () => {
    const admin = await signIn(app, ADMIN);
    // Two keys are sent out of catalogue order. They must stay in front as sent, and the keys left
    // out follow, so a module missing from a saved order still shows in the menu.
    await call(app, admin, 'menu_save', { order: ['sav', 'dashboard'], hidden: [] });
    const { order } = await call(app, admin, 'menu_get');
    expect(order).toEqual([
      'sav',
      'dashboard',
      ...MODULE_KEYS.filter((k) => k !== 'sav' && k !== 'dashboard'),
    ]);
  });

  it.each([MANAGER, SALES])('cannot be saved by %s', async (email) => {
    const reply = await call(app, await signIn(app, email), 'menu_save', {
      order: reversed,
      hidden: ['sav'],
    });
    expect(reply).toEqual({ ok: false, error: 'Accès refusé' });
    // Read back as an administrator, the menu still has its starting value, so the refusal came
    // before anything was written.
    expect((await call(app, await signIn(app, ADMIN), 'menu_get')).hidden).toEqual([]);
  });

  it('cannot be read without a session', async () => {
    expect(await call(app, undefined, 'menu_get')).toEqual({
      ok: false,
      error: 'Session expirée, reconnectez-vous',
    });
  });

  // The number in a message is the position in the list counted from one: 'nope' stands second,
  // hence Module 2, and the 3 stands first, hence Module 1. Both lists share that wording, but
  // duplicates are reported with the name of the list they are in.
  it.each([
    ['an unknown key in the order', { order: ['dashboard', 'nope'], hidden: [] }, 'Module 2 invalide'],
    ['an unknown key in the hidden set', { order: reversed, hidden: ['sav', 'x'] }, 'Module 2 invalide'],
    ['a key twice in the order', { order: ['sav', 'sav'], hidden: [] }, 'Ordre du menu : module en double'],
    [
      'a key twice in the hidden set',
      { order: reversed, hidden: ['sav', 'sav'] },
      'Modules masqués : module en double',
    ],
    ['a hidden set that is not a list', { order: reversed, hidden: 'sav' }, 'Modules masqués invalides'],
    ['no order', { hidden: [] }, 'Ordre du menu requis'],
    ['a key that is not text', { order: [3], hidden: [] }, 'Module 1 invalide'],
  ])('refuses %s and keeps the stored menu', async (_case, body, error) => {
    const admin = await signIn(app, ADMIN);
    // A valid menu is stored first, with a hidden set that none of the refused bodies contains.
    // Writing half of a refused body, or falling back to the default menu, would then show in the
    // final read.
    await call(app, admin, 'menu_save', { order: reversed, hidden: ['chat'] });
    expect(await call(app, admin, 'menu_save', body)).toEqual({ ok: false, error });
    expect(await call(app, admin, 'menu_get')).toEqual({ ok: true, order: reversed, hidden: ['chat'] });
  });

  it('ignores stored keys that the menu no longer knows', async () => {
    // The rows are written directly because menu_save refuses an unknown key such as 'old'.
    // Reading is more lenient than saving: the unknown key is dropped, the order is completed from
    // the catalogue, and a hidden set that is not JSON counts as empty instead of failing the
    // call.
    const set = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    set.run('menu_order', JSON.stringify(['old', 'sav']));
    set.run('menu_hidden', 'not json');
    const reply = await call(app, await signIn(app, SALES), 'menu_get');
    expect(reply.order).toEqual(['sav', ...MODULE_KEYS.filter((k) => k !== 'sav')]);
    expect(reply.hidden).toEqual([]);
  });
});

describe('notifications', () => {
  // Inserts a row with a chosen date and read flag and returns its id. The driver types
  // lastInsertRowid as number or bigint, so Number makes it comparable with the ids in replies.
  const add = (email: string, message: string, lu: number, at: string) =>
    Number(
      db
        .prepare('INSERT INTO notifications (user_id, message, lu, created_at) VALUES (?, ?, ?, ?)')
        .run(userId(db, email), message, lu, at).lastInsertRowid,
    );

  // The tests below expect exact lists and counts, so notifications already present have to go
  // first.
  beforeEach(() => {
    db.prepare('DELETE FROM notifications').run();
  });

  it("list the user's own, newest first, with the unread count", async () => {
    const older = add(SALES, 'Ancienne', 1, '2025-03-01 09:00:00');
    const newer = add(SALES, 'Récente', 0, '2025-03-02 09:00:00');
    // Same second as the previous row: the tie goes to the higher id, so the row inserted last is
    // listed first.
    const sameTime = add(SALES, 'Même heure', 0, '2025-03-02 09:00:00');
    add(OTHER_SALES, "D'un autre", 0, '2025-03-03 09:00:00');
    expect(await call(app, await signIn(app, SALES), 'notifications')).toEqual({
      ok: true,
      data: [
        { id: sameTime, message: 'Même heure', lu: 0, created_at: '2025-03-02 09:00:00' },
        { id: newer, message: 'Récente', lu: 0, created_at: '2025-03-02 09:00:00' },
        { id: older, message: 'Ancienne', lu: 1, created_at: '2025-03-01 09:00:00' },
      ],
      unread: 2,
    });
  });

  it.each([
    ['as a number', (id: number) => id],
    ['as its text', (id: number) => String(id)],
  ])('mark one read by id %s', async (_case, form) => {
    const one = add(SALES, 'Une', 0, '2025-03-01 09:00:00');
    add(SALES, 'Autre', 0, '2025-03-02 09:00:00');
    const token = await signIn(app, SALES);
    expect(await call(app, token, 'notif_read', { id: form(one) })).toEqual({ ok: true, updated: 1 });
    const { data, unread } = await call(app, token, 'notifications');
    expect(unread).toBe(1);
    expect(data).toContainEqual(expect.objectContaining({ id: one, lu: 1 }));
  });

  it('mark all of the user’s own read with an empty body, and no one else’s', async () => {
    add(SALES, 'Une', 0, '2025-03-01 09:00:00');
    add(SALES, 'Deux', 0, '2025-03-02 09:00:00');
    add(OTHER_SALES, 'Autre', 0, '2025-03-02 09:00:00');
    const token = await signIn(app, SALES);
    // With no id in the body, the call takes all of the caller's unread notifications; updated
    // counts the two rows changed.
    expect(await call(app, token, 'notif_read', {})).toEqual({ ok: true, updated: 2 });
    expect((await call(app, token, 'notifications')).unread).toBe(0);
    expect((await call(app, await signIn(app, OTHER_SALES), 'notifications')).unread).toBe(1);
    // Unlike saving the menu, marking notifications read leaves no journal entry.
    expect(db.prepare("SELECT count(*) AS n FROM journal WHERE action = 'notif_read'").get()).toEqual({
      n: 0,
    });
  });

  it("cannot mark another user's notification read, even as an administrator", async () => {
    const theirs = add(OTHER_SALES, 'Autre', 0, '2025-03-02 09:00:00');
    for (const email of [SALES, ADMIN]) {
      // The reply is the same for an administrator: the role gives no access here, and the row is
      // reported as not found rather than as forbidden.
      expect(await call(app, await signIn(app, email), 'notif_read', { id: theirs })).toEqual({
        ok: false,
        error: 'Notification introuvable',
      });
    }
    expect(db.prepare('SELECT lu FROM notifications WHERE id = ?').get(theirs)).toEqual({ lu: 0 });
  });

  // An absent id means all notifications, so a bad one must never be taken for absent. With null,
  // for instance, the call has to fail and the unread count stay at 1, not drop to 0.
  it.each([
    ['zero', 0],
    ['a fraction', 1.5],
    ['text that is not a number', 'abc'],
    ['a boolean', true],
    ['null', null],
  ])('refuses an id that is %s', async (_case, id) => {
    add(SALES, 'Une', 0, '2025-03-01 09:00:00');
    const token = await signIn(app, SALES);
    expect(await call(app, token, 'notif_read', { id })).toEqual({
      ok: false,
      error: 'Identifiant invalide',
    });
    expect((await call(app, token, 'notifications')).unread).toBe(1);
  });

  describe('of the demo data', () => {
    const day = Date.parse('2026-03-02T09:00:00Z');
    const seeded = (now: number) => {
      const database = openDb(':memory:');
      seed(database, { size: 'small', demoPassword: 'x', now });
      return database;
    };
    const rows = (database: Database) =>
      database
        .prepare(
          `SELECT u.email, n.message, n.lu, n.created_at FROM notifications n JOIN users u ON u.id = n.user_id
           ORDER BY n.id`,
        )
        .all() as { email: string; message: string; lu: number; created_at: string }[];
    // Built once while the tests are being collected, outside the app's database, so the
    // beforeEach above does not empty it. The tests share it and must only read from it.
    const demo = seeded(day);

    it('are in the bell of every active user, the newest unread and the others read', () => {
      const all = rows(demo);
      const active = demo
        .prepare('SELECT email FROM users WHERE active = 1 ORDER BY id')
        .pluck()
        .all() as string[];
      // A Set keeps the order of first appearance and rows come by notification id, so this checks
      // two things: the users notified are exactly the active ones, and seeding reached them in
      // order of user id.
      expect([...new Set(all.map((r) => r.email))]).toEqual(active);
      for (const email of active) {
        const mine = all.filter((r) => r.email === email);
        expect(
          mine.some((r) => r.lu === 0),
          email,
        ).toBe(true);
        expect(
          mine.some((r) => r.lu === 1),
          email,
        ).toBe(true);
      }
    });

    it('name records that exist, each by its number', () => {
      // With the g flag, match returns whole numbers such as DEV-2026-0001 or SAV-00001, and null
      // for a message without one, which becomes an empty list.
      const numbers = rows(demo).flatMap(
        (r) => r.message.match(/\b(DEV|BC|BL|FAC|AV|ACH)-\d{4}-\d{4}\b|\bSAV-\d{5}\b/g) ?? [],
      );
      // Without a lower bound, the loop below would pass on an empty list and prove nothing.
      expect(numbers.length).toBeGreaterThan(10);
      // One named parameter serves the three lookups; get returns undefined when none of the
      // tables has the number.
      const exists = demo.prepare(
        `SELECT 1 FROM documents WHERE numero = @n UNION ALL SELECT 1 FROM achats WHERE numero = @n
         UNION ALL SELECT 1 FROM tickets WHERE ref = @n`,
      );
      for (const n of numbers) expect(exists.get({ n }), n).toBeDefined();
    });

    it('tell the managers and administrators of every quote waiting for approval', () => {
      const waiting = demo
        .prepare(
          `SELECT numero FROM documents
           WHERE type = 'devis' AND valide_manager = 0 AND statut NOT IN ('annule', 'facture')`,
        )
        .pluck()
        .all() as string[];
      expect(waiting.length).toBeGreaterThan(0);
      for (const email of [ADMIN, MANAGER]) {
        const told = rows(demo)
          .filter((r) => r.email === email && r.message.startsWith('Devis '))
          .map((r) => r.message.split(' ')[1]);
        // The number is the second word of the message. Comparing sorted lists, not sets, also
        // catches a quote announced twice to the same person.
        expect(told.sort(), email).toEqual([...waiting].sort());
      }
    });

    it('are dated from the day of seeding, never after it', () => {
      // Seeds a second database ten days later. Messages must match one by one and the dates
      // differ by exactly ten days, which shows that they are reckoned from the given time and not
      // from fixed dates or the real clock.
      const later = rows(seeded(day + 10 * DAY_MS));
      const earlier = rows(demo);
      expect(later.map((r) => r.message)).toEqual(earlier.map((r) => r.message));
      later.forEach((r, i) => {
        // Stored dates have a space and no zone; with T and Z they parse as UTC, whatever the zone
        // of the machine.
        const at = Date.parse(`${r.created_at.replace(' ', 'T')}Z`);
        expect(at - Date.parse(`${earlier[i]!.created_at.replace(' ', 'T')}Z`)).toBe(10 * DAY_MS);
        expect(at).toBeLessThanOrEqual(day + 10 * DAY_MS);
        expect(at).toBeGreaterThan(day + 10 * DAY_MS - 320 * DAY_MS);
      });
    });
  });
});
