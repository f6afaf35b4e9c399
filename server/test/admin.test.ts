/*
 * Drives the administration actions through the app and checks the replies, the rows left in the
 * tables and the journal entries, then follows some settings to where they take effect: the update
 * feed, the lists offered to editors, the follow-up of an approved quote. Requests go out as the
 * administrator through two small helpers, or with a token signed in for another account. Refusals
 * go through one helper that compares digests of the tables around the call, so a refused action
 * must write nothing. A session is a row too, so sign-ins have to come before that comparison
 * starts.
 */
import { ACTIONS, type ActionName } from 'contract/actions';
import { FEATURE_MODULES, RIGHTS } from 'contract/modules';
import { LISTE_CATEGORIES, MODULE_KEYS, SOCIETE_KEYS } from 'contract/vocabulary';
import { beforeEach, describe, expect, it } from 'vitest';
import { readSociete } from '../src/actions/admin/societe.ts';
import { smtpConfig } from '../src/mail.ts';
import { PASSWORD_RULE } from '../src/passwords.ts';
import {
  ADMIN,
  app,
  as,
  call,
  db,
  freshApp,
  insertComptes,
  MANAGER,
  OTHER_SALES,
  SALES,
  signIn,
  tableDigests,
  userId,
  type Body,
} from './helpers.ts';

/**
 * An object, not a number, because the app reads the time through a callback: whatever `now` holds
 * at the moment of a request is the server's time. Due dates further down count from this day, so
 * moving it shifts them all.
 */
const clock = { now: Date.parse('2026-03-02T09:00:00Z') };
freshApp({ settings: { now: () => clock.now } });
beforeEach(async () => {
  clock.now = Date.parse('2026-03-02T09:00:00Z');
  // Signed in before any test takes a digest of the tables: a sign-in writes its session.
  await as(ADMIN);
});

/**
 * Compared with `toEqual`, so a token whose session has ended must get this reply and no other
 * field.
 */
const ENDED = { ok: false, error: 'Session expirée, reconnectez-vous' };
/**
 * The cast to `T` is not checked. A query that matches no row gives undefined, so reading `.id` on
 * it throws: a name missing from the starting data breaks a test at the lookup, not at a later
 * assertion.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
const admin = () => as(ADMIN);
/**
 * `admin()` is awaited inside the call, hence inside the digest window when used with `refused`.
 * That works because the administrator has already signed in before the test; a first sign-in here
 * would add a session row and look like a change.
 */
const post = async (action: string, body: Body) => call(app, await admin(), action, body);
const read = async (action: string, query: Body = {}) => call(app, await admin(), action, query);
const groupeId = (nom: string) => one<{ id: number }>('SELECT id FROM groupes WHERE nom = ?', nom).id;
const depotId = (nom: string) => one<{ id: number }>('SELECT id FROM depots WHERE nom = ?', nom).id;
/**
 * Gives the entries of that action from the whole journal, oldest first. Tests that compare it
 * with a one-element array therefore also prove that nothing else, such as a setup step or a
 * refused attempt, was journalled under the same action.
 */
const journal = (action: string) =>
  all<Body>('SELECT entite, details FROM journal WHERE action = ? ORDER BY id', action);

/** Expects `reply` to be the refusal `error`, and no row of any table changed by it. */
async function refused(make: () => Promise<Body>, error: string) {
  // Taken before `make` runs, so anything `make` writes counts as a change, setup included. Tokens
  // and records a case needs must be prepared outside the callback.
  const before = tableDigests(db);
  expect(await make()).toEqual({ ok: false, error });
  expect(tableDigests(db)).toEqual(before);
}

