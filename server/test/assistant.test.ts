/*
 * Exercises the assistant through the app's API calls, from a question asked in French to the
 * reply text, the offered options and the rows written in the database. A test builds a known
 * company with `fresh`, signs a person in through `as`, and sends questions with `ask`; the
 * helpers around them turn replies into comparable text and references. The module-level `known`
 * and `tokens` are shared state, so `fresh` must run before anything that reads them. The first
 * suites cover the built-in answerer, visibility, rights, suggestions and stored conversations.
 * The last two put a scripted model, then HTTP fakes of AI providers, in front of the same
 * questions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssistantModel, ModelMessage, ModelTool, ModelTurn } from '../src/assistant/model.ts';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import type { ProviderId } from '../src/ai/providers.ts';
import { fakeHttp, json, type FakeHttp, type FakeRequest } from './fakeHttp.ts';
import { call, signIn, TEST_SETTINGS, type App, type Body } from './helpers.ts';
import { knownCompany, PASSWORD, PEOPLE, type Known } from './known.ts';

/**
 * Replaced as a whole by `fresh`. The helpers read it when they are called, not when they are
 * defined, so they follow the company of the running test.
 */
let known: Known;
/**
 * Session tokens by person, valid for the app in `known` that issued them, which is why `fresh`
 * empties the map along with the company.
 */
const tokens = new Map<string, string>();

/**
 * Signs in on the first use of a person and reuses the token afterwards. Sign-in therefore happens
 * as late as the first question, after any change a test has made to groups, modules or records.
 */
async function as(who: keyof typeof PEOPLE): Promise<string> {
  const token = tokens.get(who) ?? (await signIn(known.app, PEOPLE[who], PASSWORD));
  tokens.set(who, token);
  return token;
}

/** Asks one question as `who`, and gives the reply. */
async function ask(q: string, who: keyof typeof PEOPLE = 'youssef'): Promise<Body> {
  return call(known.app, await as(who), 'assistant_chat', { q });
}

/**
 * `known.id` maps the short keys of the known company to row ids, so expected links follow the ids
 * given at insertion instead of fixing them in the tests. A misspelt key gives `id=undefined` and
 * shows up as a failed comparison.
 */
const link = (key: string) => `/document-pdf.php?id=${known.id[key]}`;
/** A text whose links name documents by their key in the known company: "[FAC-2026-0001](fac1)". */
const linked = (text: string) => text.replace(/\]\((\w+)\)/g, (_, key: string) => `](${link(key)})`);
/** What an answer says, its amounts' unbreakable spaces read as spaces. */
const said = (reply: Body) => String(reply.answer).replaceAll('\u00a0', ' ');
/**
 * Keeps the order of the options, so comparing with `toEqual` checks the order offered as well as
 * the set.
 */
const refs = (reply: Body) => (reply.options as { ref: string }[]).map((o) => o.ref);
/**
 * Queries afresh at each call, in order of creation, and picks only the columns a reminder is
 * judged by. Row ids stay out, so an expected list can be written without knowing them.
 */
const tasks = () =>
  known.db.prepare('SELECT titre, type, date_echeance, compte_id, user_id FROM taches ORDER BY id').all();

/**
 * The options go to `knownCompany` unchanged; the model and provider suites use them to pass
 * settings. Without clearing the tokens, `as` would present a session of the previous app to the
 * new one.
 */
function fresh(options: Parameters<typeof knownCompany>[0] = {}) {
  known = knownCompany(options);
  tokens.clear();
}

