import Sqlite, { type Database } from 'better-sqlite3';
import { ACTIONS, type ActionName, type Role } from 'contract/actions';
import { fieldMessage } from 'contract/labels';
import { FEATURE_MODULES, RIGHTS } from 'contract/modules';
import { bodies, queries } from 'contract/schemas';
import * as vocabulary from 'contract/vocabulary';
import type { UserRole } from 'contract/vocabulary';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { actions } from '../src/actions/index.ts';
import { defaultSettings } from '../src/config.ts';
import { random } from '../src/db/seed/random.ts';
import { TEXTS } from '../src/dispatch.ts';
import { RIGHT_LABELS } from '../src/rights.ts';
import { createSession, findSession } from '../src/sessions.ts';
import {
  ADMIN,
  call,
  insertComptes,
  jsonPost,
  makeApp,
  MANAGER,
  OTHER_SALES,
  SALES,
  signIn,
  tableDigests,
  userId,
  type App,
  type Body,
} from './helpers.ts';

// These tests walk the contract's table, so every action is covered the day it is added.
const table = Object.entries(ACTIONS) as [ActionName, (typeof ACTIONS)[ActionName]][];

/** The schema the contract gives an action's body or query; none for an action that takes no input. */
const schemaOf = (name: string): { shape: Record<string, z.ZodType> } | undefined =>
  Object.hasOwn(bodies, name)
    ? bodies[name as keyof typeof bodies]
    : Object.hasOwn(queries, name)
      ? queries[name as keyof typeof queries]
      : undefined;

/** The zod schema of an action's input, to tell sound input from bad. */
const inputOf = (name: string): z.ZodType | undefined => schemaOf(name) as z.ZodType | undefined;

/** The fields of an action's input in their order (the order they are checked in), and the required ones. */
function fields(name: string) {
  // An action without input gets an empty shape, hence no keys and nothing required.
  const shape = schemaOf(name)?.shape ?? {};
  const keys = Object.keys(shape);
  // A field counts as required when its schema refuses undefined; an optional field, or one with a
  // default, accepts it.
  return { keys, required: keys.filter((k) => !shape[k]!.safeParse(undefined).success) };
}
/**
 * Writes without fields stay in the list, since they too must refuse a body that is not an object.
 */
const writes = table
  .filter(([, spec]) => spec.method === 'POST')
  .map(([name]) => ({ name, ...fields(name) }));
/**
 * Reads without a required field are left out: an empty query is valid for them.
 */
const readsWithRequired = table
  .filter(([, spec]) => spec.method === 'GET')
  .map(([name]) => ({ name, required: fields(name).required }))
  .filter((q) => q.required.length > 0);

/**
 * Watches the database across requests: `refused()` tells whether a refused request changed any row, free
 * when nothing was written (the usual case), else by the whole image and then every table's rows;
 * `accepted()` takes what an accepted request did as the new state.
 */
function changeWatch(database: Database) {
  // total_changes() counts the rows written through this connection since it was opened, so the
  // watch needs the very connection the app writes with; writes through another would go unseen.
  const writesSoFar = database.prepare('SELECT total_changes()').pluck();
  let written = writesSoFar.get() as number;
  let image = database.serialize();
  // Gives the image from before the latest writes, or undefined if the count has not moved. It
  // makes the present state the new base at once, so a change is reported a single time.
  const look = (): Buffer | undefined => {
    const now = writesSoFar.get() as number;
    if (now === written) return undefined;
    written = now;
    const before = image;
    image = database.serialize();
    return before;
  };
  return {
    refused(): boolean {
      const before = look();
      // A moved count only says that something was written, perhaps undone since, and images may
      // differ while the rows agree. So equal images settle it early, and otherwise the table
      // digests decide.
      if (before === undefined || image.equals(before)) return false;
      // better-sqlite3 opens a buffer as a database in memory, so the earlier state can be queried
      // beside the present one.
      const earlier = new Sqlite(before);
      const differs = JSON.stringify(tableDigests(earlier)) !== JSON.stringify(tableDigests(database));
      earlier.close();
      return differs;
    },
    accepted(): void {
      // The result is dropped on purpose; only the move of the base matters.
      look();
    },
  };
}

/**
 * What is wrong with a reply, if anything: every client must be able to read it as a JSON object with a
 * boolean `ok`, and an `error` text when `ok` is not true, and no status of 500 or more.
 */