describe('users', () => {
  // Valid as it stands, so a case that overrides one field is refused for that field alone.
  const user = (fields: Body = {}): Body => ({
    name: 'Omar Tazi',
    email: 'omar@orvdesk.ma',
    role: 'commercial',
    active: 1,
    pass: 'Nouveau2026',
    ...fields,
  });
  const karim = () => userId(db, OTHER_SALES);
  // Resends the account as stored, with an empty password, so only `fields` differs. `groupe_id`
  // is not among the columns read: the request leaves it out unless a test passes it, which the
  // test on keeping the group depends on.
  const edit = (id: number, fields: Body = {}) => {
    const row = one<Body>('SELECT name, email, role, active FROM users WHERE id = ?', id);
    return post('user_save', { ...row, pass: '', id, ...fields });
  };

  it('lists every account, who asks, and never a password hash', async () => {
    const reply = await read('users');
    const data = reply.data as Body[];
    expect(reply.me).toBe(userId(db, ADMIN));
    expect(data).toHaveLength(one<{ n: number }>('SELECT COUNT(*) AS n FROM users').n);
    // The exact list of keys, in order: a column added to the query, a hash among them, fails here
    // even if nobody thought of checking for it by name.
    for (const row of data) {
      expect(Object.keys(row)).toEqual([
        'id',
        'name',
        'email',
        'role',
        'active',
        'phone',
        'groupe_id',
        'groupe',
      ]);
    }
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/);
    expect(data.find((u) => u.email === 'salma@orvdesk.ma')).toMatchObject({ groupe: 'Commerciaux terrain' });
    // An account in no group still carries both keys, as null.
    expect(data.find((u) => u.email === SALES)).toMatchObject({ groupe_id: null, groupe: null });
    // Active accounts first.
    expect(data.at(-1)).toMatchObject({ email: 'nadia@orvdesk.ma', active: 0 });
  });

  it('creates an account that signs in with its password, journalled without it', async () => {
    // Sent with blanks around it and capitals, the address is expected back trimmed and in lower
    // case, and the sign-in below uses that form.
    const reply = await post('user_save', user({ email: ' Omar@OrvDesk.MA ' }));
    expect(reply).toEqual({ ok: true, id: expect.any(Number) });
    expect(one('SELECT name, email, role, active, groupe_id FROM users WHERE id = ?', reply.id)).toEqual({
      name: 'Omar Tazi',
      email: 'omar@orvdesk.ma',
      role: 'commercial',
      active: 1,
      groupe_id: null,
    });
    await signIn(app, 'omar@orvdesk.ma', 'Nouveau2026');
    expect(journal('user_save')).toEqual([
      {
        entite: `utilisateur:${String(reply.id)}`,
        details: 'Omar Tazi (omar@orvdesk.ma), Commercial, actif, mot de passe changé',
      },
    ]);
    expect(JSON.stringify(journal('user_save'))).not.toContain('Nouveau2026');
  });

  // Each password breaks one part of the rule: `Abcde12` has letters and a digit but 7 characters,
  // while the next three have 10 characters and lack a digit, a letter, or both. These rows are
  // built while tests are collected, before any database lookup is possible, so they hold
  // constants only.
  it.each([
    [
      'a new account without a password',
      user({ pass: '' }),
      'Mot de passe requis pour un nouvel utilisateur',
    ],
    ['a password of 7 characters', user({ pass: 'Abcde12' }), PASSWORD_RULE],
    ['a password without a digit', user({ pass: 'abcdefghij' }), PASSWORD_RULE],
    ['a password without a letter', user({ pass: '1234567890' }), PASSWORD_RULE],
    ['a password of blanks', user({ pass: '          ' }), PASSWORD_RULE],
    ['an e-mail in use', user({ email: SALES }), 'Cet e-mail est déjà utilisé par un autre compte'],
    [
      'an e-mail in use, in other letters',
      user({ email: 'YOUSSEF@orvdesk.ma' }),
      'Cet e-mail est déjà utilisé par un autre compte',
    ],
    ['an e-mail that is not one', user({ email: 'omar.orvdesk.ma' }), 'E-mail invalide'],
    ['an unknown role', user({ role: 'stagiaire' }), 'Rôle invalide'],
    ['an unknown account', user({ id: 9999 }), 'Utilisateur introuvable'],
    ['an unknown group', user({ groupe_id: 9999 }), 'Groupe introuvable'],
  ])('refuses %s and changes nothing', async (_case, body, error) => {
    await refused(() => post('user_save', body), error);
  });

  it("refuses another account's e-mail when editing, and takes one's own in other letters", async () => {
    await refused(
      () => edit(karim(), { email: 'Youssef@OrvDesk.ma' }),
      'Cet e-mail est déjà utilisé par un autre compte',
    );
    // The account being edited is left out of the search for duplicates, otherwise no one could
    // save their own record. The address is put in lower case here as it is on creation.
    expect(await edit(karim(), { email: 'KARIM@orvdesk.ma' })).toEqual({ ok: true, id: karim() });
    expect(one('SELECT email FROM users WHERE id = ?', karim())).toEqual({ email: 'karim@orvdesk.ma' });
  });

  it('keeps the stored password when none is typed, and replaces it with a typed one', async () => {
    const hash = () => one<{ h: string }>('SELECT password_hash AS h FROM users WHERE id = ?', karim()).h;
    const before = hash();
    // `edit` sends `pass: ''`, which means "unchanged" for an existing account, whereas the same
    // empty value is refused for a new one.
    expect(await edit(karim(), { name: 'Karim B.' })).toMatchObject({ ok: true });
    expect(hash()).toBe(before);
    await signIn(app, OTHER_SALES);
    expect(await edit(karim(), { pass: 'Autre-mot-2026' })).toMatchObject({ ok: true });
    expect(hash()).not.toBe(before);
    await signIn(app, OTHER_SALES, 'Autre-mot-2026');
    // A new password must also end the use of the old one; the sign-in just above only proves that
    // the new one works.
    expect(await call(app, undefined, 'login', { email: OTHER_SALES, pass: 'demo1234' })).toMatchObject({
      ok: false,
    });
  });

  it('keeps the group unless one is sent, and takes none for null', async () => {
    const terrain = groupeId('Commerciaux terrain');
    const groupe = () =>
      one<{ g: number | null }>('SELECT groupe_id AS g FROM users WHERE id = ?', karim()).g;
    // Three cases are told apart: an id puts the account in that group, a request without the key
    // leaves the group alone, and null takes the account out. Treating a missing key like null
    // would drop the group at each rename.
    expect(await edit(karim(), { groupe_id: terrain })).toMatchObject({ ok: true });
    expect(groupe()).toBe(terrain);
    expect(await edit(karim(), { name: 'Karim Bennani' })).toMatchObject({ ok: true });
    expect(groupe()).toBe(terrain);
    expect(await edit(karim(), { groupe_id: null })).toMatchObject({ ok: true });
    expect(groupe()).toBeNull();
  });

  describe('the last active administrator', () => {
    const LAST = 'Dernier administrateur actif : ce compte ne peut être ni désactivé ni rétrogradé';
    const samira = () => userId(db, ADMIN);

    // Losing the role and losing the active state each leave no active administrator, so both are
    // refused, alone or together. `edit` sends as the administrator being edited, which makes this
    // their own request.
    it.each([
      ['made a manager', { role: 'manager' }],
      ['made a sales representative', { role: 'commercial' }],
      ['deactivated', { active: 0 }],
      ['deactivated and made a manager', { active: 0, role: 'manager' }],
    ])('cannot be %s, even by themself', async (_case, fields) => {
      await refused(() => edit(samira(), fields), LAST);
      // An inactive administrator does not count.
      db.prepare(`UPDATE users SET role = 'admin' WHERE email = 'nadia@orvdesk.ma'`).run();
      // The role was written straight into the table, outside `refused`, so the new digest starts
      // from that state. There are now two accounts with the role but still one that is active,
      // and the refusal must stay the same.
      await refused(() => edit(samira(), fields), LAST);
    });

    it('can be, once another administrator is active', async () => {
      // The order matters: the second administrator has to exist before the first steps down, or
      // the next line would be refused.
      expect(await edit(userId(db, MANAGER), { role: 'admin' })).toMatchObject({ ok: true });
      expect(await edit(samira(), { role: 'manager' })).toMatchObject({ ok: true });
      // The one left is the last now.
      const manager = await signIn(app, MANAGER);
      // The first administrator has just lost the role, so `edit`, which sends as them, no longer
      // serves. The request is built by hand and sent with the new administrator's token.
      const row = one<Body>('SELECT name, email, role, active FROM users WHERE email = ?', MANAGER);
      expect(
        await call(app, manager, 'user_save', { ...row, pass: '', id: userId(db, MANAGER), active: 0 }),
      ).toEqual({ ok: false, error: LAST });
    });
  });

  describe('whose role changes or who is deactivated', () => {
    it.each([
      ['made a manager', { role: 'manager' }],
      ['deactivated', { active: 0 }],
    ])('is signed out everywhere when %s, not others', async (_case, fields) => {
      const devices = [await signIn(app, OTHER_SALES), await signIn(app, OTHER_SALES)];
      // An impersonation opens a session on Karim's account with its own token. It must end with
      // his own two sessions, or the access just withdrawn would live on in the administrator's
      // hands.
      const impersonated = await call(app, await admin(), 'impersonate', { uid: karim() });
      // A control: another account's session must survive the change, so that ending every session
      // in the table would not pass.
      const youssef = await signIn(app, SALES);
      expect(await edit(karim(), fields)).toMatchObject({ ok: true });
      for (const token of [...devices, String(impersonated.token)]) {
        expect(await call(app, token, 'notifications')).toEqual(ENDED);
      }
      expect(await call(app, youssef, 'notifications')).toMatchObject({ ok: true });
      expect(await call(app, await admin(), 'notifications')).toMatchObject({ ok: true });
    });

    it('ends the impersonations they started, when an administrator', async () => {
      const manager = userId(db, MANAGER);
      expect(await edit(manager, { role: 'admin' })).toMatchObject({ ok: true });
      // Signed in after the promotion on purpose: a change of role ends the sessions that came
      // before it.
      const own = await signIn(app, MANAGER);
      const asYoussef = await call(app, own, 'impersonate', { uid: userId(db, SALES) });
      // Shows the impersonation working first, so that its end below can only come from the
      // demotion.
      expect(await call(app, String(asYoussef.token), 'notifications')).toMatchObject({ ok: true });
      expect(await edit(manager, { role: 'manager' })).toMatchObject({ ok: true });
      expect(await call(app, own, 'notifications')).toEqual(ENDED);
      // Nothing changed on Youssef's account. His impersonated session ends because the person who
      // started it lost their role, so sessions have to be looked up by who opened them as well as
      // by whose account they are on.
      expect(await call(app, String(asYoussef.token), 'notifications')).toEqual(ENDED);
    });

    it('stays signed in through a change of name, e-mail or password', async () => {
      const token = await signIn(app, OTHER_SALES);
      // All three are changed in one save. The token still answers although the address it was
      // obtained with is gone, so a session hangs on the account and not on its e-mail or
      // password.
      expect(
        await edit(karim(), { name: 'Karim B.', email: 'k.bennani@orvdesk.ma', pass: 'Changé2026!' }),
      ).toMatchObject({ ok: true });
      expect(await call(app, token, 'notifications')).toMatchObject({ ok: true });
    });
  });
});