// Days in the expected replies count from Wednesday 04/03/2026, the date the system prompt test
// also finds. So "demain" is Thursday the 5th, "vendredi" the 6th and "lundi" the 9th. The amounts
// hang together too: 24 863,40 billed less 5 000,00 paid leaves 19 863,40, and with the 1 200,00
// of the second invoice that makes 21 063,40.
describe('the built-in answerer', () => {
  // Some questions create tasks and all those answered join the conversation, on which a later
  // question can depend, so each case starts from a new company.
  beforeEach(() => fresh());

  /** A question, what the answer says (every piece, in order), the references offered, and what it must not say. */
  const CASES: [string, string[], string[], string[]?][] = [
    [
      'Quelles sont les factures impayées d’Atlas Froid ?',
      [
        '**Atlas Froid SARL** a 2 factures impayées, **21 063,40 DH** en tout :',
        '- [FAC-2026-0001](fac1) du 10/02/2026 : reste 19 863,40 DH',
        '- [FAC-2026-0002](fac2) du 01/03/2026 : reste 1 200,00 DH',
        'Choisissez une facture pour l’ouvrir.',
      ],
      ['FAC-2026-0001', 'FAC-2026-0002'],
      // Paid, cancelled, and not an invoice.
      ['FAC-2026-0003', 'FAC-2026-0004', 'DEV-2026-0001'],
    ],
    ['Que me doit Atlas Bâtiment ?', ['**Atlas Bâtiment SA** n’a aucune facture impayée.'], []],
    [
      'factures impayées atlas',
      ['Plusieurs clients correspondent à « atlas » : lequel ?'],
      ['CL-00001', 'CL-00002'],
    ],
    ['Impayés de Zorglub', ['Je ne trouve aucun client correspondant à « zorglub ».'], []],
    [
      'Mes factures impayées',
      [
        'Vous avez 2 factures impayées, **21 063,40 DH** en tout :',
        '- [FAC-2026-0001](fac1) du 10/02/2026, Atlas Froid SARL : reste 19 863,40 DH',
      ],
      [],
      ['FAC-2026-0005', 'Bennani'],
    ],
    [
      'Fiche client Atlas Froid',
      [
        '**Atlas Froid SARL** (CL-00001), client à Casablanca.',
        'Contact : Omar Tazi · 0661 00 00 01 · achats@atlasfroid.ma',
        'Commercial : Youssef Alami',
        'Reste à payer : 21 063,40 DH',
      ],
      [],
    ],
    ['Infos sur le prospect Lead Site Web', ['**Lead Site Web** (P-', '), prospect.'], []],
    [
      'Quel est le prix de l’écran Dell ?',
      ['**Écran Dell 24 pouces** (ECR-DELL-24), Informatique : **1 890,00 DH** HT.'],
      [],
    ],
    [
      'Cherche un ordinateur portable',
      ['2 produits correspondent à « ordinateur portable », avec leur prix HT : lequel ?'],
      ['PC-LAT-5440', 'PC-HP-840'],
    ],
    ['Tarif des écrans', ['**Écran Dell 24 pouces**'], []],
    ['Cherche le client Atlas Froid', ['**Atlas Froid SARL** (CL-00001), client à Casablanca.'], []],
    ['Trouve Atlas Bâtiment', ['**Atlas Bâtiment SA** (CL-00002), client à Rabat.'], []],
    ['prix imprimante matricielle', ['**2 500,00 DH** HT. Il n’est plus vendu.'], []],
    ['Produit Zorglub', ['Je ne trouve aucun produit correspondant à « zorglub ».'], []],
    [
      'Où en est la facture FAC-2026-0001 ?',
      [
        '**Facture [FAC-2026-0001](fac1)** de Atlas Froid SARL du 10/02/2026 : 24 863,40 DH TTC, réglé 5 000,00 DH, reste **19 863,40 DH**.',
      ],
      [],
    ],
    [
      'Relancer Atlas Froid vendredi',
      ['Relance créée pour le vendredi 06/03/2026 : « Relancer Atlas Froid », liée à **Atlas Froid SARL**.'],
      [],
    ],
    [
      'Rappelle-moi d’envoyer le catalogue demain',
      ['Relance créée pour le jeudi 05/03/2026 : « Envoyer le catalogue ».'],
      [],
    ],
    [
      'Crée une relance pour Atlas Bâtiment',
      [
        'Pour quand dois-je créer la relance « Relancer Atlas Bâtiment » ? Par exemple : demain, vendredi ou le 15/03.',
      ],
      [],
    ],
    [
      'Relancer Atlas dans 2 semaines',
      ['Pour quel client est la relance « Relancer Atlas » ?'],
      ['CL-00001', 'CL-00002'],
    ],
    ['Bonjour', ['Bonjour ! Je peux vous donner les factures impayées'], []],
  ];

  // Looks for the pieces one after the other instead of comparing the whole answer, so a case can
  // leave out text between them, such as the generated part of a prospect's reference. The fourth
  // element of a case is optional and defaults to no forbidden word.
  it.each(CASES)('%s', async (q, says, offered, never = []) => {
    const reply = await ask(q);
    expect(reply.ok).toBe(true);
    const answer = said(reply);
    // Where the search for the next piece begins. After a piece of 20 characters found at 0, the
    // next must start at 20 or later, so pieces in the wrong order, or one text serving for two
    // pieces, fail.
    let from = 0;
    for (const piece of says) {
      const expected = linked(piece);
      const at = answer.indexOf(expected, from);
      // `indexOf` gives -1 for a missing piece, which is below `from` even at its starting value
      // of 0. The message shows both texts, since the bare numbers would not tell which piece
      // failed.
      expect(at, `${JSON.stringify(expected)} in ${JSON.stringify(answer)}`).toBeGreaterThanOrEqual(from);
      from = at + expected.length;
    }
    // An empty list here means that the reply must offer no choice at all, not that the choices go
    // unchecked.
    expect(refs(reply)).toEqual(offered);
    for (const word of never) expect(answer).not.toContain(word);
  });

  // Reads `answer` directly, without `said`, because `said` turns the unbreakable spaces under
  // test into ordinary ones and would hide their absence.
  it('keeps each amount whole, and what French typography keeps with its word, a line break never cutting them', async () => {
    const { answer } = await ask('Cherche un ordinateur portable');
    expect(answer).toBe(
      '2 produits correspondent à «\u00a0ordinateur portable\u00a0», avec leur prix HT\u00a0: lequel\u00a0?',
    );
    expect((await ask('Fiche client Atlas Froid')).answer).toContain(
      'Reste à payer\u00a0: 21\u00a0063,40\u00a0DH',
    );
  });

  // Compares whole option objects, where the table of cases looks at references only. `prix` is a
  // plain number, 9450, while the same price inside an answer is formatted text.
  it('gives a product choice its price, and a client choice none', async () => {
    expect((await ask('Cherche un ordinateur portable')).options).toEqual([
      { ref: 'PC-LAT-5440', nom: 'Ordinateur portable Dell Latitude 5440', prix: 9450 },
      { ref: 'PC-HP-840', nom: 'Ordinateur portable HP EliteBook 840', prix: 11900 },
    ]);
    expect((await ask('Fiche client atlas')).options).toEqual([
      { ref: 'CL-00001', nom: 'Atlas Froid SARL · Casablanca' },
      { ref: 'CL-00002', nom: 'Atlas Bâtiment SA · Rabat' },
    ]);
  });

  /** Conversations: each question in turn, and what the last answer says. */
  const FOLLOW_UPS: [string, string[], string][] = [
    [
      'a client chosen for its unpaid invoices',
      ['factures impayées atlas', 'Je choisis la référence CL-00002'],
      '**Atlas Bâtiment SA** n’a aucune facture impayée.',
    ],
    [
      'a product chosen among several',
      ['Cherche un ordinateur portable', 'Je choisis la référence PC-HP-840'],
      '**Ordinateur portable HP EliteBook 840** (PC-HP-840), Informatique : **11 900,00 DH** HT.',
    ],
    [
      'an invoice chosen among the unpaid ones',
      ['Factures impayées de Atlas Froid', 'Je choisis la référence FAC-2026-0002'],
      '**Facture [FAC-2026-0002](fac2)** de Atlas Froid SARL du 01/03/2026 : 1 200,00 DH TTC, réglé 0,00 DH, reste **1 200,00 DH**.',
    ],
    [
      'a client chosen for a reminder',
      ['Relancer Atlas lundi', 'Je choisis la référence CL-00002'],
      'Relance créée pour le lundi 09/03/2026 : « Relancer Atlas », liée à **Atlas Bâtiment SA**.',
    ],
    [
      'the day a reminder waited for',
      ['Crée une relance pour Atlas Bâtiment', 'le 15/03'],
      'Relance créée pour le dimanche 15/03/2026 : « Relancer Atlas Bâtiment », liée à **Atlas Bâtiment SA**.',
    ],
    [
      'a reference chosen without a question before it',
      ['Je choisis la référence ECR-DELL-24'],
      '**Écran Dell 24 pouces** (ECR-DELL-24), Informatique : **1 890,00 DH** HT.',
    ],
    [
      'a reference that is nothing',
      ['Je choisis la référence XYZ-99'],
      'Je ne trouve pas la référence « XYZ-99 ».',
    ],
  ];

  // The questions go one at a time, each awaited, because a choice such as "Je choisis la
  // référence CL-00002" gets its meaning from the exchange stored before it. Only the last reply
  // is compared, this time in full.
  it.each(FOLLOW_UPS)('follows up %s', async (_name, questions, last) => {
    let reply: Body = {};
    for (const q of questions) reply = await ask(q);
    expect(said(reply)).toBe(linked(last));
  });

  // The first reminder names a client and is linked to it; the second names none, so its
  // `compte_id` is null. Both belong to the person who asked.
  it('creates a reminder as a task of the user, due on the day said, journaled like any task', async () => {
    await ask('Relancer Atlas Froid vendredi');
    await ask('Rappelle-moi d’envoyer le catalogue demain');
    expect(tasks()).toEqual([
      {
        titre: 'Relancer Atlas Froid',
        type: 'relance',
        date_echeance: '2026-03-06',
        compte_id: known.id.atlasFroid,
        user_id: known.id.youssef,
      },
      {
        titre: 'Envoyer le catalogue',
        type: 'relance',
        date_echeance: '2026-03-05',
        compte_id: null,
        user_id: known.id.youssef,
      },
    ]);
    // Entries for signing in are left out, as they come from the helper `as` and not from the
    // questions.
    const journal = known.db
      .prepare("SELECT user_id, action, entite, details FROM journal WHERE action <> 'login' ORDER BY id")
      .all();
    // `pluck` makes each row its first column, so this yields the two task ids in order of
    // creation, needed for the `tache:<id>` references below.
    const [first, second] = (known.db
      .prepare('SELECT id FROM taches ORDER BY id')
      .pluck()
      .all() as number[])!;
    // The order matters: for each question the task's entry comes before the entry of the chat
    // itself, so the task is journaled while the question is still being answered. The chat entry
    // keeps the question as typed, the task entry its title.
    expect(journal).toEqual([
      {
        user_id: known.id.youssef,
        action: 'tache_save',
        entite: `tache:${first}`,
        details: 'Relancer Atlas Froid',
      },
      {
        user_id: known.id.youssef,
        action: 'assistant_chat',
        entite: 'assistant',
        details: 'Relancer Atlas Froid vendredi',
      },
      {
        user_id: known.id.youssef,
        action: 'tache_save',
        entite: `tache:${second}`,
        details: 'Envoyer le catalogue',
      },
      {
        user_id: known.id.youssef,
        action: 'assistant_chat',
        entite: 'assistant',
        details: 'Rappelle-moi d’envoyer le catalogue demain',
      },
    ]);
  });

  /** What it cannot do is said plainly, and done not at all. */
  it.each([
    [
      'Supprime le client Atlas Froid',
      'Je ne peux pas supprimer d’enregistrements depuis cette conversation',
    ],
    [
      'Peux-tu envoyer la facture FAC-2026-0001 à Atlas ?',
      'Je ne peux pas envoyer d’e-mails ni de documents',
    ],
    ['Crée un devis pour Atlas Froid', 'Je ne peux pas créer de documents, de clients ni de produits'],
    ['Encaisse 500 DH sur FAC-2026-0002', 'Je ne peux pas enregistrer de règlements'],
    ['Valide le devis DEV-2026-0001', 'Je ne peux pas valider, refuser ni convertir de documents'],
    ['Quelles sont mes relances ?', 'Je ne liste pas les tâches ici : ouvrez « Tâches & relances ».'],
    ['Quelle heure est-il à Tokyo ?', 'Je n’ai pas compris votre demande.'],
  ])('%s', async (q, says) => {
    // One query for both tables: it returns a row for every pair of account and document. Adding
    // or deleting a row on either side changes the number of pairs: 3 accounts with 5 documents
    // give 15 rows, and one account less gives 10.
    const before = JSON.stringify(known.db.prepare('SELECT * FROM comptes, documents').all());
    const reply = await ask(q);
    expect(said(reply)).toContain(says);
    // A refusal must not offer choices either, since picking one would suggest that the action can
    // still go on.
    expect(reply.options).toEqual([]);
    expect(JSON.stringify(known.db.prepare('SELECT * FROM comptes, documents').all())).toBe(before);
    expect(tasks()).toEqual([]);
  });
});