function faultOf(res: {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}): string | undefined {
  // Returns the first fault found, from the status inwards to the fields. A status of 4xx is no
  // fault, as a refusal may carry one.
  if (res.statusCode >= 500) return `status ${res.statusCode}`;
  // A prefix is enough, so a charset may follow. A missing header becomes the text 'undefined' and
  // fails.
  if (!String(res.headers['content-type']).startsWith('application/json')) return 'not declared as JSON';
  let reply: unknown;
  try {
    reply = JSON.parse(res.body);
  } catch {
    return 'not JSON';
  }
  // null and arrays also have the type 'object', so both are ruled out by name.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 'not an object';
  const { ok, error } = reply as Body;
  if (typeof ok !== 'boolean') return 'no boolean ok';
  if (!ok && (typeof error !== 'string' || error === '')) return 'a refusal without its error';
  return undefined;
}

describe('the server and the contract', () => {
  it('answer the same actions', () => {
    // Sorted, because only the names must agree and not the order in which each side lists them.
    expect(Object.keys(actions).sort()).toEqual(Object.keys(ACTIONS).sort());
  });

  it.each(table)('agree on %s: method, role and the schema it is checked with', (name, spec) => {
    const action = actions[name];
    // The module and the right are the contract's alone: the dispatcher reads them from it.
    expect({ method: action?.method, role: action?.role }).toEqual({ method: spec.method, role: spec.role });
    expect(action?.schema).toBe(schemaOf(name));
  });
});

/** Who is turned away from each role set. */
const REFUSED: Record<Role, UserRole[]> = {
  public: [],
  any: [],
  manager: ['commercial'],
  admin: ['commercial', 'manager'],
};

/** Actions whose handler admits only an impersonated session, whatever its role. */
const IMPERSONATION_ONLY: readonly ActionName[] = ['impersonate_stop'];

describe('rights', () => {
  let app: App;
  let db: Database;
  let watch: ReturnType<typeof changeWatch>;
  // Added up over all the tests of this block and printed at its end.
  const figures = { calls: 0, identities: 0, allowed: 0, noSession: 0, forbidden: 0, rowsChanged: 0 };

  beforeAll(() => {
    ({ app, db } = makeApp());
  });

  interface Identity {
    name: string;
    token: string | undefined;
    /** The role it acts with; none without a valid session. */
    role: UserRole | undefined;
    impersonated?: boolean;
  }

  /** Every kind of caller, with sessions of their own: an action may end the one it is called with. */
  async function identities(): Promise<Identity[]> {
    // Opens the session directly in the database, without a sign-in request and its password
    // check.
    const open = (email: string) => createSession(db, defaultSettings, userId(db, email));
    const admin = open(ADMIN);
    // The impersonation hangs on an administrator session of its own. Were it opened from `admin`,
    // the administrator's call to logout, which comes earlier in the list, would end it before its
    // turn.
    const parent = findSession(db, open(ADMIN), Date.now())!.session;
    const impersonated = createSession(db, defaultSettings, userId(db, SALES), {
      impersonatorId: userId(db, ADMIN),
      parent,
    });
    const revoked = open(MANAGER);
    // Signed out through the real action, so this token was valid once, unlike the unknown one.
    expect(await call(app, revoked, 'logout')).toEqual({ ok: true });
    // Opened 31 days ago, past its 30 days; last, as opening a session sweeps the expired ones.
    const monthAgo = Date.now() - 31 * 24 * 3600_000;
    const expired = createSession(db, { ...defaultSettings, now: () => monthAgo }, userId(db, ADMIN));
    return [
      { name: 'no token', token: undefined, role: undefined },
      { name: 'an unknown token', token: 'not-a-token', role: undefined },
      { name: 'an expired token', token: expired, role: undefined },
      { name: 'a token signed out', token: revoked, role: undefined },
      { name: 'a sales representative', token: open(SALES), role: 'commercial' },
      { name: 'a manager', token: open(MANAGER), role: 'manager' },
      { name: 'an administrator', token: admin, role: 'admin' },
      {
        name: 'an administrator as a representative',
        token: impersonated,
        role: 'commercial',
        impersonated: true,
      },
    ];
  }

  afterAll(() => {
    console.log(
      `rights: ${table.length} actions × ${figures.identities} identities = ${figures.calls} calls; ` +
        `${figures.allowed} let through, ${figures.noSession} refused for the session, ` +
        `${figures.forbidden} for the role; rows changed by a refusal: ${figures.rowsChanged}`,
    );
  });

  it.each(table)(
    '%s: refused without a valid session and to every role it is not open to',
    async (name, spec) => {
      // New sessions for each action, opened before the watch starts so that their rows belong to
      // its base.
      const callers = await identities();
      figures.identities = callers.length;
      watch = changeWatch(db);
      for (const { name: who, token, role, impersonated } of callers) {
        figures.calls++;
        const reply = await call(app, token, name);
        // A public action skips both refusals for a caller without a role, and so counts even an
        // expired token as let through.
        if (spec.role !== 'public' && role === undefined) {
          figures.noSession++;
          expect(reply, who).toEqual({ ok: false, error: TEXTS.noSession });
        } else if (
          role !== undefined &&
          (REFUSED[spec.role].includes(role) || (IMPERSONATION_ONLY.includes(name) && !impersonated))
        ) {
          // Reached by a role outside the action's set, and for impersonate_stop also by an
          // administrator who signed in normally: the role suffices there, but the session is no
          // impersonation.
          figures.forbidden++;
          expect(reply, who).toEqual({ ok: false, error: TEXTS.forbidden });
        } else {
          // Let through: whatever the empty input gives, it is not a refusal of the caller.
          figures.allowed++;
          expect([TEXTS.noSession, TEXTS.forbidden, TEXTS.inactive], who).not.toContain(reply.error);
          // A call let through may write, so its changes become the new base, and `continue` skips
          // the check meant for refusals.
          watch.accepted();
          continue;
        }
        if (watch.refused()) figures.rowsChanged++;
      }
      // The count is never reset, so one refusal that changes rows fails this test and those after
      // it in the block.
      expect(figures.rowsChanged).toBe(0);
    },
  );
});