describe('groups', () => {
  // Looks a depot up when called, so it can only be used while a test runs, not in a table of
  // cases built beforehand.
  const groupe = (fields: Body = {}): Body => ({
    nom: 'Agence Rabat',
    description: 'Commerciaux de Rabat',
    permissions: { documents: { create: 1, read: 1, update: 0, delete: 0 }, comptes: { read: 1 } },
    depots: [depotId('Agence Rabat')],
    ...fields,
  });

  it('come with the rows and columns of the matrix and every depot', async () => {
    const reply = await read('groupes_list');
    // The rows of the matrix are the modules marked `granted`, in the order of `FEATURE_MODULES`;
    // the others cannot be given to a group at all.
    expect(reply.modules).toEqual(FEATURE_MODULES.filter((m) => m.granted).map((m) => m.key));
    expect(reply.actions).toEqual([...RIGHTS]);
    // Principal depot first, then by id: the order a user is shown.
    expect(reply.depots).toEqual(all('SELECT id, nom FROM depots ORDER BY principal DESC, id'));
    const logistique = (reply.data as Body[]).find((g) => g.nom === 'Logistique')!;
    expect(logistique.depots).toEqual([depotId('Dépôt central'), depotId('Entrepôt Tanger Med')]);
    // Each module of the matrix is present even when the group has no right on it, and then holds
    // four zeros, as `documents` does below. The screen can therefore read any cell without
    // testing for a missing one.
    expect(Object.keys(logistique.permissions as Body)).toEqual(reply.modules);
    expect((logistique.permissions as Record<string, Body>).stock).toEqual({
      create: 1,
      read: 1,
      update: 1,
      delete: 1,
    });
    expect((logistique.permissions as Record<string, Body>).documents).toEqual({
      create: 0,
      read: 0,
      update: 0,
      delete: 0,
    });
    const terrain = (reply.data as Body[]).find((g) => g.nom === 'Commerciaux terrain')!;
    expect(terrain).toMatchObject({ membres: 2, depots: [] });
  });

  it('are saved with the rights the server knows and the depots in the order chosen, each once', async () => {
    const [rabat, tanger] = [depotId('Agence Rabat'), depotId('Entrepôt Tanger Med')];
    // Mixes what should be kept with what should be dropped: a right that is not known, a module
    // that is not known, the administration module, and a depot given twice. The save succeeds and
    // ignores these, instead of refusing them.
    const reply = await post(
      'groupe_save',
      groupe({
        permissions: {
          documents: { create: 1, read: 1, update: 0, delete: 0, approuver: 1 },
          inconnu: { read: 1 },
          // The administration is for administrators, whatever their group.
          administration: { read: 1 },
        },
        depots: [tanger, rabat, tanger],
      }),
    );
    expect(reply).toEqual({ ok: true, id: expect.any(Number) });
    // Only granted rights have a row: `update: 0` and `delete: 0` leave nothing in the table, and
    // the unknown right and modules are absent.
    expect(
      all('SELECT module, droit FROM groupe_droits WHERE groupe_id = ? ORDER BY droit', reply.id),
    ).toEqual([
      { module: 'documents', droit: 'create' },
      { module: 'documents', droit: 'read' },
    ]);
    const saved = ((await read('groupes_list')).data as Body[]).find((g) => g.id === reply.id);
    // `[tanger, rabat, tanger]` becomes `[tanger, rabat]`: the first place of a repeated depot is
    // kept, and the order is the one chosen, not that of the ids. The journal below counts 2
    // depots, after the repeat is removed.
    expect(saved).toMatchObject({ nom: 'Agence Rabat', depots: [tanger, rabat], membres: 0 });
    expect(journal('groupe_save')).toEqual([
      {
        entite: `groupe:${String(reply.id)}`,
        details: 'Agence Rabat — Devis & factures : Créer, Voir — 2 dépôts',
      },
    ]);

    // Saved again, its rights and depots are replaced.
    expect(await post('groupe_save', groupe({ id: reply.id, permissions: {}, depots: [] }))).toMatchObject({
      ok: true,
    });
    // A save replaces the whole set. If old rows were merely added to, a right taken away in the
    // form would remain in force.
    expect(all('SELECT * FROM groupe_droits WHERE groupe_id = ?', reply.id)).toEqual([]);
    expect(all('SELECT * FROM groupe_depots WHERE groupe_id = ?', reply.id)).toEqual([]);
  });

  // The bodies are functions because they look depots up, which needs the test's database. In the
  // first case the number in the message is the place in the list counted from 1, so `9999` in
  // second place gives "Dépôt 2". `true` is not taken for 1, and an array is refused although
  // JavaScript counts it as an object.
  it.each([
    [
      'a depot that does not exist',
      () => groupe({ depots: [depotId('Showroom'), 9999] }),
      'Dépôt 2 introuvable',
    ],
    ['the name of another group', () => groupe({ nom: 'LOGISTIQUE' }), 'Un groupe porte déjà ce nom'],
    ['a group that does not exist', () => groupe({ id: 9999 }), 'Groupe introuvable'],
    [
      'a right given as true',
      () => groupe({ permissions: { documents: { read: true } } }),
      'Droits : chaque droit vaut 1 ou 0',
    ],
    [
      'rights of a module that are not a record',
      () => groupe({ permissions: { documents: 1 } }),
      'Droits : chaque droit vaut 1 ou 0',
    ],
    ['rights that are not a record', () => groupe({ permissions: [] }), 'Droits invalides'],
  ])('refuse %s', async (_case, body, error) => {
    await refused(() => post('groupe_save', body()), error);
  });

  it('deleted, leave their members in no group, with their role’s rights', async () => {
    const terrain = groupeId('Commerciaux terrain');
    // Signed in before the group is deleted, so the request further down also proves that the
    // deletion leaves the member's session open.
    const salma = await signIn(app, 'salma@orvdesk.ma');
    expect(await post('groupe_delete', { id: terrain })).toEqual({
      ok: true,
      id: terrain,
      nom: 'Commerciaux terrain',
    });
    expect(
      all(
        'SELECT email FROM users WHERE groupe_id IS NULL AND email IN (?, ?)',
        'salma@orvdesk.ma',
        'nadia@orvdesk.ma',
      ),
    ).toHaveLength(2);
    // With no group left, what the role allows applies again.
    expect(await call(app, salma, 'documents')).toMatchObject({ ok: true });
    expect(journal('groupe_delete')).toEqual([
      { entite: `groupe:${terrain}`, details: 'Supprimé : Commerciaux terrain' },
    ]);
    await refused(() => post('groupe_delete', { id: terrain }), 'Groupe introuvable');
  });
});