// Youssef is the default asker, and Bennani's account and its invoice FAC-2026-0005 belong to
// Karim.
describe("a representative asking for a colleague's client", () => {
  beforeEach(() => fresh());

  // The expected replies have the same wording as those for things that do not exist: CL-00003 is
  // answered just as the unknown XYZ-99 is above. The asker cannot tell a hidden record from a
  // missing one.
  it.each([
    ['Factures impayées de Bennani', 'Je ne trouve aucun client correspondant à « bennani ».'],
    [
      'Fiche client Bennani Distribution',
      'Je ne trouve aucun client correspondant à « bennani distribution ».',
    ],
    ['Je choisis la référence CL-00003', 'Je ne trouve pas la référence « CL-00003 ».'],
    ['facture FAC-2026-0005', 'Je ne trouve aucun document correspondant à « FAC-2026-0005 ».'],
  ])('%s: gets nothing of it', async (q, answer) => {
    const reply = await ask(q);
    // Compares the entire reply, with only the spaces of its answer normalised, so an extra field
    // or an option carrying the client's name would fail too.
    expect({ ...reply, answer: said(reply) }).toEqual({ ok: true, answer, options: [] });
  });

  // The reminder is still created, since a title is enough for one, but it stays unlinked. A
  // non-null `compte_id` would show that the name had been matched against a client the user may
  // not see.
  it('gets no reminder linked to it, and no suggestion naming it', async () => {
    await ask('Relancer Bennani demain');
    expect(tasks()).toEqual([expect.objectContaining({ compte_id: null, user_id: known.id.youssef })]);
    const { chips } = await call(known.app, await as('youssef'), 'assistant_suggestions');
    expect(JSON.stringify(chips)).not.toContain('Bennani');
  });

  // The counterpart of the refusals above: the same question finds the invoice when its owner
  // asks, so those empty answers come from who is asking and not from absent data.
  it('while the colleague, whose client it is, gets it', async () => {
    expect(said(await ask('Factures impayées de Bennani', 'karim'))).toContain(
      `[FAC-2026-0005](${link('facK')}) du 15/02/2026 : reste 23 760,00 DH`,
    );
  });
});