describe('group rights', () => {
  let app: App;
  let db: Database;
  let watch: ReturnType<typeof changeWatch>;
  const figures = { refused: 0, through: 0 };
  /** A representative and a manager in a group given nothing, and the same in a group given everything. */
  const callers: { who: string; email: string; group: 'none' | 'all'; role: UserRole }[] = [
    { who: 'a representative given nothing', email: SALES, group: 'none', role: 'commercial' },
    { who: 'a manager given nothing', email: MANAGER, group: 'none', role: 'manager' },
    { who: 'a representative given everything', email: OTHER_SALES, group: 'all', role: 'commercial' },
  ];

  beforeAll(() => {
    ({ app, db } = makeApp());
    const group = (nom: string) =>
      Number(db.prepare('INSERT INTO groupes (nom) VALUES (?)').run(nom).lastInsertRowid);
    const groups = { none: group('Rien'), all: group('Tout') };
    const grant = db.prepare('INSERT INTO groupe_droits (groupe_id, module, droit) VALUES (?, ?, ?)');
    for (const m of FEATURE_MODULES) for (const r of RIGHTS) grant.run(groups.all, m.key, r);
    for (const c of callers) {
      db.prepare('UPDATE users SET groupe_id = ? WHERE email = ?').run(groups[c.group], c.email);
    }
  });

  afterAll(() => {
    console.log(
      `group rights: ${table.length} actions × ${callers.length} callers; ${figures.refused} refused for the group, ` +
        `${figures.through} let through by it; rows changed by a refusal: 0`,
    );
  });

  it.each(table)(
    '%s: needs the right it uses on its module from a caller bound by a group',
    async (name, spec) => {
      watch = changeWatch(db);
      const module = FEATURE_MODULES.find((m) => m.key === spec.module);
      for (const { who, email, group, role } of callers) {
        const token = createSession(db, defaultSettings, userId(db, email));
        watch.accepted();
        const reply = await call(app, token, name);
        if (REFUSED[spec.role].includes(role) || IMPERSONATION_ONLY.includes(name)) continue;
        if (module?.granted && group === 'none') {
          // The empty input creates: a `save` asks for "Créer".
          const right = spec.right === 'save' ? 'create' : spec.right;
          figures.refused++;
          expect(reply, who).toEqual({
            ok: false,
            error: `Accès refusé : droit « ${RIGHT_LABELS[right]} » requis sur ${module.label}`,
          });
          expect(watch.refused(), who).toBe(false);
        } else {
          figures.through++;
          expect(String(reply.error), who).not.toMatch(/^Accès refusé/);
        }
      }
    },
  );
});