describe('the rights of a group', () => {
  /** Puts Youssef in a new group with these rights, and gives his token. */
  async function inGroup(permissions: Record<string, Record<string, 0 | 1>>, email = SALES): Promise<string> {
    // The address goes into the name because two groups may not share one; each account put in a
    // group this way gets its own.
    const saved = await post('groupe_save', {
      nom: `Groupe ${email}`,
      description: '',
      permissions,
      depots: [],
    });
    // Written directly rather than through `user_save`, so these tests depend on the group alone
    // and not on the account form.
    db.prepare('UPDATE users SET groupe_id = ? WHERE email = ?').run(saved.id, email);
    return signIn(app, email);
  }

  it('give no rows of a module without "Voir", and its rows with it', async () => {
    const blind = await inGroup({ comptes: { read: 1 } });
    expect(await call(app, blind, 'documents')).toEqual({
      ok: false,
      error: 'Accès refusé : droit « Voir » requis sur Devis & factures',
    });
    // `arrayContaining` accepts further hidden entries: the group can read one module only, and
    // the listed keys are those that matter here.
    expect((await call(app, blind, 'menu_get')).hidden).toEqual(
      expect.arrayContaining(['documents', 'catalogue', 'taches', 'pipeline', 'opps']),
    );
    expect((await call(app, blind, 'menu_get')).hidden).not.toContain('comptes');
    // The right is added behind the back of an open session, and the same token is used again
    // below. Rights are therefore read at each request, not fixed at sign-in; caching them in the
    // session would break this.
    db.prepare(
      `INSERT INTO groupe_droits (groupe_id, module, droit) SELECT groupe_id, 'documents', 'read' FROM users WHERE email = ?`,
    ).run(SALES);
    const reply = await call(app, blind, 'documents');
    expect(reply).toMatchObject({ ok: true });
    expect((reply.data as unknown[]).length).toBeGreaterThan(0);
    expect((await call(app, blind, 'menu_get')).hidden).not.toContain('documents');
  });

  // Each row gives the rights, then whether a creation and an update should succeed. `read` is
  // there throughout, so the outcome depends only on "Créer" and "Modifier".
  it.each([
    ['"Créer" alone', { create: 1, read: 1 }, true, false],
    ['"Modifier" alone', { update: 1, read: 1 }, false, true],
    ['both', { create: 1, update: 1, read: 1 }, true, true],
    ['neither', { read: 1 }, false, false],
  ])('tell a creation (no id) from an update (an id): %s', async (_case, rights, creates, updates) => {
    const { own } = insertComptes(db);
    const token = await inGroup({ comptes: rights as Record<string, 0 | 1> });
    const body = { type: 'prospect', priorite: 'moyen', nom: 'Nouveau prospect' };
    // Same action and nearly the same body: with no `id` it is judged as a creation, with one as
    // an update. Checking a single right for the action would let one through on the strength of
    // the other.
    const created = await call(app, token, 'compte_save', body);
    const updated = await call(app, token, 'compte_save', { ...body, id: own, nom: 'Atlas Froid SARL' });
    // The second argument labels the failure, since both results are checked in one test and a
    // bare true or false would not tell which was wrong.
    expect(created.ok, 'create').toBe(creates);
    expect(updated.ok, 'update').toBe(updates);
    if (!creates)
      expect(created.error).toBe('Accès refusé : droit « Créer » requis sur Comptes & tableau de bord');
    if (!updates)
      expect(updated.error).toBe('Accès refusé : droit « Modifier » requis sur Comptes & tableau de bord');
  });

  it('keep within the role: a group gives a representative nothing their role does not', async () => {
    // The group grants everything on purchases, so the refusal can only come from the role. Its
    // text is the bare "Accès refusé", without the name of a right, unlike the refusals a group
    // causes. A group can narrow a role but not widen it.
    const token = await inGroup({ achats: { create: 1, read: 1, update: 1, delete: 1 } });
    expect(await call(app, token, 'achats')).toEqual({ ok: false, error: 'Accès refusé' });
  });

  it('bind no administrator', async () => {
    // A group with no right at all would close every granted module to another role; for an
    // administrator nothing is refused or hidden.
    const token = await inGroup({}, ADMIN);
    expect(await call(app, token, 'documents')).toMatchObject({ ok: true });
    expect((await call(app, token, 'menu_get')).hidden).toEqual([]);
  });
});

