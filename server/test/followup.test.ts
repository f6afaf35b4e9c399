/*
 * Drives the server in process, through its staff actions and the visitor's chat endpoints, and
 * checks both the replies and the rows left in the database. Each test gets its own app, database
 * and three accounts, so nothing carries over from one to the next. Rows are often inserted by SQL
 * to set up a state directly, and the actions are then called as users of different roles.
 * Inserted rows carry a prefix such as `marque-` or `T-`, which separates them from the demo data
 * in the lists. The clock is a variable of this file that the app reads through a function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VISITOR_LIMITS, VISITOR_TEXTS } from '../src/visitor/chat.ts';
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
  userId,
  type Body,
} from './helpers.ts';

/** The server's clock in these tests: 15 June 2026, in the morning, moved on by `later`. */
let now = Date.parse('2026-06-15T08:30:00Z');
/**
 * Moves the clock on by `ms` milliseconds; an app already built sees it at once, as it holds a
 * function and not a time.
 */
const later = (ms: number) => (now += ms);

// Registers the hook that builds the app. The arrow function matters: passing the value of `now`
// would freeze the clock at load time.
freshApp({ settings: { now: () => now } });
let comptes: ReturnType<typeof insertComptes>;

// Registered after the hook of `freshApp`, so `db` is already the new test's database when the
// accounts go in. The clock is set back here because a test may have moved it.
beforeEach(() => {
  now = Date.parse('2026-06-15T08:30:00Z');
  comptes = insertComptes(db);
});

/**
 * Most lists come under `data`; the chat sessions come under `sessions`, hence the key. The cast
 * checks nothing, so a refused reply gives undefined and the caller fails on its first array
 * method.
 */
const rows = (reply: Body, key = 'data') => reply[key] as Body[];

describe('the activity journal', () => {
  it.each([
    [SALES, ['own', 'unassigned']],
    [OTHER_SALES, ['others', 'unassigned']],
    [MANAGER, ['others', 'own', 'unassigned']],
  ])('of %s holds the activities of the accounts they see, newest first', async (email, expected) => {
    // The author is SALES for all three activities, even the one on the colleague's account. The
    // expected lists therefore show that the account decides who sees an activity: SALES misses
    // `others` despite having written it, and OTHER_SALES gets it.
    const insert = db.prepare(
      `INSERT INTO activites (compte_id, user_id, type, description, created_at) VALUES (?, ?, 'visite', ?, ?)`,
    );
    // The index gives each activity its own day: `own` on 1 January, `others` on the 2nd,
    // `unassigned` on the 3rd. Distinct dates leave no ties in the order checked below.
    for (const [i, key] of (['own', 'others', 'unassigned'] as const).entries()) {
      insert.run(comptes[key], userId(db, SALES), `marque-${key}`, `2030-01-0${i + 1} 10:00:00`);
    }
    const listed = rows(await call(app, await as(email), 'activites')).filter((a) =>
      String(a.description).startsWith('marque-'),
    );
    // `marque-` has seven characters, so `slice(7)` leaves the account key. Sorting here compares
    // only which activities are present; their order is checked separately.
    expect(listed.map((a) => String(a.description).slice(7)).sort()).toEqual(expected);
    // Newest first, with the account's name.
    expect(listed.map((a) => a.created_at)).toEqual([...listed.map((a) => a.created_at)].sort().reverse());
    expect(listed[0]).toMatchObject({ type: 'visite', compte: expect.any(String) });
  });
});