describe('the rights of the user’s group and the modules switched on', () => {
  beforeEach(() => fresh());

  /** Puts Youssef in a group with only these rights. */
  function grant(rights: [string, string][]) {
    // Creates the group, gives it the listed rights, then moves the user into it last. The user's
    // former group no longer counts, so a right left out of the list is a right withdrawn.
    const { db } = known;
    // `lastInsertRowid` is typed as a number or a bigint, hence the conversion before it is used
    // as a key.
    const groupe = Number(db.prepare("INSERT INTO groupes (nom) VALUES ('Terrain')").run().lastInsertRowid);
    for (const [module, droit] of rights) {
      db.prepare('INSERT INTO groupe_droits (groupe_id, module, droit) VALUES (?, ?, ?)').run(
        groupe,
        module,
        droit,
      );
    }
    db.prepare('UPDATE users SET groupe_id = ? WHERE id = ?').run(groupe, known.id.youssef);
  }

  // Each group keeps the right to create on `assistant`, so the question gets as far as being
  // answered and the refusal names the module it touches. In the reminder case the group may read
  // tasks but not create them, which makes "Créer" the one right missing.
  it.each([
    [
      'the invoices, with the sales documents switched off',
      () => known.db.prepare("INSERT INTO modules (key, actif) VALUES ('documents', 0)").run(),
      'Factures impayées de Atlas Froid',
      'Je ne peux pas : Module désactivé : Devis & factures.',
    ],
    [
      'a reminder, for a group that may not create tasks',
      () =>
        grant([
          ['comptes', 'read'],
          ['taches', 'read'],
          ['assistant', 'read'],
          ['assistant', 'create'],
        ]),
      'Relancer Atlas Froid demain',
      'Je ne peux pas : Accès refusé : droit « Créer » requis sur Tâches & relances.',
    ],
    [
      'a product, for a group that may not see the products',
      () => grant([['assistant', 'create']]),
      'Prix de l’écran Dell',
      'Je ne peux pas : Accès refusé : droit « Voir » requis sur Produits.',
    ],
  ])('refuses %s', async (_name, change, q, answer) => {
    // Runs before `ask`, which signs the user in, so both the session and the answer come after
    // the new rights or module state.
    change();
    expect(said(await ask(q))).toBe(answer);
    // A refused reminder must leave no task behind; for the other two cases this holds trivially.
    expect(tasks()).toEqual([]);
  });

  // Unlike the products, whose refusal names the missing right, a document asked for by number is
  // reported as not found, in the same words as a colleague's invoice.
  it('gives nothing of a document to a group that may not see the documents', async () => {
    grant([['assistant', 'create']]);
    expect(said(await ask('facture FAC-2026-0001'))).toBe(
      'Je ne trouve aucun document correspondant à « FAC-2026-0001 ».',
    );
  });
});

describe('suggestions', () => {
  beforeEach(() => fresh());

  // Checks the suggestions twice: their wording, then what happens when each is sent back as a
  // question.
  it('name what the user sees, and each is understood', async () => {
    const reply = await call(known.app, await as('youssef'), 'assistant_suggestions');
    // The second suggestion may name either of the two Atlas clients, so a pattern accepts both;
    // the other three are fixed.
    expect(reply).toEqual({
      ok: true,
      chips: [
        'Factures impayées de Atlas Froid SARL',
        expect.stringMatching(/^Fiche client Atlas (Froid SARL|Bâtiment SA)$/),
        'Cherche « Ordinateur » dans le catalogue',
        'Relancer Atlas Froid SARL demain',
      ],
    });
    // The suggestions are asked in turn within one conversation, as a user clicking them would do.
    // The last one really creates a reminder. Passing `chip` to `expect` names the suggestion that
    // failed.
    for (const chip of reply.chips as string[]) {
      const answer = (await ask(chip)).answer as string;
      expect(answer, chip).not.toMatch(/Je n’ai pas compris|Je ne trouve/);
    }
  });

  // Hands all accounts and documents to Karim and withdraws every product from sale, which leaves
  // Youssef nothing to be named. The suggestions then fall back to wording without any record in
  // it.
  it('are general for a user who sees no records', async () => {
    const { db } = known;
    db.prepare('UPDATE comptes SET commercial_id = ?').run(known.id.karim);
    db.prepare('UPDATE documents SET commercial_id = ?').run(known.id.karim);
    db.prepare('UPDATE produits SET actif = 0').run();
    expect((await call(known.app, await as('youssef'), 'assistant_suggestions')).chips).toEqual([
      'Quelles sont mes factures impayées ?',
      'Fiche d’un client : donnez son nom',
      'Prix d’un produit : donnez son nom',
      'Créer une relance pour demain',
    ]);
  });
});