describe('the depots of a group', () => {
  const [central, tanger, rabat] = ['Dépôt central', 'Entrepôt Tanger Med', 'Agence Rabat'];
  // Takes the first active product by id outside the categories `Services` and `Logiciels`, so
  // repeated calls in one test give the same product.
  const stocked = () =>
    one<{ id: number }>(
      `SELECT id FROM produits WHERE categorie NOT IN ('Services', 'Logiciels') AND actif = 1 ORDER BY id`,
    ).id;
  let manager: string;
  beforeEach(async () => {
    // This group holds the central depot and Tanger, not Rabat, so the tests below have two depots
    // inside and one outside.
    db.prepare('UPDATE users SET groupe_id = ? WHERE email = ?').run(groupeId('Logistique'), MANAGER);
    manager = await signIn(app, MANAGER);
  });
  // Only the depot varies between calls, so when one is accepted and another refused with the same
  // values, the depot is the cause.
  const adjust = (depot: string) =>
    call(app, manager, 'stock_adjust', {
      produit_id: stocked(),
      depot_id: depotId(depot),
      quantite: '2',
      sens: 'entree',
      seuil_alerte: '1',
    });
  const NOT_THEIRS = 'Accès refusé : ce dépôt n’est pas parmi ceux de votre groupe';

  it("are the only ones the members' stock shows, and sums", async () => {
    const reply = await call(app, manager, 'stock');
    expect((reply.depots as Body[]).map((d) => d.nom)).toEqual([central, tanger]);
    const level = (reply.data as Body[]).find((r) => r.id === stocked())!;
    // `COALESCE` turns the NULL that SQL gives for a sum over no rows into 0, so the comparison
    // holds even for a product without stock in these two depots.
    const sum = one<{ q: number }>(
      'SELECT COALESCE(SUM(quantite), 0) AS q FROM stock_niveaux WHERE produit_id = ? AND depot_id IN (?, ?)',
      stocked(),
      depotId(central),
      depotId(tanger),
    ).q;
    expect(level.quantite).toBe(sum);
    // The filter is sent as text, like any query value. Asking for a depot outside the group must
    // be refused outright rather than answered with an empty list.
    expect(await call(app, manager, 'stock', { depot_id: String(depotId(tanger)) })).toMatchObject({
      ok: true,
    });
    expect(await call(app, manager, 'stock', { depot_id: String(depotId(rabat)) })).toEqual({
      ok: false,
      error: NOT_THEIRS,
    });
    // Others see every depot.
    expect(((await call(app, await admin(), 'stock')).depots as unknown[]).length).toBe(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM depots').n,
    );
  });

  it('are the only ones their adjustments and receptions go into', async () => {
    expect(await adjust(tanger)).toMatchObject({ ok: true });
    await refused(() => adjust(rabat), NOT_THEIRS);
    // Needs a purchase for Rabat still in draft or sent, which the starting data must contain:
    // without one the lookup gives undefined and `.id` throws.
    const achat = one<{ id: number }>(
      `SELECT id FROM achats WHERE statut IN ('brouillon', 'envoye') AND depot_id = ?`,
      depotId(rabat),
    ).id;
    await refused(() => call(app, manager, 'achat_recevoir', { id: achat }), NOT_THEIRS);
  });

  it("take a member's new purchases: the principal depot when theirs, else the first of theirs", async () => {
    // Carries no `depot_id`, so the server has to choose the depot.
    const body = {
      type: 'commande',
      fournisseur_id: one<{ id: number }>('SELECT id FROM fournisseurs ORDER BY id').id,
      date_doc: '',
      ref_fournisseur: '',
      tva: '20',
      notes: '',
      lignes: [{ reference: '', designation: 'Câbles', quantite: 1, prix_unitaire: 100, remise_pct: 0 }],
    };
    const depotOf = (id: unknown) =>
      one<{ d: number }>('SELECT depot_id AS d FROM achats WHERE id = ?', id).d;
    expect(depotOf((await call(app, manager, 'achat_save', body)).id)).toBe(depotId(central));
    // Takes the principal depot away from the group while the manager stays signed in. The next
    // purchase must go to the first depot left, Tanger, and not fall back on a principal depot the
    // member may no longer use.
    db.prepare('DELETE FROM groupe_depots WHERE groupe_id = ? AND depot_id = ?').run(
      groupeId('Logistique'),
      depotId(central),
    );
    expect(depotOf((await call(app, manager, 'achat_save', body)).id)).toBe(depotId(tanger));
  });
});

describe('modules', () => {
  // `Object.entries` types its keys as plain strings; the cast brings back the action names so
  // they can be passed on with their type.
  const byModule = (key: string) =>
    (Object.entries(ACTIONS) as [ActionName, (typeof ACTIONS)[ActionName]][]).filter(
      ([, s]) => s.module === key,
    );

  it('are listed in their order, each on', async () => {
    expect(await read('modules_list')).toEqual({
      ok: true,
      data: FEATURE_MODULES.map(({ key, label, group, core }) => ({
        key,
        label,
        group,
        core,
        enabled: true,
      })),
    });
  });

  // A core module cannot be switched off even by an administrator. The administration is one of
  // them: without it, nobody could reach the switch to turn anything on again.
  it.each([
    ['a core module', 'comptes', 'Comptes & tableau de bord : module cœur, toujours actif'],
    ['the administration', 'administration', 'Administration : module cœur, toujours actif'],
    ['an unknown module', 'compta', 'Module inconnu'],
  ])('refuse to switch %s', async (_case, key, error) => {
    await refused(() => post('module_toggle', { key, on: false }), error);
  });

  // One test for each module that is not core, so a module added to the list is covered without a
  // change here. The pair puts the key first because `%s` in the title takes the first value.
  it.each(FEATURE_MODULES.filter((m) => !m.core).map((m) => [m.key, m] as const))(
    '%s switched off is gone from every drawer and its actions refused to all; on again, it is back',
    async (key, module) => {
      expect(await post('module_toggle', { key, on: false })).toMatchObject({ ok: true });
      expect(journal('module_toggle').at(-1)).toEqual({
        entite: `module:${key}`,
        details: `${module.label} : désactivé`,
      });
      // One token for each role, the administrator included: a module switched off is off for
      // everyone, whatever their rights.
      const tokens = [await admin(), await signIn(app, MANAGER), await signIn(app, SALES)];
      for (const token of tokens) {
        const { hidden } = await call(app, token, 'menu_get');
        // Expects exactly the entries of this module, in the order of `MODULE_KEYS`. A module may
        // own several drawer entries, and hiding one too many fails as surely as hiding one too
        // few.
        expect(hidden).toEqual(MODULE_KEYS.filter((k) => (module.menu as readonly string[]).includes(k)));
      }
      const error = `Module désactivé : ${module.label}`;
      for (const [name] of byModule(key)) {
        // Called without any field, by the account with the widest rights. The module has to be
        // checked before the input, or the reply would complain about missing values instead.
        expect(await call(app, tokens[0], name), name).toEqual({ ok: false, error });
      }
      expect(((await read('modules_list')).data as Body[]).find((m) => m.key === key)).toMatchObject({
        enabled: false,
      });

      expect(await post('module_toggle', { key, on: true })).toMatchObject({ ok: true });
      for (const token of tokens) expect((await call(app, token, 'menu_get')).hidden).toEqual([]);
      for (const [name] of byModule(key)) {
        // With the module on, an empty call may still fail for its own reasons, such as a missing
        // field. The test only requires that the cause is no longer the module.
        expect((await call(app, tokens[0], name)).error, name).not.toBe(error);
      }
    },
  );

  it('are not hidden for good by the organiser, which sends back what it was shown hidden', async () => {
    await post('module_toggle', { key: 'sav', on: false });
    // Saved while `sav` is off but without naming it: the organiser's own choice is `chat` alone.
    // The reading below adds the entries of modules that are off to that choice.
    await post('menu_save', { order: [...MODULE_KEYS], hidden: ['chat'] });
    const shown = await read('menu_get');
    expect(shown.hidden).toEqual(['chat', 'sav']);
    // The organiser saves the hidden set it was given, and one more.
    expect(
      await post('menu_save', { order: shown.order, hidden: [...(shown.hidden as string[]), 'taches'] }),
    ).toMatchObject({
      ok: true,
      hidden: ['chat', 'taches', 'sav'],
    });
    // The organiser had sent `sav` back as hidden only because it was shown so. Switched on again,
    // the module reappears, which proves the save did not store that entry as a choice.
    await post('module_toggle', { key: 'sav', on: true });
    expect((await call(app, await signIn(app, SALES), 'menu_get')).hidden).toEqual(['chat', 'taches']);
  });

  it('keep a drawer entry that was hidden before its module was switched off, once it is on again', async () => {
    // The mirror of the test above: here `sav` is hidden by choice while its module is still on.
    // The same save is sent again while it is off, and this time the entry must be kept. What was
    // stored before the save decides between the two.
    await post('menu_save', { order: [...MODULE_KEYS], hidden: ['sav'] });
    await post('module_toggle', { key: 'sav', on: false });
    await post('menu_save', { order: [...MODULE_KEYS], hidden: ['sav'] });
    await post('module_toggle', { key: 'sav', on: true });
    expect((await read('menu_get')).hidden).toEqual(['sav']);
  });
});