describe("another representative's records", () => {
  let app: App;
  let watch: ReturnType<typeof changeWatch>;
  let sales: string;
  /** Karim's records, one of each kind, and a stage of the board. */
  let theirs: Record<
    | 'compte'
    | 'activite'
    | 'email'
    | 'opportunite'
    | 'document'
    | 'tache'
    | 'notification'
    | 'abonnement'
    | 'ticket',
    number
  >;
  let own: number;
  let stage: number;
  let karim: number;
  let requests = 0;

  beforeAll(async () => {
    const made = makeApp();
    app = made.app;
    const { db } = made;
    karim = userId(db, OTHER_SALES);
    const comptes = insertComptes(db);
    own = comptes.own;
    const insert = (sql: string, ...params: unknown[]) =>
      Number(db.prepare(sql).run(...params).lastInsertRowid);
    theirs = {
      compte: comptes.others,
      activite: insert(
        `INSERT INTO activites (compte_id, user_id, type) VALUES (?, ?, 'note')`,
        comptes.others,
        karim,
      ),
      email: insert(
        `INSERT INTO emails (compte_id, direction, subject, date_mail) VALUES (?, 'in', 'Devis', '2026-01-05')`,
        comptes.others,
      ),
      opportunite: insert(
        'INSERT INTO opportunites (compte_id, titre, commercial_id) VALUES (?, ?, ?)',
        comptes.others,
        'Serveurs',
        karim,
      ),
      document: insert(
        `INSERT INTO documents (numero, type, compte_id, commercial_id, date_doc, montant_ttc)
         VALUES ('FAC-K-0001', 'facture', ?, ?, '2026-01-05', 1200)`,
        comptes.others,
        karim,
      ),
      tache: insert(
        `INSERT INTO taches (titre, compte_id, user_id) VALUES ('Relancer', ?, ?)`,
        comptes.others,
        karim,
      ),
      notification: insert(`INSERT INTO notifications (user_id, message) VALUES (?, 'Pour Karim')`, karim),
      abonnement: insert(
        `INSERT INTO abonnements (compte_id, commercial_id, libelle, prochaine_echeance) VALUES (?, ?, ?, ?)`,
        comptes.others,
        karim,
        'Maintenance',
        '2026-01-05',
      ),
      ticket: insert(
        `INSERT INTO tickets (ref, sujet, type, priorite, compte_id, user_id, created_at, updated_at)
         VALUES ('SAV-K-1', 'Panne', 'bug', 'urgent', ?, ?, '2026-01-05', '2026-01-05')`,
        comptes.others,
        karim,
      ),
    };
    stage = db.prepare('SELECT id FROM stages LIMIT 1').pluck().get() as number;
    sales = await signIn(app, SALES);
    watch = changeWatch(db);
  });

  afterAll(() => {
    console.log(
      `another representative's records: ${requests} reads and writes by id over ` +
        `${Object.keys(theirs).length} record kinds, all refused, rows changed: 0`,
    );
  });

  /** Each action that takes a record by id, with bodies (or queries) valid but for whose the record is. */
  const BY_ID: Record<string, (() => Body)[]> = {
    compte: [() => ({ id: String(theirs.compte) })],
    compte_save: [() => ({ type: 'client', priorite: 'chaud', id: theirs.compte, nom: 'Repris' })],
    compte_assign: [() => ({ id: theirs.compte })],
    activite: [() => ({ compte_id: theirs.compte, type: 'note', description: 'Vu' })],
    activite_delete: [() => ({ id: theirs.activite })],
    compte_emails: [() => ({ compte_id: String(theirs.compte) })],
    email: [() => ({ id: String(theirs.email) })],
    email_send: [
      () => ({ compte_id: theirs.compte, to: 'achat@bennani.ma', subject: 'Offre', body: 'Bonjour' }),
    ],
    opportunite: [() => ({ id: String(theirs.opportunite) })],
    opportunite_save: [
      () => ({ ...opportunity, compte_id: theirs.compte }),
      () => ({ ...opportunity, id: theirs.opportunite, compte_id: own }),
    ],
    opportunite_delete: [() => ({ id: theirs.opportunite })],
    opportunite_move: [() => ({ id: theirs.opportunite, stage_id: stage })],
    document: [() => ({ id: String(theirs.document) })],
    document_save: [
      () => ({ ...document, compte_id: theirs.compte }),
      () => ({ ...document, id: theirs.document }),
    ],
    document_valider: [() => ({ id: theirs.document })],
    document_refuser: [() => ({ id: theirs.document })],
    document_convert: [() => ({ id: theirs.document, to: 'avoir' })],
    reglement_add: [() => ({ document_id: theirs.document, montant: '100', mode: 'Espèces' })],
    tache_save: [() => ({ titre: 'Relancer', type: 'relance', date_echeance: '', compte_id: theirs.compte })],
    tache_done: [() => ({ id: theirs.tache })],
    tache_reopen: [() => ({ id: theirs.tache })],
    notif_read: [() => ({ id: theirs.notification })],
    // Products are the managers' to change: refused to any representative.
    produit_save: [() => ({ id: 1, nom: 'Repris', prix: '10', actif: 1 })],
    abonnement_detail: [() => ({ id: String(theirs.abonnement) })],
    abonnement_save: [
      () => ({ ...subscription, compte_id: theirs.compte }),
      () => ({ ...subscription, id: theirs.abonnement }),
    ],
    abonnement_generer: [() => ({ id: theirs.abonnement })],
    // Purchasing is for managers and administrators: a representative is refused whatever the record.
    fournisseur_save: [() => ({ id: 1, nom: 'Repris' })],
    achat: [() => ({ id: '1' })],
    achat_save: [() => ({ ...document, type: 'commande', fournisseur_id: 1, id: 1 })],
    achat_recevoir: [() => ({ id: 1 })],
    ticket_move: [() => ({ id: theirs.ticket, statut: 'en_cours' })],
    // The administration is the administrators': a representative is refused whatever the record.
    user_save: [
      () => ({
        name: 'Karim Bennani',
        email: 'karim@orvdesk.ma',
        role: 'admin',
        active: 1,
        pass: '',
        id: karim,
      }),
    ],
    groupe_save: [() => ({ nom: 'Tous', permissions: {}, depots: [], id: 1 })],
    groupe_delete: [() => ({ id: 1 })],
    stage_save: [() => ({ id: stage, nom: 'Repris' })],
    stage_delete: [() => ({ id: stage })],
    liste_rename: [() => ({ id: 1, valeur: 'Repris' })],
    liste_toggle: [() => ({ id: 1 })],
    liste_delete: [() => ({ id: 1 })],
  };
  const subscription = {
    compte_id: 0,
    libelle: 'Maintenance',
    type_doc: 'facture',
    periodicite: 'mensuel',
    tva: '20',
    lignes: [{ reference: '', designation: 'Maintenance', quantite: 1, prix_unitaire: 500, remise_pct: 0 }],
  };
  const opportunity = {
    titre: 'Serveurs',
    quantite: '1',
    cout_revient: '0',
    prix_vente: '100',
    montant: '100',
    probabilite: 50,
    stage_id: '',
    statut: 'ouvert',
    date_cloture: '',
  };
  const document = {
    type: 'facture',
    statut: 'confirme',
    compte_id: 0,
    tva: '20',
    lignes: [{ reference: '', designation: 'Prestation', quantite: 1, prix_unitaire: 1000, remise_pct: 0 }],
  };

  it('cover every action that takes a record by id', () => {
    // An action belongs here when one of its fields has one of these three names. A new action
    // with such a field fails this test until BY_ID has a body for it.
    const byId = table
      .map(([name]) => name)
      .filter((name) => fields(name).keys.some((k) => ['id', 'compte_id', 'document_id'].includes(k)));
    expect(Object.keys(BY_ID).sort()).toEqual(byId.sort());
  });

  it.each(Object.entries(BY_ID))('%s: refused to a representative, nothing changed', async (name, makers) => {
    for (const make of makers) {
      const body = make();
      if (body.compte_id === 0) body.compte_id = own;
      requests++;
      const reply = await call(app, sales, name, body);
      expect(reply.ok, JSON.stringify(body)).toBe(false);
      // The input itself is sound: what is refused is whose the record is.
      expect(inputOf(name)?.safeParse(body).success ?? true, JSON.stringify(body)).toBe(true);
      expect(watch.refused()).toBe(false);
    }
  });
});