describe('the mailbox', () => {
  /** One e-mail of each kind, marked so that the tests find them among the seeded ones. */
  function mails() {
    const insert = db.prepare(
      `INSERT INTO emails (compte_id, user_id, direction, subject, date_mail) VALUES (?, ?, ?, ?, '2030-01-01 09:00:00')`,
    );
    // A null author stays null through the `&&`, so no user is looked up for it.
    const add = (name: string, compte: number | null, direction: 'in' | 'out', author: string | null) =>
      insert.run(compte, author && userId(db, author), direction, `marque-${name}`);
    add('own-in', comptes.own, 'in', null);
    add('others-in', comptes.others, 'in', null);
    // Both representatives see this one, for different reasons: OTHER_SALES holds the account and
    // SALES wrote the message.
    add('others-out-by-sales', comptes.others, 'out', SALES);
    add('unassigned-out', comptes.unassigned, 'out', OTHER_SALES);
    // With no account and no author, this message appears for every role while no representative
    // filter is set, and drops out once one is.
    add('shared-in', null, 'in', null);
  }
  // Returns the marked subjects without their prefix, sorted, so the table below fixes which
  // messages are listed but not their order. The reply is the assertion's message, which shows the
  // server's error when a call is refused.
  const listed = async (email: string, query: Body = {}) => {
    const reply = await call(app, await as(email), 'emails', query);
    expect(reply.ok, JSON.stringify(reply)).toBe(true);
    return rows(reply)
      .map((e) => String(e.subject))
      .filter((s) => s.startsWith('marque-'))
      .map((s) => s.slice(7))
      .sort();
  };

  // Empty strings for `dir` and `commercial_id` must act as no filter at all. The filter by
  // representative matches the account's holder or the author: for SALES it gives `own-in` by
  // account and `others-out-by-sales` by author.
  it.each([
    [SALES, {}, ['others-out-by-sales', 'own-in', 'shared-in', 'unassigned-out']],
    [OTHER_SALES, {}, ['others-in', 'others-out-by-sales', 'shared-in', 'unassigned-out']],
    [SALES, { dir: 'in' }, ['own-in', 'shared-in']],
    [SALES, { dir: 'out' }, ['others-out-by-sales', 'unassigned-out']],
    [MANAGER, {}, ['others-in', 'others-out-by-sales', 'own-in', 'shared-in', 'unassigned-out']],
    [
      MANAGER,
      { dir: '', commercial_id: '' },
      ['others-in', 'others-out-by-sales', 'own-in', 'shared-in', 'unassigned-out'],
    ],
    [ADMIN, { commercial_id: 'sales' }, ['others-out-by-sales', 'own-in']],
    [ADMIN, { commercial_id: 'other', dir: 'in' }, ['others-in']],
  ])('of %s with %j: %j', async (email, query, expected) => {
    mails();
    // The table is built when the tests are collected, before any database exists, so it names
    // representatives by a word that is turned into an id here.
    const ids: Record<string, string> = {
      sales: String(userId(db, SALES)),
      other: String(userId(db, OTHER_SALES)),
    };
    // A copy, so that replacing the word by an id leaves the table's own object as it was. An
    // empty `commercial_id` is falsy and is sent unchanged.
    const q = { ...query } as Record<string, string>;
    if (q.commercial_id) q.commercial_id = ids[q.commercial_id]!;
    expect(await listed(email, q)).toEqual(expected);
  });

  it('gives each row its account name, and refuses the representative filter to a representative', async () => {
    mails();
    const row = rows(await call(app, await as(SALES), 'emails')).find((e) => e.subject === 'marque-own-in');
    expect(row).toMatchObject({
      client_nom: 'Atlas Froid SARL',
      compte_id: comptes.own,
      direction: 'in',
      lu: 0,
    });
    // A representative who asks for a colleague's messages gets an error, not a list with the
    // filter silently dropped.
    expect(
      await call(app, await as(SALES), 'emails', { commercial_id: String(userId(db, OTHER_SALES)) }),
    ).toEqual({ ok: false, error: 'Accès refusé' });
  });

  it('lists the active representatives for managers', async () => {
    // The names are those of the demo users, and `toEqual` fixes their order too, so a change to
    // the active demo representatives must be repeated here.
    const names = rows(await call(app, await as(MANAGER), 'commerciaux')).map((u) => u.name);
    expect(names).toEqual(['Karim Bennani', 'Salma Idrissi', 'Youssef Alaoui']);
  });
});