describe('settings', () => {
  // Numbers travel as text and the two switches as booleans, as the form sends them. There is no
  // SMTP password, so a test that wants one adds it.
  const settings = (fields: Body = {}): Body => ({
    currency: 'DH',
    relance_delai: '5',
    app_version: '4.2.0',
    app_version_code: '18',
    app_apk_url: 'https://crm.orvdesk.ma/downloads/crm-4.2.0.apk',
    smtp_host: 'smtp.orvdesk.ma',
    smtp_port: '465',
    smtp_secure: 'ssl',
    smtp_user: 'crm@orvdesk.ma',
    smtp_from: 'crm@orvdesk.ma',
    smtp_from_name: 'ORV Desk',
    smtp_enabled: true,
    notify_email: false,
    ...fields,
  });
  // Undefined means that the key has no row, which differs from a key stored as an empty string.
  const stored = (key: string) =>
    one<{ value: string } | undefined>('SELECT value FROM settings WHERE key = ?', key)?.value;

  it('are read as text with the stages in their order', async () => {
    expect(await read('params_get')).toEqual({
      ok: true,
      settings: {
        currency: 'DH',
        relance_delai: '7',
        app_version: '4.1.8',
        app_version_code: '17',
        app_apk_url: '/downloads/crm-orv-desk.apk',
        smtp_port: '587',
        smtp_secure: 'tls',
        smtp_enabled: '0',
        notify_email: '1',
      },
      stages: all('SELECT id, nom, couleur, ordre FROM stages ORDER BY ordre, id'),
    });
  });

  it('are stored as sent, switches as "1" and "0", and read back so', async () => {
    expect(await post('params_save', settings({ smtp_pass: 'S3cret!' }))).toMatchObject({ ok: true });
    // Renamed with an underscore because `read` is already the helper that sends the request.
    const { settings: read_ } = await read('params_get');
    expect(read_).toEqual({
      ...settings(),
      smtp_enabled: '1',
      notify_email: '0',
    });
    // Names the settings whose value changed, not all those sent: `currency` was already `DH` and
    // is missing, while the delay went from 7 to 5 and is listed. The password appears by its
    // label only.
    expect(journal('params_save')).toEqual([
      {
        entite: 'parametres',
        details:
          'Modifiés : délai de relance, version, code version, URL de l’APK, hôte SMTP, port SMTP, sécurité SMTP, ' +
          'utilisateur SMTP, expéditeur, nom de l’expéditeur, envoi SMTP, notification des commerciaux, mot de passe SMTP',
      },
    ]);
  });

  it('never give the SMTP password back, keep it when none is sent, and keep it sealed', async () => {
    await post('params_save', settings({ smtp_pass: 'S3cret!' }));
    const reply = await read('params_get');
    expect(reply.settings).not.toHaveProperty('smtp_pass');
    expect(JSON.stringify(reply)).not.toContain('S3cret!');
    // Reads the row itself: the stored text must not contain the password, yet `smtpConfig` on the
    // next line gets the original back, so it is sealed reversibly and not hashed.
    expect(stored('smtp_pass')).not.toContain('S3cret!');
    expect(smtpConfig(db)?.pass).toBe('S3cret!');
    // Left out, it stays.
    await post('params_save', settings({ smtp_host: 'mail.orvdesk.ma' }));
    expect(smtpConfig(db)).toMatchObject({ host: 'mail.orvdesk.ma', pass: 'S3cret!' });
    await post('params_save', settings({ smtp_pass: 'Autre' }));
    expect(smtpConfig(db)?.pass).toBe('Autre');
    expect(JSON.stringify(journal('params_save'))).not.toMatch(/S3cret|Autre/);
  });

  // Each row spoils one setting of a valid form. `70000` is beyond 65535, the highest port. An
  // empty password is refused instead of clearing the stored one; a form that means to keep it
  // must leave the key out.
  it.each([
    [
      'an http address',
      { app_apk_url: 'http://crm.orvdesk.ma/crm.apk' },
      'URL de l’APK : adresse https:// attendue',
    ],
    [
      'another scheme',
      { app_apk_url: 'ftp://crm.orvdesk.ma/crm.apk' },
      'URL de l’APK : adresse https:// attendue',
    ],
    ['a script', { app_apk_url: 'javascript:alert(1)' }, 'URL de l’APK : adresse https:// attendue'],
    ['a version code that is not a number', { app_version_code: '18a' }, 'Code version invalide'],
    ['a port out of range', { smtp_port: '70000' }, 'Port SMTP invalide'],
    ['an empty SMTP password', { smtp_pass: '' }, 'Mot de passe SMTP requis'],
    ['a sender that is not an address', { smtp_from: 'crm' }, 'Expéditeur invalide'],
  ])('refuse %s', async (_case, fields, error) => {
    await refused(() => post('params_save', settings(fields)), error);
  });

  it('take an empty download address', async () => {
    // The https rule applies only when there is an address; an empty one is stored as an empty
    // string.
    expect(await post('params_save', settings({ app_apk_url: '' }))).toMatchObject({ ok: true });
    expect(stored('app_apk_url')).toBe('');
  });

  it('are what the update feed serves', async () => {
    await post('params_save', settings());
    const feed = await app.inject('/api/app-version.php');
    // Asked for without a session. The code saved as the text `'18'` comes out as the number 18,
    // so the feed converts it on the way.
    expect(feed.json()).toEqual({
      version: '4.2.0',
      version_code: 18,
      notes: '',
      apk_url: 'https://crm.orvdesk.ma/downloads/crm-4.2.0.apk',
      mandatory: false,
    });
  });
});