describe('bad input', () => {
  let app: App;
  let tokens: Record<UserRole, string>;
  let watch: ReturnType<typeof changeWatch>;

  beforeAll(async () => {
    const made = makeApp();
    app = made.app;
    // Promise.all keeps the order of its input, so the three tokens match the three names.
    const [admin, manager, commercial] = await Promise.all(
      [ADMIN, MANAGER, SALES].map((e) => signIn(app, e)),
    );
    tokens = { admin: admin!, manager: manager!, commercial: commercial! };
    watch = changeWatch(made.db);
  });

  // All valid JSON, so they get past parsing and must be turned away for their shape.
  const notAnObject = ['[]', '"texte"', '42', 'null', 'true'];

  it.each(writes)(
    '$name: refuses a body that is not an object, a missing field, a field of the wrong type',
    async ({ name, keys, required }) => {
      const headers = { authorization: `Bearer ${tokens.admin}` };
      for (const payload of notAnObject) {
        expect((await app.inject(jsonPost(name, payload, headers))).json(), payload).toEqual({
          ok: false,
          error: 'Requête invalide : un objet JSON est attendu',
        });
      }
      // The first field in error is the one named: a wrong one, or a required one left out before it. A value is
      // of the wrong type for a field that refuses it (a flag takes `true`).
      const shape = schemaOf(name)?.shape ?? {};
      const bad: [Body, string][] = keys.flatMap((k) => {
        const named = keys.find((f) => f === k || required.includes(f))!;
        return [true, { x: 1 }]
          .filter((v) => !shape[k]!.safeParse(v).success)
          .map((v): [Body, string] => [{ [k]: v }, named]);
      });
      if (required[0] !== undefined) bad.push([{}, required[0]]);
      for (const [body, field] of bad) {
        // The field named is either the one of the wrong type, or a required one left out before it.
        const problem = field in body ? 'invalid' : 'required';
        expect(await call(app, tokens.admin, name, body), JSON.stringify(body)).toEqual({
          ok: false,
          error: fieldMessage([field], { kind: problem }, name),
        });
      }
      expect(watch.refused()).toBe(false);
    },
  );

  it.each(readsWithRequired)('$name: names a missing query parameter', async ({ name, required }) => {
    expect(await call(app, tokens.admin, name, {})).toEqual({
      ok: false,
      error: fieldMessage([required[0]!], { kind: 'required' }, name),
    });
  });
});