describe('the conversation', () => {
  // A directory on disk, because the restart test has to close a database and open the same file
  // again. The hook makes a new one for each test of this suite, and the tests that use `known`
  // call `fresh` themselves.
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'crm-assistant-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Takes the app and the token as parameters, as the restart test runs apps of its own outside
  // `known`.
  const history = async (app: App, token: string) => (await call(app, token, 'assistant_history')).messages;

  // Two users write to the same file so that the reset of one can be shown to spare the other.
  // Their tokens, obtained from the first app, are used again on the second, so the sessions have
  // to outlive the restart as well.
  it("is each user's own, survives a restart of the server, and a reset empties it", async () => {
    const file = path.join(dir, 'crm.sqlite');
    const first = openDb(file);
    seed(first, { size: 'small', demoPassword: PASSWORD });
    let app = buildApp({ db: first });
    const youssef = await signIn(app, 'youssef@orvdesk.ma', PASSWORD);
    const karim = await signIn(app, 'karim@orvdesk.ma', PASSWORD);
    expect(await history(app, youssef)).toEqual([]);
    // The blanks around the question are there on purpose: the history below holds "Bonjour"
    // without them.
    const reply = await call(app, youssef, 'assistant_chat', { q: '  Bonjour  ' });
    await call(app, karim, 'assistant_chat', { q: 'Merci' });
    // The app is closed before its database, so nothing is still using the connection, and both
    // are closed before the file is reopened.
    await app.close();
    first.close();

    const again = openDb(file);
    app = buildApp({ db: again });
    // The stored answer equals the one first returned, character for character, unbreakable spaces
    // included.
    expect(await history(app, youssef)).toEqual([
      { role: 'user', content: 'Bonjour' },
      { role: 'assistant', content: reply.answer },
    ]);
    expect(await call(app, youssef, 'assistant_reset')).toEqual({ ok: true });
    expect(await history(app, youssef)).toEqual([]);
    expect(await history(app, karim)).toEqual([
      { role: 'user', content: 'Merci' },
      { role: 'assistant', content: expect.stringMatching(/^Bonjour\u00a0! /) },
    ]);
    await app.close();
    again.close();
  });

  // The two limits differ: 200 messages for display, 20 as context for a model.
  it('is shown again from its last 200 messages, and goes to a model with its last 20', async () => {
    const model = new ScriptedModel([{ answer: 'Réponse' }]);
    fresh({ settings: { assistantModel: () => model } });
    const insert = known.db.prepare(
      "INSERT INTO assistant_messages (user_id, role, content, created_at) VALUES (?, ?, ?, '2026-03-01')",
    );
    // Inserts directly into the table, odd numbers as the user and even ones as the assistant, so
    // 205 messages need no 205 calls. The last 200 of them run from 6 to 205, the last 20 from 186
    // to 205.
    for (let i = 1; i <= 205; i++) insert.run(known.id.youssef, i % 2 ? 'user' : 'assistant', `Message ${i}`);
    // Read before the next question, which would add messages of its own and shift the window.
    const shown = (await history(known.app, await as('youssef'))) as Body[];
    expect([shown.length, shown[0]!.content, shown.at(-1)!.content]).toEqual([
      200,
      'Message 6',
      'Message 205',
    ]);
    await ask('Et maintenant ?');
    // Drops the system message at the head and the new question at the end, leaving only the
    // earlier conversation the model was given.
    const sent = model.seen[0]!.messages.slice(1, -1);
    expect([sent.length, sent[0]!.content, sent.at(-1)!.content]).toEqual([20, 'Message 186', 'Message 205']);
  });

  // The same two questions without a reset give the unpaid invoices of Atlas Bâtiment, as in the
  // follow-up cases. Here the reference stands alone and brings up the client's card.
  it('after a reset, a choice no longer follows the question before it', async () => {
    fresh();
    await ask('factures impayées atlas');
    await call(known.app, await as('youssef'), 'assistant_reset');
    expect((await ask('Je choisis la référence CL-00002')).answer).toContain(
      '**Atlas Bâtiment SA** (CL-00002)',
    );
  });

  // The refusal comes before anything is stored: neither the blank question nor the error enters
  // the history.
  it('refuses a question of blanks only, keeping nothing', async () => {
    fresh();
    expect(await ask('   ')).toEqual({ ok: false, error: 'Question requise' });
    expect(await history(known.app, await as('youssef'))).toEqual([]);
  });
});

