import { beforeEach, describe, expect, it } from 'vitest';
import {
  ADMIN,
  app,
  call,
  db,
  freshApp,
  insertComptes,
  makeApp,
  MANAGER,
  OTHER_SALES,
  SALES,
  signIn,
  userId,
  type Body,
} from './helpers.ts';

/** The server's clock in these tests: 15 June 2026, in the morning. */
const NOW = Date.parse('2026-06-15T08:30:00Z');

freshApp({ settings: { now: () => NOW } });
let own: number, others: number;

const insertTask = (email: string, titre: string, fields: Record<string, unknown> = {}) => {
  const row = { date_echeance: null, statut: 'a_faire', compte_id: null, type: 'relance', ...fields };
  return Number(
    db
      .prepare(
        `INSERT INTO taches (titre, type, date_echeance, compte_id, user_id, statut)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(titre, row.type, row.date_echeance, row.compte_id, userId(db, email), row.statut).lastInsertRowid,
  );
};

const stored = (id: number) => db.prepare('SELECT * FROM taches WHERE id = ?').get(id) as Body;
const count = () => db.prepare('SELECT COUNT(*) FROM taches').pluck().get();
const listed = async (email: string, statut?: string) =>
  (await call(app, await signIn(app, email), 'taches', statut === undefined ? {} : { statut }))
    .data as Body[];

beforeEach(() => {
  ({ own, others } = insertComptes(db));
});

describe('the task list', () => {
  it.each([
    [SALES, ['mine']],
    [OTHER_SALES, ['karim']],
    [MANAGER, ['karim', 'mine']],
    [ADMIN, ['karim', 'mine']],
  ])('of %s holds %j', async (email, expected) => {
    const ids: Record<string, number> = {
      mine: insertTask(SALES, 'Relancer Atlas', { compte_id: own }),
      karim: insertTask(OTHER_SALES, 'Relancer Bennani', { compte_id: others }),
    };
    const names = (await listed(email))
      .map((t) => Object.keys(ids).find((k) => ids[k] === t.id))
      .filter((k) => k !== undefined)
      .sort();
    expect(names).toEqual(expected);
  });

  it('marks overdue the open tasks due before today, soonest first, undated last', async () => {
    const undated = insertTask(SALES, 'Sans date');
    const today = insertTask(SALES, "Aujourd'hui", { date_echeance: '2026-06-15' });
    const late = insertTask(SALES, 'Hier', { date_echeance: '2026-06-14' });
    const doneLate = insertTask(SALES, 'Faite en retard', { date_echeance: '2026-06-01', statut: 'fait' });
    const rows = (await listed(SALES)).filter((t) => [undated, today, late].includes(t.id as number));
    expect(rows.map((t) => [t.titre, t.retard])).toEqual([
      ['Hier', 1],
      ["Aujourd'hui", 0],
      ['Sans date', 0],
    ]);
    const done = (await listed(SALES, 'fait')).find((t) => t.id === doneLate);
    expect(done?.retard).toBe(0);
  });

  it('sends the account name, the type and the due date; "" lists the open tasks', async () => {
    const id = insertTask(SALES, 'Appeler', { compte_id: own, type: 'appel', date_echeance: '2026-07-01' });
    const row = (await listed(SALES, '')).find((t) => t.id === id);
    expect(row).toMatchObject({
      titre: 'Appeler',
      compte: 'Atlas Froid SARL',
      compte_id: own,
      type: 'appel',
      date_echeance: '2026-07-01',
      statut: 'a_faire',
      retard: 0,
    });
  });

  it('refuses an unknown status', async () => {
    expect(await call(app, await signIn(app, SALES), 'taches', { statut: 'toutes' })).toEqual({
      ok: false,
      error: 'Statut invalide',
    });
  });
});

describe('one rule for the task list and the account detail', () => {
  it("shows a manager's task on a representative's account in both, to that representative only", async () => {
    const sales = await signIn(app, SALES);
    const late = async () => ((await call(app, sales, 'dashboard')).kpi as Body).tLate;
    const lateBefore = await late();
    const reply = await call(app, await signIn(app, MANAGER), 'tache_save', {
      titre: 'Rappeler le directeur',
      type: 'appel',
      date_echeance: '2026-06-10',
      compte_id: own,
      notes: '',
    });
    const id = reply.id as number;
    const detail = await call(app, sales, 'compte', { id: String(own) });
    expect((detail.taches as Body[]).map((t) => t.id)).toContain(id);
    expect((await listed(SALES)).find((t) => t.id === id)).toMatchObject({
      compte: 'Atlas Froid SARL',
      retard: 1,
    });
    expect(await late()).toBe((lateBefore as number) + 1);
    expect((await listed(OTHER_SALES)).map((t) => t.id)).not.toContain(id);
    expect(await call(app, sales, 'tache_done', { id })).toMatchObject({ ok: true });
  });

  it.each([SALES, OTHER_SALES])(
    'gives %s in their list every open task that the details of their accounts show, and no other',
    async (email) => {
      insertTask(MANAGER, 'Du manager', { compte_id: own });
      insertTask(ADMIN, "De l'administrateur", { compte_id: others });
      const token = await signIn(app, email);
      const comptes = (await call(app, token, 'comptes')).data as Body[];
      const inDetails: unknown[] = [];
      for (const c of comptes) {
        const { taches } = await call(app, token, 'compte', { id: String(c.id) });
        inDetails.push(...(taches as Body[]).filter((t) => t.statut === 'a_faire').map((t) => t.id));
      }
      const onAccounts = (await listed(email)).filter((t) => t.compte_id !== null).map((t) => t.id);
      expect(inDetails.length).toBeGreaterThan(0);
      expect([...onAccounts].sort()).toEqual([...inDetails].sort());
    },
  );
});

describe('a new task', () => {
  const body = (fields: Body = {}): Body => ({
    titre: '  Relancer le devis ',
    type: 'relance',
    date_echeance: '2026-06-20',
    compte_id: own,
    notes: ' Après la visite ',
    ...fields,
  });

  it('is stored for its author, trimmed, and journalled', async () => {
    const reply = await call(app, await signIn(app, SALES), 'tache_save', body());
    expect(reply).toMatchObject({ ok: true, id: expect.any(Number) });
    expect(stored(reply.id as number)).toMatchObject({
      titre: 'Relancer le devis',
      type: 'relance',
      date_echeance: '2026-06-20',
      compte_id: own,
      user_id: userId(db, SALES),
      created_by: userId(db, SALES),
      notes: 'Après la visite',
      statut: 'a_faire',
      created_at: '2026-06-15 08:30:00',
    });
    expect(db.prepare("SELECT entite, details FROM journal WHERE action = 'tache_save'").all()).toEqual([
      { entite: `tache:${String(reply.id)}`, details: 'Relancer le devis' },
    ]);
  });

  it('may have no account and no due date', async () => {
    const reply = await call(
      app,
      await signIn(app, SALES),
      'tache_save',
      body({ compte_id: '', date_echeance: '' }),
    );
    expect(stored(reply.id as number)).toMatchObject({ compte_id: null, date_echeance: null });
  });

  it.each([
    ['a title of spaces', { titre: '   ' }, 'Titre requis'],
    ['an unknown type', { type: 'reunion' }, 'Type invalide'],
    ['a day that does not exist', { date_echeance: '2026-13-01' }, 'Échéance invalide'],
    ['a day after 2100', { date_echeance: '2101-01-01' }, 'Échéance invalide'],
    ["another representative's account", { compte_id: 'others' }, 'Compte introuvable'],
    ['an account id that is not a number', { compte_id: 'abc' }, 'Compte invalide'],
    ['no title', { titre: undefined }, 'Titre requis'],
  ])('refuses %s and stores nothing', async (_case, fields, error) => {
    const b = body(fields);
    if (b.compte_id === 'others') b.compte_id = others;
    if (b.titre === undefined) delete b.titre;
    const total = count();
    expect(await call(app, await signIn(app, SALES), 'tache_save', b)).toEqual({ ok: false, error });
    expect(count()).toBe(total);
  });
});

describe('done and reopened', () => {
  it('move a task from the open list to the done one', async () => {
    const id = insertTask(SALES, 'Relancer', { date_echeance: '2026-06-01' });
    const token = await signIn(app, SALES);
    expect(await call(app, token, 'tache_done', { id })).toMatchObject({ ok: true });
    expect(stored(id)).toMatchObject({ statut: 'fait', done_at: '2026-06-15 08:30:00' });
    expect((await listed(SALES, 'fait')).map((t) => t.id)).toContain(id);
    expect((await listed(SALES)).map((t) => t.id)).not.toContain(id);
  });

  it('keep the first done time, and reopening clears it and brings the task back', async () => {
    const id = insertTask(SALES, 'Relancer', { date_echeance: '2026-06-01' });
    const token = await signIn(app, SALES);
    await call(app, token, 'tache_done', { id });
    db.prepare("UPDATE taches SET done_at = '2026-06-10 10:00:00' WHERE id = ?").run(id);
    await call(app, token, 'tache_done', { id: String(id) });
    expect(stored(id).done_at).toBe('2026-06-10 10:00:00');

    expect(await call(app, token, 'tache_reopen', { id })).toMatchObject({ ok: true });
    expect(stored(id)).toMatchObject({ statut: 'a_faire', done_at: null });
    expect((await listed(SALES)).find((t) => t.id === id)?.retard).toBe(1);
  });

  it.each(['tache_done', 'tache_reopen'])(
    "%s is refused on another representative's task",
    async (action) => {
      const id = insertTask(OTHER_SALES, 'Relancer Bennani');
      const before = stored(id);
      expect(await call(app, await signIn(app, SALES), action, { id })).toEqual({
        ok: false,
        error: 'Tâche introuvable',
      });
      expect(stored(id)).toEqual(before);
    },
  );

  it.each([MANAGER, ADMIN])('%s may close any task of the team', async (email) => {
    const id = insertTask(OTHER_SALES, 'Relancer Bennani');
    expect(await call(app, await signIn(app, email), 'tache_done', { id })).toMatchObject({ ok: true });
    expect(stored(id).statut).toBe('fait');
  });

  it.each([
    ['no id', {}, 'Identifiant requis'],
    ['an id of 0', { id: 0 }, 'Identifiant invalide'],
    ['an unknown id', { id: 999999 }, 'Tâche introuvable'],
  ])('refuse %s', async (_case, b, error) => {
    expect(await call(app, await signIn(app, SALES), 'tache_done', b)).toEqual({ ok: false, error });
  });
});

describe('the demo data', () => {
  it('has open tasks, some overdue, and done ones', () => {
    const seeded = makeApp().db;
    const today = new Date().toISOString().slice(0, 10);
    const by = (sql: string) => seeded.prepare(sql).pluck().get(today) as number;
    expect(by("SELECT COUNT(*) FROM taches WHERE statut = 'a_faire' AND date_echeance < ?")).toBeGreaterThan(
      0,
    );
    expect(by("SELECT COUNT(*) FROM taches WHERE statut = 'a_faire' AND date_echeance >= ?")).toBeGreaterThan(
      0,
    );
    expect(by("SELECT COUNT(*) FROM taches WHERE statut = 'fait' AND ? <> ''")).toBeGreaterThan(0);
  });
});