describe('bad input, generated from each schema', () => {
  const PER_ACTION = 200;
  let app: App;
  let db: Database;
  let token: string;
  let watch: ReturnType<typeof changeWatch>;
  const figures = { requests: 0, refused: 0, accepted: 0, status500: 0, rowsChanged: 0 };

  beforeAll(async () => {
    // Sign-ins are throttled early: the walk needs their refusals, not the cost of hashing every guess.
    const made = makeApp({
      settings: { loginLimit: { ...defaultSettings.loginLimit, freeFailures: 1, perIp: 3 } },
    });
    app = made.app;
    db = made.db;
    // Replaced during the walk when an accepted request ends the session, so each request must
    // read it anew.
    token = await signIn(app, ADMIN);
    watch = changeWatch(made.db);
  });

  afterAll(() => {
    console.log(
      `bad input: ${table.length} actions × ${PER_ACTION} generated requests = ${figures.requests}; ` +
        `${figures.refused} refused, ${figures.accepted} accepted, HTTP 500: ${figures.status500}, ` +
        `rows changed by a refusal: ${figures.rowsChanged}`,
    );
  });

  // Each level wraps the one below beside a small list: nested(1) is { a: 'fond', b: [1] }. A deep
  // value tries code that walks its input recursively.
  const nested = (depth: number): unknown => (depth === 0 ? 'fond' : { a: nested(depth - 1), b: [depth] });
  /** Values no field should take, or should take only as plain text. */
  const HOSTILE: unknown[] = [
    null,
    true,
    false,
    0,
    -1,
    0.5,
    1e308,
    -1e308,
    100,
    1e9,
    2 ** 53 + 1,
    5e-324,
    '',
    '   ',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e308',
    '0x1f',
    '1,5',
    '+5',
    '-0',
    '١٢',
    "' OR '1'='1",
    '1; DROP TABLE comptes; --',
    "1' UNION SELECT password_hash FROM users --",
    '%_\\',
    '\u0000',
    '../../../etc/passwd',
    '..\\..\\boot.ini',
    '%2e%2e%2f%2e%2e%2f',
    'x'.repeat(300_000),
    'é'.repeat(50_000),
    '\u202egnp.exe',
    '<img src=x onerror=alert(1)>',
    [],
    [null],
    ['1', '2'],
    Array.from({ length: 1000 }, (_, i) => i),
    {},
    { id: 1 },
    { $gt: '' },
    nested(60),
  ];
  /** Values that some field takes, the likeliest first: a first guess at a sound body, to be spoilt. */
  const TYPICAL: unknown[] = [
    1,
    'Texte',
    '2026-01-15',
    [{ reference: '', designation: 'Prestation', quantite: 2, prix_unitaire: 100, remise_pct: 10 }],
    [],
    ...Object.values(vocabulary).flatMap((v) => (Array.isArray(v) ? (v as unknown[]) : [])),
  ];
  /** Texts that the handlers check, for the fields of these names, tried before the typical values. */
  const BY_NAME: Body = {
    type: 'devis',
    statut: 'brouillon',
    email: 'contact@atlas.ma',
    to: 'contact@atlas.ma',
  };
  const EXTREMES = [0, 100, 1e9, 1e308];
  // Not all of these are broken: 1e999 parses to Infinity and '[{}]' to a list, so those two get
  // past the parser to the checks behind it.
  const RAW_BODIES = ['', 'pas du JSON', '{"id":', '{"id":1}}', "{'id':1}", '{"id":1e999}', '\u0000', '[{}]'];
  // Sent with a JSON text all the same, so the declared type and the content disagree.
  const CONTENT_TYPES = [
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/json; charset=latin1',
  ];
  // Appended to an address that already names the action, so 'action=login' gives that parameter
  // twice. The first two are escapes that cannot be decoded.
  const RAW_QUERIES = ['%', '%E0%A4%A', 'id[]=1', 'id=1&id=2', 'action=login', 'id=%00', '__proto__[ok]=1'];

  // A query carries only text, so other values go as their JSON: null becomes 'null' and { id: 1 }
  // becomes '{"id":1}'.
  const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

  /** Generated requests for one action: from its schema's fields, spoilt in every way, in a repeatable order. */
  function requests(name: ActionName, method: 'GET' | 'POST', seed: number): InjectOptions[] {
    // The same seed gives the same requests, so a failure can be repeated. One more draw anywhere
    // shifts all those after it.
    const rnd = random(seed);
    const shape = schemaOf(name)?.shape ?? {};
    const keys = Object.keys(shape);
    // The required fields, each with the first typical value it takes; the others are left to their defaults.
    const sound: Body = {};
    for (const k of keys) {
      if (shape[k]!.safeParse(undefined).success) continue;
      // For a read the candidates are tried as text, the form in which they will arrive.
      const accepted = [BY_NAME[k], ...TYPICAL]
        .map((v) => (method === 'GET' ? asText(v) : v))
        .find((v) => shape[k]!.safeParse(v).success);
      // A required field that no candidate fits stays out. The requests are sent even so, only
      // without a sound start.
      if (accepted !== undefined) sound[k] = accepted;
    }
    // The session is added as each request is sent: the one in use may have been ended (`logout`).
    const headers = {};
    // In a read, most arrays thus become one JSON text; the rest stay lists until the query is
    // built, where each item is written as text on its own.
    const value = () =>
      method === 'GET' && rnd.next() < 0.8 ? asText(rnd.pick(HOSTILE)) : rnd.pick(HOSTILE);
    // Now and then, and whenever the action has no fields, a name outside the schema;
    // 'constructor' is one that every plain object inherits.
    const key = () =>
      keys.length > 0 && rnd.next() < 0.9 ? rnd.pick(keys) : rnd.pick(['x', 'action', 'constructor']);
    const input = (): Body => {
      // A copy, as `sound` is the start of every further request.
      const body: Body = { ...sound };
      // The kinds in turn: one field set, one dropped, about half of them set, two set, and
      // otherwise a record inside a list. Dropping a field that was not there leaves the body
      // sound, so some requests may rightly be accepted.
      const kind = rnd.int(0, 4);
      const k = key();
      if (kind === 0) body[k] = value();
      else if (kind === 1) delete body[k];
      else if (kind === 2) {
        for (const f of keys) if (rnd.next() < 0.5) body[f] = value();
      } else if (kind === 3) {
        body[k] = value();
        body[key()] = value();
      } else {
        // Inside a list of records (document lines): some fields of one record spoilt.
        const [f, list] =
          Object.entries(body).find(([, v]) => Array.isArray(v) && typeof v[0] === 'object') ?? [];
        if (f !== undefined && Array.isArray(list)) {
          // The record is shared with `sound` and TYPICAL, so it is copied before being spoilt;
          // otherwise one request would alter the next.
          const record = { ...(list[0] as Body) };
          for (const r of Object.keys(record)) if (rnd.next() < 0.5) record[r] = value();
          body[f] = [record, ...list.slice(1)];
        } else body[k] = value();
      }
      return body;
    };
    // Where quantities, prices and rates meet: every mix of extremes over the numbers of a listed record.
    const [listed, list] =
      Object.entries(sound).find(([, v]) => Array.isArray(v) && typeof v[0] === 'object') ?? [];
    const record = Array.isArray(list) ? (list[0] as Body) : {};
    const numbers = Object.keys(record).filter((f) => typeof record[f] === 'number');
    // Starts from one empty mix and multiplies by the four extremes for each number: quantite,
    // prix_unitaire and remise_pct give 4 × 4 × 4 = 64 mixes.
    const mixes = numbers.reduce<unknown[][]>(
      (acc) => acc.flatMap((m) => EXTREMES.map((x) => [...m, x])),
      [[]],
    );
    // Without a list `mixes` still holds the one empty mix, so this case must be told apart to
    // give no requests.
    const extremes =
      listed === undefined
        ? []
        : mixes.map((m) => ({
            ...sound,
            [listed]: [{ ...record, ...Object.fromEntries(numbers.map((f, i) => [f, m[i]])) }],
          }));
    return Array.from({ length: PER_ACTION }, (_, i): InjectOptions => {
      // The mixes come first and fill 64 of the 200 places for an action with document lines,
      // which leaves 136 drawn at random. A fourth number would make 256 mixes, and those past 200
      // would not be sent.
      if (i < extremes.length) return jsonPost(name, JSON.stringify(extremes[i]), headers);
      // One draw decides the kind of request, against rising limits. For a write: 5% use the wrong
      // method, 7% a raw body, 5% another content type, 3% prototype keys, and the other 80% a
      // generated body.
      const pick = rnd.next();
      if (pick < 0.05)
        return { method: method === 'GET' ? 'POST' : 'GET', url: `/api/?action=${name}`, headers };
      if (method === 'GET') {
        if (pick < 0.15) return { method, url: `/api/?action=${name}&${rnd.pick(RAW_QUERIES)}`, headers };
        const query = Object.fromEntries(
          Object.entries(input()).map(([k, v]) => [k, Array.isArray(v) ? v.map(asText) : asText(v)]),
        );
        // `action` comes last, so a generated field of that name cannot send the request to
        // another action.
        return { method, url: '/api/', query: { ...query, action: name }, headers };
      }
      if (pick < 0.12) return jsonPost(name, rnd.pick(RAW_BODIES), headers);
      if (pick < 0.17) return jsonPost(name, JSON.stringify(input()), headers, rnd.pick(CONTENT_TYPES));
      // Written as text because `__proto__` in an object literal sets the prototype, and
      // JSON.stringify would then leave it out; JSON.parse makes it an ordinary key.
      if (pick < 0.2)
        return jsonPost(name, '{"__proto__":{"ok":true},"constructor":{"prototype":{"ok":true}}}', headers);
      return jsonPost(name, JSON.stringify(input()), headers);
    });
  }

  // The seed follows from the action's place in the table, so each action has its own sequence,
  // the same at every run.
  it.each(table.map(([name, spec], i) => ({ name, method: spec.method, seed: 9000 + i })))(
    '$name: every reply a JSON object with ok, never HTTP 500, nothing changed by a refusal',
    async ({ name, method, seed }) => {
      for (const req of requests(name, method, seed)) {
        figures.requests++;
        const res = await app.inject({
          ...req,
          headers: { ...req.headers, authorization: `Bearer ${token}` },
        });
        if (res.statusCode >= 500) figures.status500++;
        // A function, so the text is built only for a failure, and cut because a payload may hold
        // hundreds of thousands of characters.
        const what = () =>
          `${String(req.method)} ${String(req.url)} ${String(req.payload ?? JSON.stringify(req.query))}`.slice(
            0,
            300,
          );
        const fault = faultOf(res);
        // expect.fail throws, so the parse below only sees a body already found to be a JSON
        // object.
        if (fault !== undefined) expect.fail(`${fault}: ${what()}`);
        const reply = JSON.parse(res.body) as Body;
        if (reply.ok === true) {
          figures.accepted++;
          // An accepted request, such as logout, may have ended the session in use. The new one is
          // opened before the watch takes its base, or its row would be charged to the next
          // refusal.
          if (!findSession(db, token, Date.now()))
            token = createSession(db, defaultSettings, userId(db, ADMIN));
          watch.accepted();
        } else {
          figures.refused++;
          if (watch.refused()) {
            figures.rowsChanged++;
            // Stops this action's walk at the first such refusal, with the request that caused it
            // in the message.
            expect.fail(`rows changed by a refusal: ${what()}`);
          }
        }
      }
    },
    30_000,
  );
});