/** A model that answers from a script, turn by turn, and keeps what it was given. */
class ScriptedModel implements AssistantModel {
  /**
   * One entry per turn asked of the model, in order, so `seen[1]` is what it got at its second
   * turn, whichever question that turn belonged to.
   */
  readonly seen: { messages: ModelMessage[]; tools: readonly ModelTool[] }[] = [];
  /**
   * The script is shared by all questions put to this model and used up as it goes. An `Error` in
   * it stands for a turn that fails.
   */
  constructor(private readonly turns: (ModelTurn | Error)[]) {}
  async next(messages: readonly ModelMessage[], tools: readonly ModelTool[]): Promise<ModelTurn> {
    // Copies the messages at the time of the call. If the caller went on adding to the same array,
    // entries without a copy would all show the final conversation instead of what each turn
    // received.
    this.seen.push({ messages: structuredClone([...messages]), tools });
    const turn = this.turns.shift();
    // Throws a scripted error, or one of its own when the script has run out, so an unexpected
    // extra turn counts as a failure of the model rather than an empty answer.
    if (!turn || turn instanceof Error) throw turn ?? new Error('no more turns');
    return turn;
  }
}

/**
 * Arguments travel as JSON text, as in OpenAI's form. A string is passed through untouched, which
 * lets a test send broken JSON; any other value is serialised.
 */
const toolCall = (id: string, name: string, args: unknown) => ({
  id,
  type: 'function' as const,
  function: { name, arguments: typeof args === 'string' ? args : JSON.stringify(args) },
});

describe('the assistant through a language model', () => {
  // Hands out the same instance each time a model is requested, so its script and `seen` carry on
  // from one question to the next.
  const withModel = (model: AssistantModel) => fresh({ settings: { assistantModel: () => model } });
  // The parsed results of the tools as the model read them at the given turn. Results reach the
  // model one turn after it asked, so calls made at turn 0 are found at turn 1.
  const toolResults = (model: ScriptedModel, turn: number) =>
    model.seen[turn]!.messages.filter((m) => m.role === 'tool').map((m) => JSON.parse(m.content as string));

  it('is given the conversation so far, what it may do and the tools; its tool calls run for the user', async () => {
    // Three turns for two questions: the first answers "Bonjour", the second asks for a tool and
    // the third answers with its result. `seen[1]` is thus the start of the second question and
    // `seen[2]` its end.
    const model = new ScriptedModel([
      { answer: 'Bonjour Youssef.' },
      { toolCalls: [toolCall('c1', 'client_unpaid_invoices', { client: 'Atlas Froid' })] },
      { answer: 'Atlas Froid SARL doit [FAC-2026-0001](/document-pdf.php?id=1).' },
    ]);
    withModel(model);
    await ask('Bonjour');
    const reply = await ask('Que doit Atlas Froid ?');
    // The answer is the model's text unchanged, while the options come from the tool's result:
    // both invoices are offered although the text names only one.
    expect(reply).toEqual({
      ok: true,
      answer: 'Atlas Froid SARL doit [FAC-2026-0001](/document-pdf.php?id=1).',
      options: [
        { ref: 'FAC-2026-0001', nom: 'Facture du 10/02/2026, reste 19 863,40 DH' },
        { ref: 'FAC-2026-0002', nom: 'Facture du 01/03/2026, reste 1 200,00 DH' },
      ],
    });
    const [system, ...conversation] = model.seen[1]!.messages;
    expect(system!.role).toBe('system');
    expect(system!.content).toContain('factures impayées d’un client, fiche d’un client');
    expect(system!.content).toContain('Nous sommes le 04/03/2026');
    expect(conversation).toEqual([
      { role: 'user', content: 'Bonjour' },
      { role: 'assistant', content: 'Bonjour Youssef.' },
      { role: 'user', content: 'Que doit Atlas Froid ?' },
    ]);
    expect(model.seen[1]!.tools.map((t) => t.function.name)).toEqual([
      'find_client',
      'client_unpaid_invoices',
      'find_product',
      'create_reminder',
    ]);
    // The full schema as a model receives it. The Gemini test further down expects a shorter form
    // of this same tool.
    expect(model.seen[1]!.tools[0]!.function.parameters).toEqual({
      type: 'object',
      properties: { query: expect.objectContaining({ type: 'string' }) },
      required: ['query'],
      additionalProperties: false,
    });
    const [result] = toolResults(model, 2);
    expect(result.client).toEqual({ ref: 'CL-00001', nom: 'Atlas Froid SARL' });
    // The model gets the amount as a number and a ready link, so it can cite an invoice without
    // building an address from an id.
    expect(result.factures.map((f: Body) => [f.numero, f.reste, f.lien])).toEqual([
      ['FAC-2026-0001', 19863.4, link('fac1')],
      ['FAC-2026-0002', 1200, link('fac2')],
    ]);
  });

  // Six calls in a single turn, each of which must get its own result in the same order. A bad
  // call yields an `erreur` for the model to read and does not stop the calls after it, or the
  // conversation.
  it("reaches no colleague's client, and a tool refused or misused gets a plain refusal", async () => {
    const model = new ScriptedModel([
      {
        toolCalls: [
          toolCall('c1', 'find_client', { query: 'Bennani' }),
          toolCall('c2', 'client_unpaid_invoices', { client: 'CL-00003' }),
          toolCall('c3', 'create_reminder', { titre: 'Relancer', date: 'demain', client: 'Bennani' }),
          toolCall('c4', 'find_product', '{"query": '),
          toolCall('c5', 'drop_tables', {}),
          toolCall('c6', 'create_reminder', { titre: 'Relancer', date: 'un jour' }),
        ],
      },
      { answer: 'Je ne trouve pas ce client.' },
    ]);
    withModel(model);
    expect((await ask('Bennani ?')).answer).toBe('Je ne trouve pas ce client.');
    // The colleague's client is absent whether sought by name or by reference. The reminder naming
    // it is refused outright, whereas the built-in answerer creates one without a link.
    expect(toolResults(model, 1)).toEqual([
      { clients: [], autres: 0 },
      { clients: [] },
      { erreur: 'Client introuvable' },
      { erreur: 'Arguments invalides' },
      { erreur: 'Outil inconnu : drop_tables' },
      { erreur: 'Date non comprise : « un jour »' },
    ]);
    // Searches everything the model was sent over both turns, system message and tool results
    // included.
    expect(JSON.stringify(model.seen)).not.toContain('FAC-2026-0005');
    expect(tasks()).toEqual([]);
  });

  // The model gives the day as an ISO date and the client by reference; the task stores that date
  // and the client's row id. The owner is the user who asked, which is not among the tool's
  // arguments.
  it('creates a reminder for the user when it asks to', async () => {
    const model = new ScriptedModel([
      {
        toolCalls: [
          toolCall('c1', 'create_reminder', {
            titre: 'Rappeler Omar',
            date: '2026-03-10',
            client: 'CL-00001',
          }),
        ],
      },
      { answer: 'C’est noté pour mardi.' },
    ]);
    withModel(model);
    expect((await ask('Rappelle-moi d’appeler Omar mardi prochain')).answer).toBe('C’est noté pour mardi.');
    expect(tasks()).toEqual([
      {
        titre: 'Rappeler Omar',
        type: 'relance',
        date_echeance: '2026-03-10',
        compte_id: known.id.atlasFroid,
        user_id: known.id.youssef,
      },
    ]);
  });

  // `withModel` builds a new company each time, so the second model starts with an empty
  // conversation. Its nine turns all ask for a tool and none holds an answer, so the price can
  // only come from the built-in answerer.
  it('gives way to the built-in answerer when it fails, or keeps asking for tools', async () => {
    withModel(new ScriptedModel([new Error('every provider is down')]));
    expect(said(await ask('Prix de l’écran Dell'))).toContain('**Écran Dell 24 pouces**');
    withModel(
      new ScriptedModel(Array(9).fill({ toolCalls: [toolCall('c', 'find_product', { query: 'x' })] })),
    );
    expect((await ask('Prix de l’écran Dell')).answer).toContain('**Écran Dell 24 pouces**');
  });

  // The tool has already written the task when the next turn fails. Answering the question again
  // from scratch would add a second one, so the reply must confirm the reminder that exists, with
  // "vendredi" resolved to 06/03/2026.
  it('does not create a reminder twice when it fails after creating one', async () => {
    withModel(
      new ScriptedModel([
        {
          toolCalls: [
            toolCall('c1', 'create_reminder', {
              titre: 'Relancer Atlas Froid',
              date: 'vendredi',
              client: 'CL-00001',
            }),
          ],
        },
        new Error('every provider is down'),
      ]),
    );
    expect(said(await ask('Relancer Atlas Froid vendredi'))).toBe(
      'Relance créée pour le vendredi 06/03/2026 : « Relancer Atlas Froid », liée à **Atlas Froid SARL**.',
    );
    expect(tasks()).toHaveLength(1);
  });

  // The first question uses two turns and the second meets the error. The built-in answerer then
  // handles the chosen reference, so a conversation begun with a model can continue without it.
  it('offers the choices of its last tool, which the built-in answerer follows up if the model is gone', async () => {
    const model = new ScriptedModel([
      { toolCalls: [toolCall('c1', 'find_product', { query: 'ordinateur' })] },
      { answer: 'Lequel ?' },
      new Error('every provider is down'),
    ]);
    withModel(model);
    expect(refs(await ask('Un ordinateur ?'))).toEqual(['PC-LAT-5440', 'PC-HP-840']);
    expect(said(await ask('Je choisis la référence PC-LAT-5440'))).toBe(
      '**Ordinateur portable Dell Latitude 5440** (PC-LAT-5440), Informatique : **9 450,00 DH** HT.',
    );
  });
});

