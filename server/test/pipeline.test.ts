/*
 * Exercises the sales opportunities through the API: who sees them, the board, saving, deleting
 * and moving them. Before each test the fixture adds three accounts and two stages to a seeded
 * database, and the tests add opportunities by direct insert or by a save call. A typical test
 * signs in as one role, makes a call, then compares the reply with the stored row and the journal.
 * Demo rows are present throughout, so lists are filtered or searched for the fixture's ids rather
 * than compared whole.
 */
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

// Called before the beforeEach below is registered, because the fixture rows go into the database
// that this sets up.
freshApp();
/** Accounts of the fixture: Youssef's, Karim's and an unassigned one. */
let own: number, others: number, unassigned: number;
/** Stages of the fixture, first and second. */
let s1: number, s2: number;

/**
 * Writes the row directly, so no journal entry is made and the journal checks see only the call
 * under test. With no commercial_id given, the opportunity has no representative of its own and
 * its visibility rests on the account's.
 */
const insertOpp = (compte: number, titre: string, fields: Record<string, unknown> = {}) => {
  // The given fields come last and override the defaults. Only stage_id, statut, commercial_id and
  // montant are used below; another key would be ignored without an error.
  const row = { stage_id: s1, statut: 'ouvert', commercial_id: null, montant: 1000, ...fields };
  return Number(
    db
      .prepare(
        `INSERT INTO opportunites (compte_id, titre, stage_id, statut, commercial_id, montant)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(compte, titre, row.stage_id, row.statut, row.commercial_id, row.montant).lastInsertRowid,
  );
};

/**
 * Gives undefined once the row is gone, despite the cast; the deletion tests rely on it.
 */
const stored = (id: number) => db.prepare('SELECT * FROM opportunites WHERE id = ?').get(id) as Body;
const count = () => db.prepare('SELECT COUNT(*) FROM opportunites').pluck().get();
/**
 * Demo entries would be returned too, so the exact comparisons below hold only while the seed has
 * none for the action asked.
 */
const journal = (action: string) =>
  db.prepare('SELECT entite, details FROM journal WHERE action = ? ORDER BY id').all(action);

beforeEach(() => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ own, others, unassigned } = insertComptes(db));
  const stage = db.prepare('INSERT INTO stages (nom, couleur, ordre) VALUES (?, ?, ?)');
  // Orders 101 and 102 put the two stages after the demo's, where the board test looks for them.
  s1 = Number(stage.run('Étape A', '#123456', 101).lastInsertRowid);
  s2 = Number(stage.run('Étape B', null, 102).lastInsertRowid);
});

/** A save body as the editor sends it, keys in its order. */
const saveBody = (fields: Body = {}): Body => ({
  compte_id: own,
  titre: '  Serveurs  ',
  produit: ' Serveur Dell ',
  quantite: '3',
  cout_revient: '900',
  prix_vente: '1250.4',
  montant: '3751',
  probabilite: 50,
  stage_id: s1,
  statut: 'ouvert',
  motif_perte: '',
  date_cloture: '2026-03-31',
  ...fields,
});

describe('what each role sees', () => {
  // The table of cases is built before any beforeEach has run, when these ids do not exist yet, so
  // it lists names that the test turns into ids.
  let mine: number, onUnassigned: number, ownedElsewhere: number, hidden: number;
  beforeEach(() => {
    mine = insertOpp(own, 'Sur mon compte');
    onUnassigned = insertOpp(unassigned, 'Sur un lead');
    // Youssef's own opportunity on an account that went to Karim stays his to follow.
    ownedElsewhere = insertOpp(others, 'La mienne chez Karim', { commercial_id: userId(db, SALES) });
    hidden = insertOpp(others, 'Celle de Karim', { commercial_id: userId(db, OTHER_SALES) });
  });

  // A representative sees an opportunity if its account is theirs or unassigned, or if the
  // opportunity itself is theirs. Karim therefore sees "ownedElsewhere" through his account and
  // Youssef through his own name, while "hidden" fails every condition for Youssef.
  it.each([
    [SALES, ['mine', 'onUnassigned', 'ownedElsewhere']],
    [OTHER_SALES, ['onUnassigned', 'ownedElsewhere', 'hidden']],
    [MANAGER, ['mine', 'onUnassigned', 'ownedElsewhere', 'hidden']],
    [ADMIN, ['mine', 'onUnassigned', 'ownedElsewhere', 'hidden']],
  ])('%s sees %j in the list, on the board and one by one', async (email, expected) => {
    const ids: Record<string, number> = { mine, onUnassigned, ownedElsewhere, hidden };
    const token = await signIn(app, email);
    // Drops the demo rows and turns the remaining ids back into names, sorted so that the order of
    // the reply does not matter.
    const fixture = (rows: Body[]) =>
      rows
        .map((r) => r.id as number)
        .filter((id) => Object.values(ids).includes(id))
        .map((id) => Object.keys(ids).find((k) => ids[k] === id))
        .sort();
    const list = await call(app, token, 'opportunites');
    expect(fixture(list.data as Body[])).toEqual([...expected].sort());
    const board = await call(app, token, 'pipeline');
    expect(fixture(board.data as Body[])).toEqual([...expected].sort());
    for (const [name, id] of Object.entries(ids)) {
      const one = await call(app, token, 'opportunite', { id: String(id) });
      // The name is passed as the message, to tell which of the four records failed.
      expect(one.ok, name).toBe(expected.includes(name));
      // A record out of reach is reported as not found rather than as refused.
      if (!expected.includes(name)) expect(one.error).toBe('Opportunité introuvable');
    }
  });

  it('lists by status, and refuses an unknown status', async () => {
    const won = insertOpp(own, 'Gagnée', { statut: 'gagne' });
    const token = await signIn(app, SALES);
    const ids = async (statut: string) =>
      ((await call(app, token, 'opportunites', { statut })).data as Body[]).map((r) => r.id);
    expect(await ids('gagne')).toContain(won);
    expect(await ids('gagne')).not.toContain(mine);
    expect(await ids('ouvert')).toContain(mine);
    // An empty status means no filter. The demo rows come along, so only the presence of both ids
    // is checked.
    expect(await ids('')).toEqual(expect.arrayContaining([won, mine]));
    // An unknown status is an error, not an empty list.
    expect(await call(app, token, 'opportunites', { statut: 'clos' })).toEqual({
      ok: false,
      error: 'Statut invalide',
    });
  });

  it('sends a record with its account and stage names', async () => {
    const reply = await call(app, await signIn(app, SALES), 'opportunite', { id: String(mine) });
    expect(reply.opportunite).toMatchObject({
      id: mine,
      compte_id: own,
      compte: 'Atlas Froid SARL',
      titre: 'Sur mon compte',
      stage_id: s1,
      stage: 'Étape A',
      statut: 'ouvert',
      montant: 1000,
    });
  });
});

describe('the board', () => {
  it('has the stages in their order with their colours, and only the open opportunities', async () => {
    const open = insertOpp(own, 'Ouverte', { stage_id: s2 });
    const won = insertOpp(own, 'Gagnée', { statut: 'gagne' });
    const lost = insertOpp(own, 'Perdue', { statut: 'perdu' });
    const board = await call(app, await signIn(app, SALES), 'pipeline');
    const stages = board.stages as Body[];
    // The comparator is needed because the default sort compares as text and would put 101 before
    // 2.
    expect(stages.map((s) => s.ordre)).toEqual(
      [...stages.map((s) => s.ordre as number)].sort((a, b) => a - b),
    );
    expect(stages.slice(-2)).toEqual([
      { id: s1, nom: 'Étape A', couleur: '#123456', ordre: 101 },
      { id: s2, nom: 'Étape B', couleur: null, ordre: 102 },
    ]);
    const ids = (board.data as Body[]).map((o) => o.id);
    expect(ids).toContain(open);
    expect(ids).not.toContain(won);
    expect(ids).not.toContain(lost);
    // The insert gives no probability, so the 50 expected here is a default.
    expect((board.data as Body[]).find((o) => o.id === open)).toMatchObject({
      titre: 'Ouverte',
      compte: 'Atlas Froid SARL',
      montant: 1000,
      probabilite: 50,
      stage_id: s2,
    });
  });

  it('is read with the stages list of the editor', async () => {
    const token = await signIn(app, SALES);
    // Both calls must give the same stages in the same order, or the editor and the board would
    // disagree.
    const { data } = await call(app, token, 'stages');
    expect(data).toEqual((await call(app, token, 'pipeline')).stages);
  });
});

describe('saving an opportunity', () => {
  it('creates one from the typed texts, owned by the account representative, and journals it', async () => {
    // Saved by the manager, yet the owner expected below is Youssef, the account's representative:
    // the author does not become the owner here.
    const reply = await call(app, await signIn(app, MANAGER), 'opportunite_save', saveBody());
    expect(reply).toEqual({ ok: true, id: expect.any(Number) });
    // Texts are trimmed and typed numbers stored as numbers. The amount is kept as typed, not
    // recomputed: 3 × 1250.40 would be 3751.20, not 3751.
    expect(stored(reply.id as number)).toMatchObject({
      compte_id: own,
      titre: 'Serveurs',
      produit: 'Serveur Dell',
      quantite: 3,
      cout_revient: 900,
      prix_vente: 1250.4,
      montant: 3751,
      probabilite: 50,
      stage_id: s1,
      statut: 'ouvert',
      date_cloture: '2026-03-31',
      commercial_id: userId(db, SALES),
      closed_at: null,
    });
    expect(journal('opportunite_create')).toEqual([
      { entite: `opportunite:${String(reply.id)}`, details: 'Serveurs' },
    ]);
  });

  it('gives a new opportunity of an unassigned account to its author', async () => {
    const token = await signIn(app, SALES);
    const reply = await call(app, token, 'opportunite_save', saveBody({ compte_id: unassigned }));
    expect(stored(reply.id as number).commercial_id).toBe(userId(db, SALES));
  });

  it('updates one, stamping its closing when won and clearing it when reopened', async () => {
    const id = insertOpp(own, 'Avant');
    const token = await signIn(app, SALES);
    // The id makes the save an update. The other fields come from saveBody each time, so a later
    // save also restores the title "Serveurs" and the first stage unless told otherwise.
    const save = (fields: Body) => call(app, token, 'opportunite_save', saveBody({ id, ...fields }));

    // Emptied fields are accepted: the stage and the closing date become null, and the amount
    // becomes 0.
    expect(await save({ statut: 'gagne', stage_id: '', date_cloture: '', montant: '' })).toEqual({
      ok: true,
      id,
    });
    const won = stored(id);
    expect(won).toMatchObject({
      titre: 'Serveurs',
      statut: 'gagne',
      stage_id: null,
      date_cloture: null,
      montant: 0,
    });
    expect(won.closed_at).toEqual(expect.any(String));

    await save({ statut: 'gagne', titre: 'Encore gagnée' });
    // Saving an opportunity that is already won must keep its first closing time.
    expect(stored(id).closed_at).toBe(won.closed_at);

    await save({ statut: 'perdu', motif_perte: ' Prix ' });
    expect(stored(id)).toMatchObject({ statut: 'perdu', motif_perte: 'Prix' });

    await save({ statut: 'ouvert' });
    expect(stored(id)).toMatchObject({ statut: 'ouvert', closed_at: null });
  });

  // Form and limit are refused with different messages. The number 1e308 is well formed and meets
  // the limit, as does 1000000000.01, one centime over, whereas the text "1e5" is refused for its
  // form. Likewise 101 is over the limit for a probability and 33.5 is invalid.
  it.each([
    ['an empty title', { titre: '   ' }, 'Titre requis'],
    ['no account', { compte_id: undefined }, 'Compte requis'],
    ["another representative's account", { compte: 'others' }, 'Compte introuvable'],
    ['an unknown account', { compte_id: 999999 }, 'Compte introuvable'],
    ['an unknown stage', { stage_id: 999999 }, 'Étape du pipeline inconnue'],
    ['a quantity that is not a number', { quantite: '3 pièces' }, 'Quantité invalide'],
    ['a negative price', { prix_vente: '-5' }, 'Prix de vente invalide'],
    ['an amount of 1e308', { montant: 1e308 }, 'Montant : 1 000 000 000,00 DH au plus'],
    ['a cost price in scientific notation', { cout_revient: '1e5' }, 'Coût de revient invalide'],
    ['a quantity of Infinity', { quantite: 'Infinity' }, 'Quantité invalide'],
    ['an amount above a billion', { montant: '1000000000.01' }, 'Montant : 1 000 000 000,00 DH au plus'],
    ['a probability over 100', { probabilite: 101 }, 'Probabilité : 100 % au plus'],
    ['a probability with decimals', { probabilite: 33.5 }, 'Probabilité invalide'],
    ['an unknown status', { statut: 'clos' }, 'Statut invalide'],
    ['a day that does not exist', { date_cloture: '2026-02-30' }, 'Date de clôture invalide'],
    ['a date in another form', { date_cloture: '31/03/2026' }, 'Date de clôture invalide'],
    ['a date before 2000', { date_cloture: '1999-12-31' }, 'Date de clôture invalide'],
    ['an opportunity it cannot see', { edit: 'hidden' }, 'Opportunité introuvable'],
  ])('refuses %s and changes nothing', async (_case, fields, error) => {
    const hidden = insertOpp(others, 'Celle de Karim', { commercial_id: userId(db, OTHER_SALES) });
    const before = stored(hidden);
    const total = count();
    // "compte" and "edit" are markers of the table, not fields to send: they stand for ids known
    // only once the fixture exists, and are replaced just below.
    const { compte, edit, ...rest } = fields as Body;
    const body = saveBody({
      ...rest,
      ...(compte === 'others' ? { compte_id: others } : {}),
      ...(edit === 'hidden' ? { id: hidden } : {}),
    });
    // An undefined value in a case overrides the default of saveBody; removing the key then gives
    // a body with no compte_id at all, which is the "no account" case.
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
    expect(await call(app, await signIn(app, SALES), 'opportunite_save', body)).toEqual({ ok: false, error });
    // The count shows that nothing was created, and the comparison after it that the hidden row
    // was not edited.
    expect(count()).toBe(total);
    expect(stored(hidden)).toEqual(before);
  });
});

describe('deleting an opportunity', () => {
  // Youssef is refused even on his own account: the role decides, not ownership.
  it.each([SALES, OTHER_SALES])('is refused to the sales representative %s', async (email) => {
    const id = insertOpp(own, 'À garder');
    expect(await call(app, await signIn(app, email), 'opportunite_delete', { id })).toEqual({
      ok: false,
      error: 'Accès refusé',
    });
    expect(stored(id)).toBeDefined();
  });

  it.each([MANAGER, ADMIN])('is done by %s and journalled', async (email) => {
    const id = insertOpp(others, 'À supprimer');
    // The id goes as text here and as a number in the test above; both forms are accepted.
    expect(await call(app, await signIn(app, email), 'opportunite_delete', { id: String(id) })).toMatchObject(
      {
        ok: true,
      },
    );
    expect(stored(id)).toBeUndefined();
    // The journal keeps the title, which can no longer be read from the deleted row.
    expect(journal('opportunite_delete')).toEqual([{ entite: `opportunite:${id}`, details: 'À supprimer' }]);
  });

  // Three distinct answers: a well-formed id that matches nothing, a missing id, and one that is
  // not a number.
  it.each([
    ['an unknown id', { id: 999999 }, 'Opportunité introuvable'],
    ['no id', {}, 'Identifiant requis'],
    ['an id that is not a number', { id: 'abc' }, 'Identifiant invalide'],
  ])('refuses %s', async (_case, body, error) => {
    const total = count();
    expect(await call(app, await signIn(app, MANAGER), 'opportunite_delete', body)).toEqual({
      ok: false,
      error,
    });
    expect(count()).toBe(total);
  });
});

describe('moving an opportunity', () => {
  it('sets its stage and journals the move with both stage names', async () => {
    const id = insertOpp(own, 'Serveurs');
    const reply = await call(app, await signIn(app, SALES), 'opportunite_move', { id, stage_id: s2 });
    expect(reply).toMatchObject({ ok: true, id, stage_id: s2 });
    expect(stored(id).stage_id).toBe(s2);
    // The entry names the stage that was left, so the old one has to be known when the move is
    // recorded.
    expect(journal('opportunite_move')).toEqual([
      { entite: `opportunite:${id}`, details: 'Serveurs : Étape A → Étape B' },
    ]);
  });

  it('accepts the ids as text, and a move onto the same stage changes and records nothing', async () => {
    const id = insertOpp(own, 'Serveurs');
    // The opportunity starts in the first stage, which is also the target. The whole row is
    // compared afterwards, so a changed timestamp would fail too.
    const before = stored(id);
    const token = await signIn(app, SALES);
    expect(
      await call(app, token, 'opportunite_move', { id: String(id), stage_id: String(s1) }),
    ).toMatchObject({
      ok: true,
    });
    expect(stored(id)).toEqual(before);
    expect(journal('opportunite_move')).toEqual([]);
  });

  // The bodies are functions because the ids exist only once the test runs. An empty stage is
  // refused here, although opportunite_save takes it to mean no stage.
  it.each([
    ['an unknown stage', (id: number) => ({ id, stage_id: 999999 }), 'Étape du pipeline inconnue'],
    ['no stage', (id: number) => ({ id }), 'Étape requise'],
    ['an empty stage', (id: number) => ({ id, stage_id: '' }), 'Étape invalide'],
    [
      'an opportunity it cannot see',
      (_id: number, hidden: number) => ({ id: hidden, stage_id: s2 }),
      'Opportunité introuvable',
    ],
  ])('refuses %s and changes nothing', async (_case, makeBody, error) => {
    const id = insertOpp(own, 'Serveurs');
    const hidden = insertOpp(others, 'Celle de Karim', { commercial_id: userId(db, OTHER_SALES) });
    const body: Body = makeBody(id, hidden);
    expect(await call(app, await signIn(app, SALES), 'opportunite_move', body)).toEqual({ ok: false, error });
    // Both rows are checked, as the last case aims at the hidden one and the others at the visible
    // one.
    expect([stored(id).stage_id, stored(hidden).stage_id]).toEqual([s1, s1]);
  });
});

describe('stages', () => {
  it('leave their opportunities without a stage when deleted', () => {
    const id = insertOpp(own, 'Serveurs', { stage_id: s2 });
    // Deleted by plain SQL, with no API call, so it is the database itself that must clear the
    // stage and keep the opportunity.
    db.prepare('DELETE FROM stages WHERE id = ?').run(s2);
    expect(stored(id).stage_id).toBeNull();
  });
});

describe('the demo data', () => {
  it('has coloured stages and one without colour, and opportunities in every stage and status', () => {
    // A separate app without the fixture: "Étape B" has no colour and would satisfy the first
    // check by itself, and the two empty fixture stages would break the last one.
    const seeded = makeApp().db;
    const colours = seeded.prepare('SELECT couleur FROM stages ORDER BY ordre').pluck().all();
    expect(colours).toContain(null);
    expect(colours.filter((c) => typeof c === 'string' && /^#[0-9A-F]{6}$/i.test(c)).length).toBeGreaterThan(
      3,
    );
    const statuts = seeded.prepare('SELECT DISTINCT statut FROM opportunites ORDER BY statut').pluck().all();
    expect(statuts).toEqual(['gagne', 'ouvert', 'perdu']);
    // Counts the stages that hold no opportunity. The inner IS NOT NULL matters: with a null in
    // the list, NOT IN is never true in SQL, and the count would be 0 whatever the data.
    expect(
      seeded
        .prepare(
          'SELECT COUNT(*) FROM stages WHERE id NOT IN (SELECT stage_id FROM opportunites WHERE stage_id IS NOT NULL)',
        )
        .pluck()
        .get(),
    ).toBe(0);
  });
});