describe('after-sales tickets', () => {
  // `body` is spread last, so a test can replace any default field. The spaces around the default
  // texts are deliberate: the first test expects them to be gone once stored.
  const newTicket = async (email = SALES, body: Body = {}) =>
    call(app, await as(email), 'ticket_save', {
      sujet: '  Écran noir ',
      description: ' au démarrage ',
      type: 'bug',
      priorite: 'urgent',
      ...body,
    });
  // Reads the status from the table rather than from a reply; `pluck` gives the bare value instead
  // of a row object.
  const statut = (id: number) => db.prepare('SELECT statut FROM tickets WHERE id = ?').pluck().get(id);

  it('numbers new tickets in sequence and stores the texts trimmed', async () => {
    const first = await newTicket();
    const second = await newTicket();
    expect(first).toMatchObject({ ok: true, ref: expect.stringMatching(/^SAV-\d{5}$/) });
    // `slice(4)` drops `SAV-`: from `SAV-00042` it leaves `00042`, read as 42, and the next
    // reference must be `SAV-00043`. Working from the first reply keeps the test independent of
    // how many tickets the demo data holds.
    const n = Number(String(first.ref).slice(4));
    expect(second.ref).toBe(`SAV-${String(n + 1).padStart(5, '0')}`);
    expect(
      db.prepare('SELECT sujet, description, statut, compte_id FROM tickets WHERE id = ?').get(first.id),
    ).toEqual({
      sujet: 'Écran noir',
      description: 'au démarrage',
      statut: 'nouveau',
      compte_id: null,
    });
    // A subject made of spaces counts as missing, so the check has to look at the trimmed text.
    expect(await newTicket(SALES, { sujet: '   ' })).toEqual({ ok: false, error: 'Sujet requis' });
  });

  // The statuses form a line: nouveau, en_cours, resolu. Only a move to a direct neighbour is
  // allowed, in either direction; skipping en_cours and staying in place are both refused.
  it.each([
    ['nouveau', 'en_cours', true],
    ['en_cours', 'resolu', true],
    ['en_cours', 'nouveau', true],
    ['resolu', 'en_cours', true],
    ['nouveau', 'resolu', false],
    ['resolu', 'nouveau', false],
    ['nouveau', 'nouveau', false],
    ['resolu', 'resolu', false],
  ])('a move from %s to %s is %s', async (from, to, allowed) => {
    const { id } = (await newTicket()) as { id: number };
    // Sets the starting status by SQL, so that each case tests a single move and does not depend
    // on other moves working.
    db.prepare('UPDATE tickets SET statut = ? WHERE id = ?').run(from, id);
    const reply = await call(app, await as(SALES), 'ticket_move', { id, statut: to });
    expect(reply.ok).toBe(allowed);
    if (!allowed) expect(reply.error).toBe('Un ticket avance ou recule d’une étape à la fois');
    // A refused move must also leave the stored status alone, which the reply by itself would not
    // show.
    expect(statut(id)).toBe(allowed ? to : from);
  });

  it('shows a representative the company’s tickets and those of the accounts they see, in board order', async () => {
    const insert = db.prepare(
      `INSERT INTO tickets (ref, sujet, type, priorite, statut, compte_id, created_at, updated_at)
       VALUES (?, 'x', 'bug', 'normal', ?, ?, '2026-01-01', '2026-01-01')`,
    );
    // Inserted out of board order on purpose: a list in order of insertion would start with the
    // resolved ticket, while the board puts it last.
    insert.run('T-OWN', 'resolu', comptes.own);
    insert.run('T-OTHERS', 'nouveau', comptes.others);
    insert.run('T-NONE', 'en_cours', null);
    // The `T-` prefix picks out the three tickets above, since numbered ones start with `SAV-`.
    // The order is left as received because it is part of what is tested.
    const refs = async (email: string) =>
      rows(await call(app, await as(email), 'tickets'))
        .filter((t) => String(t.ref).startsWith('T-'))
        .map((t) => t.ref);
    expect(await refs(SALES)).toEqual(['T-NONE', 'T-OWN']);
    expect(await refs(MANAGER)).toEqual(['T-OTHERS', 'T-NONE', 'T-OWN']);
    // Checks the board order over the whole list, demo tickets included. The statuses are compared
    // with a copy sorted by their place in `order`, so this says nothing of the order within one
    // status.
    const all = rows(await call(app, await as(MANAGER), 'tickets')).map((t) => t.statut);
    const order = ['nouveau', 'en_cours', 'resolu'];
    expect(all).toEqual([...all].sort((a, b) => order.indexOf(String(a)) - order.indexOf(String(b))));
  });
});