describe('the assistant through the chain of AI providers, on fakes of them on loopback', () => {
  /** The company with its providers at the fakes given, the others unreachable, and their keys saved. */
  async function withProviders(fakes: Partial<Record<ProviderId, FakeHttp>>) {
    // Copies the addresses before changing them, since `TEST_SETTINGS` is shared and a fake's
    // address would otherwise leak into later tests.
    const baseUrls = { ...TEST_SETTINGS.ai.baseUrls };
    // The fakes must be listening already, because their address goes into the settings the app is
    // built with.
    for (const [id, fake] of Object.entries(fakes)) baseUrls[id as ProviderId] = `${fake.url}/v1`;
    fresh({ settings: { ai: { baseUrls, timeoutMs: 5_000 } } });
    // Keys are saved through the API by the administrator, after `fresh`, as they belong to the
    // company just built. Both providers get a key even when only one has a fake.
    const saved = await call(known.app, await as('admin'), 'ia_providers_save', {
      groq_keys: 'gsk-groq-test',
      gemini_key: 'AIza-gemini-test',
      groq_model2: '',
    });
    expect(saved).toEqual({ ok: true });
  }

  /** A completion of OpenAI's form: an answer, or tool calls. */
  const completion = (message: Record<string, unknown>) => ({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 0,
    model: 'llama',
    choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: null, ...message } }],
  });
  // Parses the body at the time of the check; the fakes keep it as the raw text received.
  const bodyOf = (req: FakeRequest) => JSON.parse(req.body) as Body;

  it('answers through a provider of OpenAI’s form that calls a tool, run for the user', async () => {
    // The fake keeps no state: it decides from the messages in the request whether a tool has run
    // yet. Its first reply asks for one, with the `finish_reason` "stop" that `completion` gives
    // every reply, so the call has to be recognised by `tool_calls` itself.
    const groq = await fakeHttp((req, res) => {
      const messages = bodyOf(req).messages as Body[];
      const result = messages.find((m) => m.role === 'tool');
      if (!result) {
        return json(
          res,
          completion({
            tool_calls: [
              {
                id: 'call-1',
                type: 'function',
                function: { name: 'client_unpaid_invoices', arguments: '{"client":"Atlas Froid"}' },
              },
            ],
          }),
        );
      }
      // Builds the answer from the number and link found in the tool's result, so the expected
      // reply can only appear if that result really made the trip to the provider.
      const { factures } = JSON.parse(result.content as string) as {
        factures: { numero: string; lien: string }[];
      };
      const [first] = factures;
      json(res, completion({ content: `Atlas Froid SARL doit [${first!.numero}](${first!.lien}).` }));
    });
    await withProviders({ groq });
    const reply = await ask('Que doit Atlas Froid ?');
    expect(reply).toEqual({
      ok: true,
      answer: `Atlas Froid SARL doit [FAC-2026-0001](${link('fac1')}).`,
      options: [
        { ref: 'FAC-2026-0001', nom: 'Facture du 10/02/2026, reste 19 863,40 DH' },
        { ref: 'FAC-2026-0002', nom: 'Facture du 01/03/2026, reste 1 200,00 DH' },
      ],
    });
    const [first, second] = groq.requests.map(bodyOf);
    // Two requests make one question: one that gets the tool call and one that carries its result.
    // Both bear the saved key.
    expect(groq.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/v1/chat/completions', 'Bearer gsk-groq-test'],
      ['/v1/chat/completions', 'Bearer gsk-groq-test'],
    ]);
    expect((first!.tools as { function: { name: string } }[]).map((t) => t.function.name)).toEqual([
      'find_client',
      'client_unpaid_invoices',
      'find_product',
      'create_reminder',
    ]);
    expect((first!.messages as Body[]).map((m) => m.role)).toEqual(['system', 'user']);
    const messages = second!.messages as Body[];
    // Past the system message and the question, the second request repeats the assistant's own
    // call and then its result. `tool_call_id` ties the two together, so it must equal the id the
    // provider gave.
    expect(messages.slice(2)).toEqual([
      {
        role: 'assistant',
        content: null,
        tool_calls: [
          {
            id: 'call-1',
            type: 'function',
            function: { name: 'client_unpaid_invoices', arguments: '{"client":"Atlas Froid"}' },
          },
        ],
      },
      { role: 'tool', tool_call_id: 'call-1', content: expect.stringContaining('"numero":"FAC-2026-0001"') },
    ]);
    // The company's data went out only as the tool answered it: not a colleague's invoice.
    expect(groq.requests.map((r) => r.body).join()).not.toContain('FAC-2026-0005');
  });

  // The first provider answers 503, which must pass the question on to the next one instead of
  // failing it. The tools are the same, but the messages have to be translated both ways.
  it('falls over to Gemini, whose function calls run as tools and go back as its function responses', async () => {
    const groq = await fakeHttp((_req, res) => json(res, { error: { message: 'down' } }, 503));
    const gemini = await fakeHttp((req, res) => {
      const contents = bodyOf(req).contents as { role: string; parts: Body[] }[];
      // Gemini's form holds lists of parts inside each content, so they are flattened to find a
      // function response, whose absence marks the first round.
      const response = contents.flatMap((c) => c.parts).find((p) => p.functionResponse);
      if (!response) {
        return json(res, {
          candidates: [
            {
              content: {
                role: 'model',
                parts: [{ functionCall: { name: 'find_product', args: { query: 'écran' } } }],
              },
            },
          ],
        });
      }
      // The result arrives here as an object, not as JSON text as in OpenAI's form, so there is
      // nothing to parse.
      const { produits } = (
        response.functionResponse as { response: { produits: { nom: string; prix: number }[] } }
      ).response;
      json(res, {
        candidates: [
          {
            content: {
              role: 'model',
              parts: [{ text: `${produits[0]!.nom} : ${produits[0]!.prix} DH HT.` }],
            },
          },
        ],
      });
    });
    await withProviders({ groq, gemini });
    expect((await ask('Le prix d’un écran ?')).answer).toBe('Écran Dell 24 pouces : 1890 DH HT.');
    const [first, second] = gemini.requests.map(bodyOf);
    // Takes the first declaration of the first tools entry: all functions sit in one list there,
    // where OpenAI's form has one entry per function.
    const [declaration] = (first!.tools as { functionDeclarations: Body[] }[])[0]!.functionDeclarations;
    // Only what Gemini's declarations take of the schema.
    expect(declaration).toEqual({
      name: 'find_client',
      description: expect.any(String),
      parameters: {
        type: 'object',
        properties: { query: { type: 'string', description: 'Nom, partie du nom ou référence du client' } },
        required: ['query'],
      },
    });
    // The system message travels in a field of its own and not among the contents, which is why
    // dropping a single element below is enough to skip the question.
    expect((first!.systemInstruction as { parts: { text: string }[] }).parts[0]!.text).toContain('ORV AI');
    // The model's call is sent back under the role "model", and its result under the role "user",
    // paired with the call by the function's name since no id is involved.
    expect((second!.contents as Body[]).slice(1)).toEqual([
      { role: 'model', parts: [{ functionCall: { name: 'find_product', args: { query: 'écran' } } }] },
      {
        role: 'user',
        parts: [
          { functionResponse: { name: 'find_product', response: expect.objectContaining({ autres: 0 }) } },
        ],
      },
    ]);
  });

  it('gives way to the built-in answerer when every provider fails', async () => {
    // One fake plays both providers, so its list of requests counts the attempts of the whole
    // chain.
    const down = await fakeHttp((_req, res) => json(res, { error: { message: 'down' } }, 500));
    await withProviders({ groq: down, gemini: down });
    expect(said(await ask('Prix de l’écran Dell'))).toBe(
      '**Écran Dell 24 pouces** (ECR-DELL-24), Informatique : **1 890,00 DH** HT.',
    );
    // Two requests for the two providers: a repeated attempt on either would raise the count and
    // keep the user waiting longer for the built-in answer.
    expect(down.requests).toHaveLength(2);
  });
});
