/*
 * Drives the CRM actions through `call`, as the account that `as(email)` signs in, then checks
 * both the reply and the rows left in `db`. Tests with exact expectations first run `knownData`,
 * which swaps the demo rows for a few whose totals can be worked out by hand; the others compare
 * against the demo data itself. One rule runs through the expectations: a representative reaches
 * their own and the unassigned accounts, a manager reaches them all. Dates are compared with a
 * fixed clock, so the seeded rows and the figures taken from them belong together and must be
 * changed together.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ADMIN,
  app,
  as,
  call,
  db,
  freshApp,
  MANAGER,
  OTHER_SALES,
  SALES,
  userId,
  type Body,
} from './helpers.ts';

/**
 * `pluck` makes `get` return the first column instead of a row object, so the SQL must select the
 * wanted number first.
 */
const count = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
/**
 * The cast hides the no-match case: `get` then gives undefined, and reading a column from it
 * throws.
 */
const row = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Body;

/** Replaces the demo data by a small known set; ids of its accounts. */
function knownData() {
  // With foreign keys off, the tables can be emptied in any order, and rows in tables not listed
  // here cannot block the deletes. User accounts, settings and the journal are not touched.
  db.pragma('foreign_keys = OFF');
  for (const t of [
    'reglements',
    'document_lignes',
    'documents',
    'taches',
    'opportunites',
    'activites',
    'emails',
  ])
    db.prepare(`DELETE FROM ${t}`).run();
  db.prepare('DELETE FROM comptes').run();
  db.prepare('DELETE FROM stages').run();
  // Checks are back on before the inserts, so parents must come first: accounts and stages, then
  // the opportunities, tasks, activities and documents that point at them.
  db.pragma('foreign_keys = ON');
  const youssef = userId(db, SALES);
  const karim = userId(db, OTHER_SALES);
  const compte = db.prepare(
    'INSERT INTO comptes (nom, type, priorite, ville, secteur, commercial_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One account for each case of the visibility rule: two of Youssef's (a client and a prospect),
  // one of Karim's and one without an owner. Youssef therefore sees three of the four. The literal
  // percent sign in the lead's name serves the search tests.
  const ids = {
    own: Number(compte.run('Atlas Froid', 'client', 'chaud', 'Rabat', 'BTP', youssef).lastInsertRowid),
    ownProspect: Number(compte.run('Menara Tech', 'prospect', 'froid', 'Fès', '', youssef).lastInsertRowid),
    others: Number(
      compte.run('Bennani Distribution', 'prospect', 'chaud', 'Casablanca', 'Négoce', karim).lastInsertRowid,
    ),
    lead: Number(
      compte.run('Lead 50% Site', 'prospect', 'moyen', 'Tanger', 'Services', null).lastInsertRowid,
    ),
  };
  const stage = db.prepare('INSERT INTO stages (nom, couleur, ordre) VALUES (?, ?, ?)');
  const s1 = Number(stage.run('Qualification', '#1b6cb0', 1).lastInsertRowid);
  const s2 = Number(stage.run('Négociation', null, 2).lastInsertRowid);
  const opp = db.prepare(
    `INSERT INTO opportunites (compte_id, titre, montant, probabilite, stage_id, statut, commercial_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Youssef sees the first four: won 10000, open 2000 + 1000 = 3000, weighted 2000 × 50% + 1000 ×
  // 20% = 1200, and one won against one lost gives 50% conversion. A manager also counts Karim's
  // two, which brings won to 17000 and open to 6000.
  opp.run(ids.own, 'Won A', 10000, 100, s2, 'gagne', youssef);
  opp.run(ids.own, 'Lost A', 4000, 0, s2, 'perdu', youssef);
  opp.run(ids.own, 'Open A', 2000, 50, s1, 'ouvert', youssef);
  opp.run(ids.lead, 'Open lead', 1000, 20, s1, 'ouvert', null);
  opp.run(ids.others, 'Won K', 7000, 100, s2, 'gagne', karim);
  opp.run(ids.others, 'Open K', 3000, 40, s2, 'ouvert', karim);
  const task = db.prepare(
    'INSERT INTO taches (titre, date_echeance, compte_id, user_id, statut) VALUES (?, ?, ?, ?, ?)',
  );
  // The due dates lie far on either side of the 2030 clock. Only the unfinished 2020 tasks are
  // late: one for Youssef, two for the team.
  task.run('Relancer Atlas', '2020-01-10', ids.own, youssef, 'a_faire');
  task.run('Faite en retard', '2020-01-10', ids.own, youssef, 'fait');
  task.run('Future', '2999-01-01', ids.own, youssef, 'a_faire');
  task.run('Karim en retard', '2020-02-01', ids.others, karim, 'a_faire');
  const act = db.prepare(
    'INSERT INTO activites (compte_id, user_id, type, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // With the clock in June 2030, Youssef has one visit this month: the May visit falls outside it
  // and the June call is not a visit. Karim's visit raises the team's count to two.
  act.run(ids.own, youssef, 'visite', 'Ce mois', '2030-06-03 10:00:00');
  act.run(ids.own, youssef, 'visite', 'Mois dernier', '2030-05-28 10:00:00');
  act.run(ids.own, youssef, 'appel', 'Pas une visite', '2030-06-04 10:00:00');
  act.run(ids.others, karim, 'visite', 'Chez Karim', '2030-06-05 10:00:00');
  const doc = db.prepare(
    `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, montant_ttc, valide_manager)
     VALUES (?, ?, ?, ?, ?, '2030-06-01', ?, ?)`,
  );
  // Of Youssef's quotes only DEV-1 counts in the `devis` figure: DEV-2 is not validated by a
  // manager and DEV-3 is cancelled although validated. DEV-4 is a validated draft and counts for
  // the team, making two.
  doc.run('DEV-1', 'devis', 'confirme', ids.own, youssef, 1200, 1);
  doc.run('DEV-2', 'devis', 'brouillon', ids.own, youssef, 500, 0);
  doc.run('DEV-3', 'devis', 'annule', ids.own, youssef, 500, 1);
  doc.run('DEV-4', 'devis', 'brouillon', ids.others, karim, 800, 1);
  const invoice = Number(doc.run('FAC-1', 'facture', 'impaye', ids.own, youssef, 3000, 0).lastInsertRowid);
  doc.run('FAC-2', 'facture', 'annule', ids.own, youssef, 9000, 0);
  // This part payment leaves 3000 − 1000 = 2000 owed on FAC-1. The cancelled FAC-2 would add 9000
  // to the balance if it were counted.
  db.prepare(
    `INSERT INTO reglements (document_id, montant, date_reglement) VALUES (?, 1000, '2030-06-02')`,
  ).run(invoice);
  return ids;
}

// The clock of the known data: 15 June 2030.
const NOW = Date.parse('2030-06-15T09:00:00Z');

// The injected clock decides which tasks are late and which month's visits count, and it stamps
// new rows: an activity posted in these tests is dated 2030-06-15 09:00:00.
freshApp({ settings: { now: () => NOW } });

describe('account visibility', () => {
  // These cases run on the demo data, so the expected sizes are counted in the database and not
  // written out.
  it.each([
    [SALES, 'own and unassigned'],
    [OTHER_SALES, 'own and unassigned'],
    [MANAGER, 'all'],
    [ADMIN, 'all'],
  ])('%s sees %s accounts in the list', async (email, expected) => {
    const reply = await call(app, await as(email), 'comptes');
    const ids = (reply.data as Body[]).map((r) => r.commercial_id);
    const me = userId(db, email);
    if (expected === 'all') expect(ids).toHaveLength(count('SELECT COUNT(*) FROM comptes'));
    else {
      // Both checks are needed: `every` is true for an empty list, and the length alone would not
      // notice a wrong account standing in for a right one.
      expect(ids.every((id) => id === null || id === me)).toBe(true);
      expect(ids).toHaveLength(
        count('SELECT COUNT(*) FROM comptes WHERE commercial_id IS NULL OR commercial_id = ?', me),
      );
    }
  });

  it("refuses another representative's account, and reads it for a manager", async () => {
    const ids = knownData();
    // The two actions take the account id under different names, `id` and `compte_id`, and must
    // apply the same visibility rule.
    for (const action of ['compte', 'compte_emails'] as const) {
      const payload = action === 'compte' ? { id: String(ids.others) } : { compte_id: String(ids.others) };
      expect(await call(app, await as(SALES), action, payload)).toEqual({
        ok: false,
        error: 'Compte introuvable',
      });
      expect((await call(app, await as(MANAGER), action, payload)).ok).toBe(true);
    }
  });
});

describe('comptes filters', () => {
  // The names come back in alphabetical order, not in the order inserted. A search ignores case
  // and also looks at the town ("rabat" finds Atlas Froid); "%" matches only as a literal
  // character, and blank values filter nothing. "bennani" does exist, but it is Karim's, so the
  // list is empty.
  it.each([
    [{}, ['Atlas Froid', 'Lead 50% Site', 'Menara Tech']],
    [{ type: 'prospect' }, ['Lead 50% Site', 'Menara Tech']],
    [{ type: 'prospect', prio: 'froid' }, ['Menara Tech']],
    [{ q: 'rabat' }, ['Atlas Froid']],
    [{ q: '50%' }, ['Lead 50% Site']],
    [{ q: '%' }, ['Lead 50% Site']],
    [{ q: '   ', type: '', prio: '' }, ['Atlas Froid', 'Lead 50% Site', 'Menara Tech']],
    [{ q: 'bennani' }, []],
  ])('%j gives %j to a representative', async (query, names) => {
    knownData();
    const reply = await call(app, await as(SALES), 'comptes', query);
    expect((reply.data as Body[]).map((r) => r.nom)).toEqual(names);
  });

  it('refuses an unknown filter value by name', async () => {
    expect(await call(app, await as(SALES), 'comptes', { type: 'fournisseur' })).toEqual({
      ok: false,
      error: 'Type invalide',
    });
  });
});

describe('compte detail', () => {
  it('gathers opportunities, tasks, activities, documents and what is still owed', async () => {
    const ids = knownData();
    const reply = await call(app, await as(SALES), 'compte', { id: String(ids.own) });
    expect(reply.compte).toMatchObject({ nom: 'Atlas Froid', commercial: 'Youssef Alaoui' });
    expect((reply.opportunites as Body[]).map((o) => o.titre)).toEqual(['Open A', 'Lost A', 'Won A']);
    // Finished tasks come last whatever their date; the unfinished ones are sorted by due date.
    expect((reply.taches as Body[]).map((t) => t.titre)).toEqual([
      'Relancer Atlas',
      'Future',
      'Faite en retard',
    ]);
    // The order follows `created_at`, newest first, and not the ids: the call was inserted last
    // but is dated between no others, 4 June, ahead of 3 June and 28 May.
    expect((reply.activites as Body[]).map((a) => a.description)).toEqual([
      'Pas une visite',
      'Ce mois',
      'Mois dernier',
    ]);
    // All the documents share one date, so the order seen here is the later row first.
    expect((reply.documents as Body[]).map((d) => d.numero)).toEqual([
      'FAC-2',
      'FAC-1',
      'DEV-3',
      'DEV-2',
      'DEV-1',
    ]);
    // The unpaid part of the one invoice that is not cancelled.
    expect(reply.encours).toBe(2000);
  });
});

/**
 * A complete form that is valid as it stands; `fields` is spread last, so a test overrides only
 * what it is about. Its keys also tell the demo prospect test which columns to send back.
 */
const editorBody = (fields: Body = {}): Body => ({
  type: 'prospect',
  priorite: 'moyen',
  nom: 'Nouveau Client SARL',
  contact_nom: 'Omar Tazi',
  email: 'omar@nouveau.ma',
  telephone: '0522 11 22 33',
  pays: 'Maroc',
  region: '',
  ville: 'Agadir',
  adresse: '',
  secteur: 'BTP',
  notes: '',
  ...fields,
});

/** The customer number that follows the highest of `codes`: CL-00041 → CL-00042. */
const codeAfter = (codes: string[]) =>
  `CL-${String(Math.max(0, ...codes.map((c) => Number(c.slice(3)))) + 1).padStart(5, '0')}`;

describe('compte_save', () => {
  it('creates a representative’s account as theirs and a manager’s one unassigned', async () => {
    for (const [email, owner] of [
      [SALES, userId(db, SALES)],
      [MANAGER, null],
    ] as const) {
      const reply = await call(
        app,
        await as(email),
        'compte_save',
        editorBody({ nom: `Compte de ${email}` }),
      );
      expect(reply.ok).toBe(true);
      // The account is saved as a prospect, so it has no customer number yet.
      expect(row('SELECT commercial_id, code_client FROM comptes WHERE id = ?', reply.id)).toEqual({
        commercial_id: owner,
        code_client: null,
      });
    }
  });

  it('edits with the id as text, and gives a customer number once the account is a client', async () => {
    // Read before `knownData` deletes these accounts. The next number is still expected to follow
    // them, so it cannot be worked out from the rows that remain.
    const seededCodes = db
      .prepare('SELECT code_client FROM comptes WHERE code_client IS NOT NULL')
      .pluck()
      .all() as string[];
    const ids = knownData();
    // The id goes in as text and comes back as a number. The name is trimmed, and the town changes
    // from Fès to Agadir because the form's other defaults are saved too.
    const reply = await call(
      app,
      await as(SALES),
      'compte_save',
      editorBody({ id: String(ids.ownProspect), type: 'client', nom: '  Menara Tech SA ' }),
    );
    expect(reply).toEqual({ ok: true, id: ids.ownProspect });
    expect(row('SELECT nom, type, ville, code_client FROM comptes WHERE id = ?', ids.ownProspect)).toEqual({
      nom: 'Menara Tech SA',
      type: 'client',
      ville: 'Agadir',
      code_client: codeAfter(seededCodes),
    });
    // Saved again, it keeps its number.
    await call(app, await as(SALES), 'compte_save', editorBody({ id: ids.ownProspect, type: 'client' }));
    expect(row('SELECT code_client FROM comptes WHERE id = ?', ids.ownProspect).code_client).toBe(
      codeAfter(seededCodes),
    );
  });

  it('turns every demo prospect into a client, each numbered after the highest number ever given', async () => {
    // A function, since the numbers are read once before the conversions and again after them.
    const codes = () => db.prepare('SELECT code_client FROM comptes WHERE code_client IS NOT NULL').pluck();
    const seeded = codes().all() as string[];
    // The highest-numbered client is deleted (its documents left behind): its number is not given again.
    db.pragma('foreign_keys = OFF');
    // A plain text sort finds the highest number because the digits are padded to a fixed width.
    db.prepare('DELETE FROM comptes WHERE code_client = ?').run([...seeded].sort().at(-1));
    db.pragma('foreign_keys = ON');
    const prospects = db.prepare("SELECT * FROM comptes WHERE type = 'prospect' ORDER BY id").all() as Body[];
    // Without this check, a seed with no prospects would let the loop below pass without testing
    // anything.
    expect(prospects.length).toBeGreaterThan(50);
    const token = await as(ADMIN);
    for (const p of prospects) {
      // Sends each prospect's stored values back as the editor would, limited to the form's
      // fields; the id and the new type are then set on top.
      const fields = Object.fromEntries(Object.keys(editorBody()).map((k) => [k, p[k]]));
      const reply = await call(app, token, 'compte_save', { ...fields, id: p.id, type: 'client' });
      // The second argument names the account in the failure message, which a loop over many
      // accounts would otherwise not show.
      expect(reply, String(p.nom)).toEqual({ ok: true, id: p.id });
    }
    // `seeded` still holds the deleted client's number. If CL-00041 was deleted, the first new
    // number must be CL-00042; handing out CL-00041 again would be filtered out here and leave the
    // list one short.
    const given = (codes().all() as string[]).filter((c) => !seeded.includes(c)).sort();
    expect(given).toHaveLength(prospects.length);
    expect(given[0]).toBe(codeAfter(seeded));
    expect(new Set(given).size).toBe(given.length);
  });

  // The duplicate differs from "Atlas Froid" only in case. The text "others" is a marker: the
  // table is built before `knownData` runs, so the real id is filled in inside the test.
  it.each([
    ['a name of spaces', { nom: '   ' }, 'Le nom est requis'],
    ['a duplicate name', { nom: 'atlas froid' }, 'Un compte porte déjà ce nom'],
    ['a malformed e-mail', { email: 'omar@' }, 'Adresse e-mail invalide'],
    ['an unknown kind', { type: 'fournisseur' }, 'Type invalide'],
    ['an id that is not a number', { id: 'x1' }, 'Identifiant invalide'],
    ["another representative's account", { id: 'others' }, 'Compte introuvable'],
  ] as [string, Body, string][])('refuses %s and changes nothing', async (_name, fields, error) => {
    const ids = knownData();
    const body = editorBody(fields.id === 'others' ? { ...fields, id: ids.others } : fields);
    // Comparing whole rows before and after also catches a partial write or a stray insert.
    const before = db.prepare('SELECT * FROM comptes ORDER BY id').all();
    expect(await call(app, await as(SALES), 'compte_save', body)).toEqual({ ok: false, error });
    expect(db.prepare('SELECT * FROM comptes ORDER BY id').all()).toEqual(before);
  });
});

describe('compte_assign', () => {
  it('gives an unassigned account to whoever takes it, once', async () => {
    const ids = knownData();
    expect(await call(app, await as(SALES), 'compte_assign', { id: ids.lead })).toMatchObject({ ok: true });
    expect(row('SELECT commercial_id FROM comptes WHERE id = ?', ids.lead)).toEqual({
      commercial_id: userId(db, SALES),
    });
    // The manager can see the account and is told that it is taken, while Karim, who no longer
    // sees it, is told that it does not exist.
    expect(await call(app, await as(MANAGER), 'compte_assign', { id: ids.lead })).toEqual({
      ok: false,
      error: 'Ce compte est déjà attribué',
    });
    // Now Youssef's, it has left Karim's view.
    expect(await call(app, await as(OTHER_SALES), 'compte_assign', { id: ids.lead })).toEqual({
      ok: false,
      error: 'Compte introuvable',
    });
    // One entry for three attempts: the two refusals are not journalled. `knownData` does not
    // clear the journal, so the count relies on it holding no such entry beforehand.
    expect(count(`SELECT COUNT(*) FROM journal WHERE action = 'compte_assign'`)).toBe(1);
  });
});

describe('activities', () => {
  it('records an activity as typed, and lets only its author or a manager delete it', async () => {
    const ids = knownData();
    // An empty description is accepted and kept; only a missing one is refused, as the cases
    // further down show.
    const posted = await call(app, await as(SALES), 'activite', {
      compte_id: ids.lead,
      type: 'visite',
      description: '',
    });
    expect(posted.ok).toBe(true);
    expect(
      row('SELECT type, description, user_id, created_at FROM activites WHERE id = ?', posted.id),
    ).toEqual({
      type: 'visite',
      description: '',
      user_id: userId(db, SALES),
      created_at: '2030-06-15 09:00:00',
    });
    // The account has no owner, so Karim can see it: what stops him is that the activity is not
    // his.
    expect(await call(app, await as(OTHER_SALES), 'activite_delete', { id: posted.id })).toEqual({
      ok: false,
      error: 'Vous ne pouvez supprimer que vos propres activités',
    });
    expect((await call(app, await as(MANAGER), 'activite_delete', { id: posted.id })).ok).toBe(true);
    expect(count('SELECT COUNT(*) FROM activites WHERE id = ?', posted.id)).toBe(0);
  });

  it.each([
    ['an unknown type', { type: 'dejeuner' }, 'Type invalide'],
    ['a hidden account', { compte_id: 'others' }, 'Compte introuvable'],
    ['no description', { description: undefined }, 'Description requise'],
  ] as [string, Body, string][])('refuses %s', async (_name, fields, error) => {
    const ids = knownData();
    // `fields` is spread last, so an explicit undefined wipes out the default description.
    const body = { compte_id: ids.own, type: 'appel', description: 'x', ...fields };
    if (fields.compte_id === 'others') body.compte_id = ids.others;
    const before = count('SELECT COUNT(*) FROM activites');
    expect(await call(app, await as(SALES), 'activite', body)).toEqual({ ok: false, error });
    expect(count('SELECT COUNT(*) FROM activites')).toBe(before);
  });
});

describe('e-mails', () => {
  // A null account stands for the shared mailbox. The random part keeps two inserted messages from
  // sharing a message id.
  const insertMail = (compte: number | null, direction: 'in' | 'out', lu = 0) =>
    Number(
      db
        .prepare(
          `INSERT INTO emails (compte_id, direction, lu, subject, from_email, to_email, date_mail, message_id)
           VALUES (?, ?, ?, 'Sujet', 'a@b.ma', 'c@d.ma', '2030-06-01 08:00:00', ?)`,
        )
        .run(compte, direction, lu, `<m${Math.random()}@b.ma>`).lastInsertRowid,
    );

  it('lists an account’s e-mails newest first, and opening a received one marks it read', async () => {
    const ids = knownData();
    const received = insertMail(ids.own, 'in');
    const list = await call(app, await as(SALES), 'compte_emails', { compte_id: String(ids.own) });
    // Listing leaves the message unread; only opening it sets `lu`, and the opened reply already
    // shows the new value.
    expect((list.data as Body[]).map((e) => [e.id, e.lu])).toEqual([[received, 0]]);
    const opened = await call(app, await as(SALES), 'email', { id: String(received) });
    expect(opened.email).toMatchObject({ id: received, lu: 1, client_nom: 'Atlas Froid' });
    expect(row('SELECT lu FROM emails WHERE id = ?', received)).toEqual({ lu: 1 });
  });

  it("hides another representative's account e-mail, not the shared mailbox's", async () => {
    const ids = knownData();
    const hidden = insertMail(ids.others, 'in');
    const shared = insertMail(null, 'in');
    expect(await call(app, await as(SALES), 'email', { id: String(hidden) })).toEqual({
      ok: false,
      error: 'E-mail introuvable',
    });
    // The refusal must come before the message is marked read, otherwise a hidden e-mail would
    // change state for its owner.
    expect(row('SELECT lu FROM emails WHERE id = ?', hidden)).toEqual({ lu: 0 });
    expect((await call(app, await as(SALES), 'email', { id: String(shared) })).ok).toBe(true);
  });

  it('stores a sent e-mail, linked to the account, without SMTP', async () => {
    const ids = knownData();
    // The recipient and the subject are trimmed, but the body keeps its final newline. The
    // sender's name comes from the signed-in user, not from the request.
    const reply = await call(app, await as(SALES), 'email_send', {
      compte_id: ids.own,
      to: ' omar@atlas.ma ',
      subject: ' Re: Devis ',
      body: 'Bonjour,\n',
      in_reply_to: '<abc@atlas.ma>',
    });
    expect(reply).toMatchObject({ ok: true, envoi: 'stocke' });
    expect(
      row(
        `SELECT compte_id, direction, lu, to_email, subject, body_text, in_reply_to, from_name, envoi
         FROM emails WHERE id = ?`,
        reply.id,
      ),
    ).toEqual({
      compte_id: ids.own,
      direction: 'out',
      lu: 1,
      to_email: 'omar@atlas.ma',
      subject: 'Re: Devis',
      body_text: 'Bonjour,\n',
      in_reply_to: '<abc@atlas.ma>',
      from_name: 'Youssef Alaoui',
      envoi: 'stocke',
    });
  });

  it.each([
    ['an empty recipient', { to: '' }, 'Adresse du destinataire invalide'],
    ['a blank message', { body: '  \n ' }, 'Message vide'],
    ['a hidden account', { compte_id: 'others' }, 'Compte introuvable'],
  ] as [string, Body, string][])('refuses %s and stores nothing', async (_name, fields, error) => {
    const ids = knownData();
    const body = { compte_id: ids.own, to: 'a@b.ma', subject: '', body: 'x', ...fields };
    if (fields.compte_id === 'others') body.compte_id = ids.others;
    expect(await call(app, await as(SALES), 'email_send', body)).toEqual({ ok: false, error });
    // `knownData` empties the table, so zero means that the refused message left no row.
    expect(count('SELECT COUNT(*) FROM emails')).toBe(0);
  });

  describe('with SMTP configured', () => {
    let smtp: Server;
    let received: string[];
    // Closes whatever `fakeSmtp` opened, so each test in this group has to call it first.
    afterEach(() => smtp.close());

    /** A minimal SMTP server that accepts every message and keeps its data. */
    function fakeSmtp(): Promise<number> {
      received = [];
      smtp = createServer((socket) => {
        // Holds the state of one connection: undefined while commands are read, a string while the
        // message text is collected.
        let data: string | undefined;
        // In SMTP the server speaks first; the client waits for this greeting before sending a
        // command.
        socket.write('220 test ESMTP\r\n');
        socket.on('data', (chunk: Buffer) => {
          for (const line of chunk.toString().split('\r\n')) {
            if (data !== undefined) {
              // A line with a single dot ends the message; the connection then goes back to
              // reading commands.
              if (line === '.') {
                received.push(data);
                data = undefined;
                socket.write('250 queued\r\n');
              } else data += `${line}\n`;
            } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
            else if (/^DATA/i.test(line)) {
              // The empty string, as opposed to undefined, switches the following lines to message
              // text.
              data = '';
              socket.write('354 go\r\n');
            } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
            else if (line !== '') socket.write('250 ok\r\n');
          }
        });
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens, so
      // the promise resolves in that callback.
      return new Promise((ok) =>
        smtp.listen(0, '127.0.0.1', () => ok((smtp.address() as { port: number }).port)),
      );
    }

    it('hands the e-mail to the SMTP server and records that it was sent', async () => {
      const port = await fakeSmtp();
      // Replaces any value already stored under these keys. Settings are kept as text, hence the
      // port turned into a string.
      const set = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
      for (const [k, v] of Object.entries({
        smtp_enabled: '1',
        smtp_host: '127.0.0.1',
        smtp_port: String(port),
        smtp_secure: 'none',
        smtp_from: 'ventes@orvdesk.ma',
      }))
        set.run(k, v);
      const ids = knownData();
      const reply = await call(app, await as(SALES), 'email_send', {
        compte_id: ids.own,
        to: 'omar@atlas.ma',
        subject: 'Offre',
        body: 'Voici notre offre.',
      });
      // The reply comes before delivery, with the message still pending, so the stored status has
      // to be polled until it changes.
      expect(reply).toMatchObject({ ok: true, envoi: 'en_attente' });
      await expect.poll(() => row('SELECT envoi FROM emails WHERE id = ?', reply.id).envoi).toBe('envoye');
      expect(received).toHaveLength(1);
      expect(received[0]).toContain('Subject: Offre');
      expect(received[0]).toContain('ventes@orvdesk.ma');
      expect(received[0]).toContain('Voici notre offre.');
    });
  });
});

describe('dashboard', () => {
  it('computes the figures over what a representative sees', async () => {
    knownData();
    const reply = await call(app, await as(SALES), 'dashboard');
    // The unassigned lead counts for Youssef as well: it is one of his two prospects and its 1000
    // is part of the pipeline.
    expect(reply.kpi).toEqual({
      caGagne: 10000,
      pipeline: 3000,
      prev: 1200,
      ouvertes: 2,
      prospects: 2,
      clients: 1,
      devis: 1,
      visites: 1,
      conv: 50,
      tLate: 1,
    });
    // The funnel counts open opportunities only. Youssef's won and lost ones sit in Négociation,
    // yet that stage shows zero, and it is still listed.
    expect(reply.funnel).toEqual([
      { id: expect.any(Number), nom: 'Qualification', n: 2, montant: 3000 },
      { id: expect.any(Number), nom: 'Négociation', n: 0, montant: 0 },
    ]);
    expect(reply).not.toHaveProperty('per_commercial');
  });

  it('gives managers the whole team and each representative’s performance', async () => {
    knownData();
    const reply = await call(app, await as(MANAGER), 'dashboard');
    // Two won against one lost gives 66.7%, rounded to 67.
    expect(reply.kpi).toMatchObject({
      caGagne: 17000,
      pipeline: 6000,
      ouvertes: 3,
      prospects: 3,
      devis: 2,
      visites: 2,
      conv: 67,
      tLate: 2,
    });
    // Unlike the dashboard totals, these rows credit only owned opportunities, so the lead's is
    // missing and Youssef has one open instead of two. A representative with no data still gets a
    // row of zeros.
    expect(reply.per_commercial).toEqual([
      { id: userId(db, SALES), nom: 'Youssef Alaoui', ca: 10000, conv: 50, ouvertes: 1 },
      { id: userId(db, OTHER_SALES), nom: 'Karim Bennani', ca: 7000, conv: 100, ouvertes: 1 },
      { id: userId(db, 'salma@orvdesk.ma'), nom: 'Salma Idrissi', ca: 0, conv: 0, ouvertes: 0 },
    ]);
  });

  // Each list has to add up to its dashboard figure: for `prev` the amounts are the weighted ones,
  // 1000 + 200 = 1200. Visits and late tasks are returned as `compte` items, titled with the
  // account's name and the task's title respectively.
  it.each([
    ['caGagne', [['opp', 'Won A', 10000]]],
    [
      'prev',
      [
        ['opp', 'Open A', 1000],
        ['opp', 'Open lead', 200],
      ],
    ],
    ['clients', [['compte', 'Atlas Froid', undefined]]],
    ['devis', [['doc', 'DEV-1', 1200]]],
    ['visites', [['compte', 'Atlas Froid', undefined]]],
    ['tLate', [['compte', 'Relancer Atlas', undefined]]],
  ])('lists the records behind %s', async (key, expected) => {
    knownData();
    const reply = await call(app, await as(SALES), 'kpi_detail', { key });
    expect((reply.items as Body[]).map((i) => [i.kind, i.titre, i.montant])).toEqual(expected);
  });

  it('refuses an unknown figure', async () => {
    expect((await call(app, await as(SALES), 'kpi_detail', { key: 'ca' })).error).toBe('Indicateur invalide');
  });
});