describe('pipeline stages', () => {
  const stages = () => all<Body>('SELECT id, nom, couleur, ordre FROM stages ORDER BY ordre, id');
  // Inserted directly, attached to the first account by id, since only the stage and the status
  // matter to these tests.
  const opportunity = (stage: number, statut = 'ouvert') => {
    const compte = one<{ id: number }>('SELECT id FROM comptes ORDER BY id').id;
    db.prepare('INSERT INTO opportunites (compte_id, titre, stage_id, statut) VALUES (?, ?, ?, ?)').run(
      compte,
      'Projet',
      stage,
      statut,
    );
  };

  it('are added at the end, with the default colour unless given one', async () => {
    const before = stages();
    const first = await post('stage_save', { nom: 'Signature' });
    const second = await post('stage_save', { nom: 'Livraison', couleur: '#0B7D5E' });
    // The places follow the last existing one: if it is 6, the two new stages get 7 and 8. No
    // colour is stored as null, which leaves the choice of the default to whoever displays it.
    expect(stages()).toEqual([
      ...before,
      { id: first.id, nom: 'Signature', couleur: null, ordre: Number(before.at(-1)!.ordre) + 1 },
      { id: second.id, nom: 'Livraison', couleur: '#0B7D5E', ordre: Number(before.at(-1)!.ordre) + 2 },
    ]);
  });

  it('renamed, keep their place, and their colour unless given one', async () => {
    const stage = stages()[0]!;
    expect(await post('stage_save', { id: stage.id, nom: 'Découverte' })).toEqual({
      ok: true,
      id: stage.id,
      nom: 'Découverte',
    });
    // Spreading the old row means that colour and place must both be unchanged: a rename without
    // `couleur` must not reset it to null.
    expect(stages()[0]).toEqual({ ...stage, nom: 'Découverte' });
    await post('stage_save', { id: stage.id, nom: 'Découverte', couleur: '#1b6cb0' });
    expect(stages()[0]).toEqual({ ...stage, nom: 'Découverte', couleur: '#1b6cb0' });
  });

  // Functions again, because the first case reads a name from the test's database. Put in
  // capitals, that name must still count as taken.
  it.each([
    [
      'the name of another stage',
      () => ({ nom: String(stages()[1]!.nom).toUpperCase() }),
      'Une étape porte déjà ce nom',
    ],
    ['a stage that does not exist', () => ({ id: 9999, nom: 'X' }), 'Étape introuvable'],
    ['a colour that is not one', () => ({ nom: 'X', couleur: 'vert' }), 'Couleur invalide'],
    ['a name of blanks', () => ({ nom: '   ' }), 'Nom requis'],
  ])('refuse %s', async (_case, body, error) => {
    await refused(() => post('stage_save', body()), error);
  });

  it.each([
    [1, 'Étape utilisée par 1 opportunité'],
    [3, 'Étape utilisée par 3 opportunités'],
  ])('cannot be deleted while %i opportunities are at them, won or lost ones included', async (n, error) => {
    const { id } = await post('stage_save', { nom: 'Test' });
    // With 3, there is one open, one won and one lost opportunity; with 1, only the open one. A
    // count limited to open ones would report 1 instead of 3, and the message would also be in the
    // singular.
    for (let i = 0; i < n; i++) opportunity(id as number, ['ouvert', 'gagne', 'perdu'][i]);
    await refused(() => post('stage_delete', { id }), error);
  });

  it('are deleted when no opportunity is at them', async () => {
    const { id } = await post('stage_save', { nom: 'Test' });
    expect(await post('stage_delete', { id })).toMatchObject({ ok: true });
    expect(stages().map((s) => s.id)).not.toContain(id);
    expect(journal('stage_delete')).toEqual([{ entite: `etape:${String(id)}`, details: 'Supprimée : Test' }]);
    await refused(() => post('stage_delete', { id }), 'Étape introuvable');
  });
});

describe('the company', () => {
  it('is read with its twelve keys as text, "" for those not stored', async () => {
    // With its row removed, the key must still appear in the reply, as an empty string, so the
    // form has all its fields.
    db.prepare(`DELETE FROM settings WHERE key = 'co_patente'`).run();
    const { societe } = await read('societe_get');
    expect(Object.keys(societe as Body)).toEqual([...SOCIETE_KEYS]);
    expect(societe).toMatchObject({
      company: 'ORV Desk Solutions SARL',
      co_ville: 'Casablanca',
      co_patente: '',
    });
  });

  it('is stored trimmed, and is what documents print', async () => {
    // Each value is built from its own key, so two fields stored in each other's place would show.
    // The blanks around must go, as ` company valeur ` becomes `company valeur`, while those
    // inside the telephone number stay.
    const body = Object.fromEntries(SOCIETE_KEYS.map((k) => [k, ` ${k} valeur `]));
    expect(await post('societe_save', { ...body, co_tel: '  0522 00 00 00 ' })).toMatchObject({ ok: true });
    expect(readSociete(db)).toEqual({
      ...Object.fromEntries(SOCIETE_KEYS.map((k) => [k, `${k} valeur`])),
      co_tel: '0522 00 00 00',
    });
    expect(journal('societe_save')).toEqual([{ entite: 'societe', details: 'company valeur' }]);
  });
});