describe('live chat, staff side', () => {
  /** A session in `mode`, held by `holder`, with two unread visitor messages. */
  function session(mode: string, holder: string | null = null): string {
    // `slice(2)` drops the leading `0.` of the random number, leaving up to eight hexadecimal
    // digits after the `k`.
    const key = `k${Math.random().toString(16).slice(2, 10)}`;
    // The mode, holder and unread count are written directly, so a test can start from any state
    // without going through the actions that lead to it.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO chat_sessions (session_key, mode, commercial_id, unread_staff, created_at, updated_at)
         VALUES (?, ?, ?, 2, '2026-06-15 08:00:00', '2026-06-15 08:00:00')`,
      )
      .run(key, mode, holder && userId(db, holder));
    // These messages are dated 08:01, before the test clock's 08:30, so an answer sent during a
    // test is also the latest by time.
    const insert = db.prepare(
      `INSERT INTO chat_messages (session_id, sender, texte, created_at) VALUES (?, ?, ?, '2026-06-15 08:01:00')`,
    );
    insert.run(lastInsertRowid, 'visiteur', 'Bonjour');
    insert.run(lastInsertRowid, 'bot', 'Bonjour ! Comment puis-je vous aider ?');
    return key;
  }
  // Gives undefined once the session's row is gone, which the deletion test relies on.
  const stored = (key: string) =>
    db
      .prepare('SELECT mode, commercial_id, unread_staff FROM chat_sessions WHERE session_key = ?')
      .get(key) as Body | undefined;

  // The last column decides how the third is read. With null the action must be refused, and the
  // third column is its error; otherwise it is the new mode, and the last column says who holds
  // the session afterwards. Closing keeps the holder of a session in mode `humain`, while
  // releasing clears it.
  it.each([
    ['chat_take', 'bot', 'humain', 'mine'],
    ['chat_take', 'humain', 'humain', 'mine'],
    ['chat_take', 'ferme', 'Conversation clôturée', null],
    ['chat_release', 'humain', 'bot', 'none'],
    ['chat_release', 'bot', 'La conversation n’est pas prise en main', null],
    ['chat_close', 'bot', 'ferme', 'none'],
    ['chat_close', 'humain', 'ferme', 'mine'],
    ['chat_close', 'ferme', 'Conversation déjà clôturée', null],
    ['chat_reopen', 'ferme', 'bot', 'none'],
    ['chat_reopen', 'humain', 'La conversation n’est pas clôturée', null],
  ])('%s from %s gives %s', async (action, from, outcome, holder) => {
    // A session in mode `humain` is held by SALES, who also makes the call, so these cases cover
    // one's own sessions only. Sessions held by a colleague are tested further down.
    const key = session(from, from === 'humain' ? SALES : null);
    const before = stored(key);
    const reply = await call(app, await as(SALES), action, { session_key: key, key });
    if (holder === null) {
      expect(reply).toEqual({ ok: false, error: outcome });
      // A refusal must change neither the mode, nor the holder, nor the unread count.
      expect(stored(key)).toEqual(before);
    } else {
      expect(reply).toMatchObject({ ok: true, mode: outcome });
      expect(stored(key)).toMatchObject({
        mode: outcome,
        commercial_id: holder === 'mine' ? userId(db, SALES) : null,
      });
    }
  });

  it('an answer takes the session from the bot and is stored as the staff member’s', async () => {
    const key = session('bot');
    expect(
      await call(app, await as(SALES), 'chat_send', { session_key: key, texte: '  Je m’en occupe ' }),
    ).toMatchObject({
      ok: true,
    });
    // No `chat_take` came first: sending the answer is itself enough to change the mode and make
    // the sender the holder.
    expect(stored(key)).toMatchObject({ mode: 'humain', commercial_id: userId(db, SALES) });
    const thread = await call(app, await as(SALES), 'chat_thread', { session_key: key });
    // The answer comes after the two messages the session began with, trimmed, and `h` is the test
    // clock's 08:30.
    expect((thread.messages as Body[]).at(-1)).toMatchObject({
      sender: 'commercial',
      texte: 'Je m’en occupe',
      h: '08:30',
    });
  });

  // The first column only completes the test's title. The error for a held session includes the
  // holder's name, which must match the demo user behind OTHER_SALES.
  it.each([
    ['a closed session', 'ferme', null, SALES, 'Conversation clôturée : réactivez-la pour répondre'],
    ['a colleague’s session', 'humain', OTHER_SALES, SALES, 'Conversation prise en main par Karim Bennani'],
  ])('refuses an answer to %s', async (_, mode, holder, email, error) => {
    const key = session(mode, holder);
    expect(await call(app, await as(email), 'chat_send', { session_key: key, texte: 'Bonjour' })).toEqual({
      ok: false,
      error,
    });
    // Two is the number of messages `session` inserts, so the refused answer was not stored.
    expect(
      db
        .prepare(
          'SELECT COUNT(*) FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id WHERE s.session_key = ?',
        )
        .pluck()
        .get(key),
    ).toBe(2);
  });

  it('lets a manager take over a colleague’s session', async () => {
    const key = session('humain', OTHER_SALES);
    // The manager needs no release by the colleague first; the holder is simply replaced.
    expect(await call(app, await as(MANAGER), 'chat_take', { session_key: key })).toMatchObject({ ok: true });
    expect(stored(key)).toMatchObject({ commercial_id: userId(db, MANAGER) });
  });

  it('opening a thread clears the unread count; the list shows the last message', async () => {
    const key = session('bot');
    // The list has to be read before the thread: it must still show the count of 2, which opening
    // the thread sets to 0.
    const listed = rows(await call(app, await as(SALES), 'chat_sessions'), 'sessions').find(
      (s) => s.session_key === key,
    );
    expect(listed).toMatchObject({
      unread_staff: 2,
      dernier: 'Bonjour ! Comment puis-je vous aider ?',
      mode: 'bot',
    });
    const thread = await call(app, await as(SALES), 'chat_thread', { session_key: key });
    // Reading a thread does not take it over: the mode is still `bot`.
    expect(thread.session).toMatchObject({ mode: 'bot', session_key: key });
    expect((thread.messages as Body[]).map((m) => m.sender)).toEqual(['visiteur', 'bot']);
    expect(stored(key)).toMatchObject({ unread_staff: 0 });
  });

  it('deletes a session and its messages; an unknown key is refused', async () => {
    const key = session('ferme');
    expect(await call(app, await as(SALES), 'chat_delete', { session_key: key, key })).toMatchObject({
      ok: true,
    });
    // The row itself must be gone, not just marked; the thread action then answers as for a key
    // that never existed.
    expect(stored(key)).toBeUndefined();
    expect(await call(app, await as(SALES), 'chat_thread', { session_key: key })).toEqual({
      ok: false,
      error: 'Conversation introuvable',
    });
  });
});

describe('live chat, visitor side', () => {
  // Sends no staff token, as a visitor has none. The address is a parameter because the limits on
  // messages and sessions are counted by address.
  const visitor = async (path: string, body: Body, ip = '203.0.113.7') =>
    (
      await app.inject({ method: 'POST', url: `/chat/api/${path}`, payload: body, remoteAddress: ip })
    ).json() as Body;
  // Opens a session and returns its token, which the later calls need. Leaving `ip` out passes
  // undefined, so the default address of `visitor` applies.
  const start = async (ip?: string) => {
    const reply = await visitor('start', { nom: 'Rachid', email: 'rachid@example.ma' }, ip);
    expect(reply).toMatchObject({ ok: true, mode: 'bot' });
    return String(reply.token);
  };

  it('serves the page and its script with a strict policy of their own', async () => {
    for (const url of ['/chat', '/chat/chat.js', '/chat/chat.css']) {
      const res = await app.inject(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-security-policy'], url).toMatch(/default-src 'none'; script-src 'self'/);
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
    // The last alternative finds inline handlers such as `onclick=`. A script tag with attributes
    // does not match the first one, so a script loaded by `src` is accepted.
    const page = (await app.inject('/chat')).body;
    // No script or style of its own inline: the policy admits none.
    expect(page).not.toMatch(/<script>|<style>|\son\w+=/);
    // The script must not write HTML from strings, so that text typed in the chat cannot become
    // markup in the page.
    expect((await app.inject('/chat/chat.js')).body).not.toMatch(/innerHTML|insertAdjacentHTML|outerHTML/);
    // Its replies are no pages: they load nothing.
    const reply = await app.inject({ method: 'POST', url: '/chat/api/poll', payload: { token: 'x' } });
    // Compared exactly, unlike the page's policy above, so one more directive would fail the test.
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('the bot answers until staff take over; staff answers reach the visitor, and a closed session takes no more', async () => {
    const token = await start();
    // `after: 0` asks for the thread from its beginning, so the greeting comes back along with the
    // question and the bot's reply.
    const first = await visitor('send', { token, texte: 'Quel est le prix ?', after: 0 });
    expect((first.messages as Body[]).map((m) => [m.sender, m.texte])).toEqual([
      ['bot', expect.stringMatching(/^Bonjour/)],
      ['visiteur', 'Quel est le prix ?'],
      ['bot', 'Pour un devis, laissez votre e-mail : un commercial vous répond rapidement.'],
    ]);
    // `start` hands back only the token, while staff actions need the session key. The session
    // just opened has the highest id.
    const key = db
      .prepare('SELECT session_key FROM chat_sessions ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as string;
    const listed = rows(await call(app, await as(SALES), 'chat_sessions'), 'sessions').find(
      (s) => s.session_key === key,
    );
    // Of the three messages so far only the visitor's counts as unread for the staff; the two from
    // the bot do not.
    expect(listed).toMatchObject({ session_key: key, visiteur_nom: 'Rachid', unread_staff: 1 });

    await call(app, await as(SALES), 'chat_take', { session_key: key, key });
    // The highest id seen so far. Given as `after`, it limits the next replies to newer messages.
    const last = Math.max(...(first.messages as Body[]).map((m) => Number(m.id)));
    // The session is now held by staff, so the visitor's message comes back alone, without an
    // answer from the bot.
    const quiet = await visitor('send', { token, texte: 'Bonjour ?', after: last });
    expect((quiet.messages as Body[]).map((m) => m.sender)).toEqual(['visiteur']);
    await call(app, await as(SALES), 'chat_send', { session_key: key, texte: 'Je suis là' });
    // Asks again from the same `last`, so the visitor's own second message is repeated ahead of
    // the staff answer.
    const polled = await visitor('poll', { token, after: last });
    expect(polled).toMatchObject({ ok: true, mode: 'humain' });
    expect((polled.messages as Body[]).map((m) => [m.sender, m.texte])).toEqual([
      ['visiteur', 'Bonjour ?'],
      ['commercial', 'Je suis là'],
    ]);
    // The staff member's name stays with the staff.
    expect(JSON.stringify(polled)).not.toContain('Youssef');

    await call(app, await as(SALES), 'chat_close', { session_key: key, key });
    expect(await visitor('send', { token, texte: 'Encore là ?' })).toEqual({
      ok: false,
      error: VISITOR_TEXTS.closed,
    });
  });

  it('a visitor reaches their own session only, by its token', async () => {
    const first = await start();
    await visitor('send', { token: first, texte: 'Mon numéro est le 0600000000' });
    const second = await start('198.51.100.2');
    const theirs = await visitor('poll', { token: second }, '198.51.100.2');
    expect(JSON.stringify(theirs)).not.toContain('0600000000');
    // Finds the first visitor's session key, the last but one by id: with five sessions the offset
    // is 3, which gives the fourth.
    const key = db
      .prepare(
        'SELECT session_key FROM chat_sessions ORDER BY id LIMIT 1 OFFSET (SELECT COUNT(*) - 2 FROM chat_sessions)',
      )
      .pluck()
      .get();
    // Neither the key used by staff, nor an arbitrary text, nor a token one character short opens
    // the session, and all three get the same error.
    for (const guess of [key, 'x', first.slice(0, -1)]) {
      expect(await visitor('poll', { token: guess }), String(guess)).toEqual({
        ok: false,
        error: VISITOR_TEXTS.notFound,
      });
    }
  });

  // `body` is spread after the token, so the last case overrides it with undefined, which JSON
  // leaves out: the request has no `token` field at all.
  it.each([
    ['an empty message', { texte: '   ' }, VISITOR_TEXTS.empty],
    ['a message over the cap', { texte: 'x'.repeat(VISITOR_LIMITS.text + 1) }, VISITOR_TEXTS.tooLong],
    ['a message that is not text', { texte: 42 }, VISITOR_TEXTS.invalid],
    ['no token', { token: undefined, texte: 'Bonjour' }, VISITOR_TEXTS.invalid],
  ])('refuses %s, storing nothing', async (_, body, error) => {
    const token = await start();
    // Counted once the session is open, so only the refused message could change the number.
    const before = db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get();
    expect(await visitor('send', { token, ...body })).toEqual({ ok: false, error });
    expect(db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(before);
  });

  it('caps messages and new sessions per address, each for its window', async () => {
    const token = await start();
    // Uses up the allowance exactly: the last message within the cap must still pass, and the next
    // one is refused.
    for (let i = 0; i < VISITOR_LIMITS.messagesPerMinute; i++) {
      expect((await visitor('send', { token, texte: `m${i}` })).ok).toBe(true);
    }
    expect(await visitor('send', { token, texte: 'de trop' })).toEqual({
      ok: false,
      error: VISITOR_TEXTS.tooMany,
    });
    // Another address is not held back.
    const other = await start('198.51.100.9');
    expect((await visitor('send', { token: other, texte: 'Bonjour' }, '198.51.100.9')).ok).toBe(true);
    // 61 seconds takes the clock just past the one-minute window, after which the same token and
    // address may send again.
    later(61_000);
    expect((await visitor('send', { token, texte: 'plus tard' })).ok).toBe(true);

    // Starts from an address not used before in this test, so the sessions opened above do not
    // count towards its cap. The one after the cap is refused.
    for (let i = 0; i < VISITOR_LIMITS.sessionsPerHour; i++) await start('192.0.2.1');
    expect(await visitor('start', {}, '192.0.2.1')).toEqual({ ok: false, error: VISITOR_TEXTS.tooMany });
  });
});