describe('lists', () => {
  const values = async (categorie: string) =>
    ((await read('listes_get')).data as Body[]).find((c) => c.categorie === categorie)!.valeurs as Body[];
  // Signs in on each call and so writes a session: it must stay outside `refused`, where that row
  // would count as a change.
  const modes = async () => (await call(app, await signIn(app, SALES), 'refs')).modes;
  const idOf = (categorie: string, valeur: string) =>
    one<{ id: number }>('SELECT id FROM listes WHERE categorie = ? AND valeur = ?', categorie, valeur).id;

  it('are every category in order, with its name and its values in order', async () => {
    const { data } = await read('listes_get');
    expect((data as Body[]).map(({ categorie, label }) => [categorie, label])).toEqual(
      LISTE_CATEGORIES.map(([k, l]) => [k, l]),
    );
    expect((await values('mode_reglement')).map((v) => v.valeur)).toEqual([
      'Virement',
      'Chèque',
      'Espèces',
      'Traite / LCN',
      'Carte bancaire',
      'À la commande',
    ]);
    for (const [categorie] of LISTE_CATEGORIES) expect((await values(categorie)).length).toBeGreaterThan(0);
  });

  it('the payment modes are what the editors are offered', async () => {
    expect(await modes()).toEqual((await values('mode_reglement')).map((v) => v.valeur));
  });

  it('take a value at the end, shown and offered', async () => {
    const reply = await post('liste_add', { categorie: 'mode_reglement', valeur: '  Mobile money ' });
    expect(reply).toMatchObject({ ok: true, id: expect.any(Number) });
    // The value is trimmed, placed last and active from the start, so the editors offer it without
    // a further step.
    expect((await values('mode_reglement')).at(-1)).toEqual({
      id: reply.id,
      valeur: 'Mobile money',
      actif: 1,
    });
    expect(((await modes()) as string[]).at(-1)).toBe('Mobile money');
    expect(journal('liste_add')).toEqual([{ entite: 'liste:mode_reglement', details: 'Mobile money' }]);
  });

  // The capital form needs `È` and `è` to be taken as equal. SQLite's `NOCASE` folds ASCII letters
  // only, so a comparison resting on it would let this duplicate in. The message quotes the text
  // as typed, not the stored value.
  it.each([
    [
      'a value already there',
      { categorie: 'mode_reglement', valeur: 'Chèque' },
      '« Chèque » est déjà dans cette liste',
    ],
    [
      'the same in other letters',
      { categorie: 'mode_reglement', valeur: 'CHÈQUE' },
      '« CHÈQUE » est déjà dans cette liste',
    ],
    ['an unknown list', { categorie: 'couleurs', valeur: 'Bleu' }, 'Catégorie invalide'],
    ['blanks', { categorie: 'mode_reglement', valeur: '   ' }, 'Valeur requise'],
  ])('refuse %s', async (_case, body, error) => {
    await refused(() => post('liste_add', body), error);
  });

  it('take a value already in another list', async () => {
    // The refusal shows that `Services` is already a value of this list; the same text then goes
    // into the other one. Values are unique within a category, not across them.
    expect(await post('liste_add', { categorie: 'compte_secteur', valeur: 'Services' })).toMatchObject({
      ok: false,
    });
    expect(await post('liste_add', { categorie: 'compte_source', valeur: 'Services' })).toMatchObject({
      ok: true,
    });
  });

  it('rename a value, refusing one of the list', async () => {
    const id = idOf('mode_reglement', 'Chèque');
    await refused(
      () => post('liste_rename', { id, valeur: 'espèces' }),
      '« espèces » est déjà dans cette liste',
    );
    expect(await post('liste_rename', { id, valeur: 'Chèque bancaire' })).toMatchObject({ ok: true });
    expect(await modes()).toContain('Chèque bancaire');
    // One entry, although two renames were sent by now: the refused one left no trace. Read before
    // the next rename, which would add its own.
    expect(journal('liste_rename')).toEqual([
      { entite: 'liste:mode_reglement', details: 'Chèque → Chèque bancaire' },
    ]);
    // The same text in other letters is its own.
    expect(await post('liste_rename', { id, valeur: 'CHÈQUE BANCAIRE' })).toMatchObject({ ok: true });
  });

  it('hide a value from the editors, which then refuse it for a new record, and show it again', async () => {
    const id = idOf('mode_reglement', 'Espèces');
    // No wanted state is sent: each call flips the value, so the same request hides it here and
    // shows it again at the end.
    expect(await post('liste_toggle', { id })).toMatchObject({ ok: true });
    // The administrator's list keeps the hidden value with `actif: 0`, otherwise it could not be
    // found and shown again.
    expect((await values('mode_reglement')).find((v) => v.id === id)).toMatchObject({ actif: 0 });
    expect(await modes()).not.toContain('Espèces');
    const { own } = insertComptes(db);
    const doc = {
      type: 'facture',
      statut: 'confirme',
      compte_id: own,
      mode_reglement: 'Espèces',
      tva: '20',
      lignes: [{ reference: '', designation: 'Prestation', quantite: 1, prix_unitaire: 100, remise_pct: 0 }],
    };
    // The rest of the document is valid, so the refusal is about the payment mode. Leaving the
    // value out of the offered choices is not enough, since a client can still send it.
    expect(await call(app, await signIn(app, SALES), 'document_save', doc)).toEqual({
      ok: false,
      error: 'Mode de règlement inconnu',
    });
    expect(journal('liste_toggle')).toEqual([
      { entite: 'liste:mode_reglement', details: 'Espèces : masquée' },
    ]);
    await post('liste_toggle', { id });
    expect(await modes()).toContain('Espèces');
  });

  it('delete a value', async () => {
    const id = idOf('compte_source', 'Salon');
    expect(await post('liste_delete', { id })).toMatchObject({ ok: true });
    expect((await values('compte_source')).map((v) => v.valeur)).not.toContain('Salon');
    // After the deletion, each action that takes an id must report the value as missing, not
    // succeed without touching a row.
    await refused(() => post('liste_delete', { id }), 'Valeur introuvable');
    await refused(() => post('liste_toggle', { id }), 'Valeur introuvable');
    await refused(() => post('liste_rename', { id, valeur: 'Salon' }), 'Valeur introuvable');
  });
});

describe('an approved quote', () => {
  const quote = (compte: number) => ({
    type: 'devis',
    statut: 'brouillon',
    compte_id: compte,
    tva: '20',
    lignes: [{ reference: '', designation: 'Installation', quantite: 1, prix_unitaire: 1000, remise_pct: 0 }],
  });

  // Counted from the fixed day, 2 March: 7 days give the 9th, 3 give the 5th, and 0 gives the same
  // day. An empty or unreadable delay falls back to 7 days, so 0 must not be mistaken for "not
  // set".
  it.each([
    ['7', '2026-03-09'],
    ['3', '2026-03-05'],
    ['0', '2026-03-02'],
    ['', '2026-03-09'],
    ['beaucoup', '2026-03-09'],
  ])('gives its representative a follow-up due after relance_delai "%s": %s', async (delai, due) => {
    // Written straight to the table, so that values like `beaucoup` reach the code that reads the
    // delay whatever the settings form accepts.
    db.prepare(`UPDATE settings SET value = ? WHERE key = 'relance_delai'`).run(delai);
    const { own } = insertComptes(db);
    const saved = await call(app, await signIn(app, SALES), 'document_save', quote(own));
    expect(await call(app, await signIn(app, MANAGER), 'document_valider', { id: saved.id })).toMatchObject({
      ok: true,
    });
    // Exactly one task, with two different people on it: it is assigned to the representative who
    // saved the quote and recorded as created by the manager who approved it.
    expect(
      all(
        'SELECT titre, type, date_echeance, compte_id, user_id, created_by, statut FROM taches WHERE compte_id = ?',
        own,
      ),
    ).toEqual([
      {
        titre: `Relancer le devis ${String(saved.numero)}`,
        type: 'relance',
        date_echeance: due,
        compte_id: own,
        user_id: userId(db, SALES),
        created_by: userId(db, MANAGER),
        statut: 'a_faire',
      },
    ]);
  });

  it('gives no follow-up when refused', async () => {
    const { own } = insertComptes(db);
    const saved = await call(app, await signIn(app, SALES), 'document_save', quote(own));
    expect(await call(app, await signIn(app, MANAGER), 'document_refuser', { id: saved.id })).toMatchObject({
      ok: true,
    });
    // The same path up to the manager's decision, which is what creates the task: neither saving
    // the quote nor refusing it may leave one.
    expect(all('SELECT id FROM taches WHERE compte_id = ?', own)).toEqual([]);
  });
});
