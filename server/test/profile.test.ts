/*
 * Runs requests against the app with a session token, then checks the reply and, where it matters,
 * the rows left in the database. One group covers a user's own name, telephone and password, and
 * another the pure lookup from an e-mail address to its servers. The last saves mailbox settings
 * through the app, delivers messages to a local IMAP server and calls the collector directly.
 * Tests count on the seeded user being back in its first state, even after an earlier test renamed
 * it or changed its password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config.ts';
import { collectMailbox } from '../src/mailCollect.ts';
import { findMailServers } from '../src/mailServers.ts';
import { openSecret } from '../src/secrets.ts';
import { ADMIN, app, as, call, db, freshApp, OTHER_SALES, SALES, signIn, userId } from './helpers.ts';
import { startImapServer, type ImapServer } from './dovecot.ts';

describe('the profile', () => {
  freshApp();

  it('reads and saves the name and telephone, trimmed; an empty password keeps the stored one', async () => {
    const token = await as(SALES);
    expect(await call(app, token, 'profile_get')).toEqual({
      ok: true,
      profile: { name: 'Youssef Alaoui', phone: '+212 662 330 915' },
    });
    // An empty `pass` means "no change", so the reply says `passwordChanged: false` while the
    // trimmed name is stored.
    expect(
      await call(app, token, 'profile_save', { name: '  Youssef A.  ', phone: ' 0600 ', pass: '' }),
    ).toEqual({
      ok: true,
      id: userId(db, SALES),
      name: 'Youssef A.',
      passwordChanged: false,
    });
    expect(await call(app, token, 'profile_get')).toEqual({
      ok: true,
      profile: { name: 'Youssef A.', phone: '0600' },
    });
    // Signs in with the helper's default password, which fails if the empty one had been stored.
    await signIn(app, SALES);
  });

  // Each password breaks one rule and keeps the others: `short1` has a letter and a digit but 6
  // characters, `motdepasse` is long enough without a digit, `12345678` without a letter.
  it.each([
    ['short1', 'too short'],
    ['motdepasse', 'no digit'],
    ['12345678', 'no letter'],
  ])('refuses the new password %s (%s) and changes nothing', async (pass) => {
    const token = await as(SALES);
    expect(await call(app, token, 'profile_save', { name: 'Autre nom', phone: '', pass })).toEqual({
      ok: false,
      error: 'Mot de passe trop faible : 8 caractères au moins, dont une lettre et un chiffre',
    });
    // The refused request also carried a new name, so the seeded name shows that a weak password
    // stops the whole save.
    expect(db.prepare('SELECT name FROM users WHERE email = ?').pluck().get(SALES)).toBe('Youssef Alaoui');
  });

  it('a new password signs in, the old one no longer; the other sessions end, this one goes on', async () => {
    const token = await as(SALES);
    // A second session of the same user, opened before the change, to tell the session that makes
    // the change from the others.
    const other = await signIn(app, SALES);
    const reply = await call(app, token, 'profile_save', {
      name: 'Youssef Alaoui',
      phone: '',
      pass: ' nouveau 2026 ',
    });
    expect(reply.ok).toBe(true);
    expect((await call(app, token, 'profile_get')).ok).toBe(true);
    expect(await call(app, other, 'profile_get')).toEqual({
      ok: false,
      error: 'Session expirée, reconnectez-vous',
    });
    await expect(signIn(app, SALES)).rejects.toThrow();
    // The password goes in with the same outer spaces it was saved with; trimming on one side only
    // would make this sign-in fail.
    await signIn(app, SALES, ' nouveau 2026 ');
    const journal = db.prepare("SELECT details FROM journal WHERE action = 'profile_save'").pluck().all();
    expect(journal).toEqual(['Youssef Alaoui (mot de passe changé)']);
  });
});

describe('the mail servers of an address', () => {
  // `as const` keeps the protocols as the literals `imap` and `pop` instead of plain strings. The
  // capital in `Hotmail.fr` checks that the domain's case does not matter, and the
  // `atlas-froid.ma` rows that an unlisted domain gets the protocol or `smtp` as a prefix.
  it.each([
    ['ali@gmail.com', 'imap', 'imap.gmail.com', 993, 'smtp.gmail.com'],
    ['ali@Hotmail.fr', 'imap', 'outlook.office365.com', 993, 'smtp.office365.com'],
    ['ali@yahoo.fr', 'pop', 'pop.mail.yahoo.com', 995, 'smtp.mail.yahoo.com'],
    ['ali@atlas-froid.ma', 'imap', 'imap.atlas-froid.ma', 993, 'smtp.atlas-froid.ma'],
    ['ali@atlas-froid.ma', 'pop', 'pop.atlas-froid.ma', 995, 'smtp.atlas-froid.ma'],
  ] as const)('%s over %s: %s:%i, sending through %s', (address, protocol, host, port, smtp) => {
    const servers = findMailServers(address, protocol);
    expect(servers.incoming).toEqual({ host, port, tls: true });
    expect(servers.smtp.host).toBe(smtp);
  });
});

describe('the personal mailbox', () => {
  let imap: ImapServer;
  const address = 'youssef@atlas-test.ma';
  // Accents and spaces check that the password survives sealing and the IMAP sign-in unchanged.
  const password = 'boîte secrète 7';

  beforeAll(async () => {
    imap = await startImapServer({ [address]: password });
  });
  afterAll(() => imap.stop());

  // The address's servers are this test's IMAP server.
  const settings = {
    ...defaultSettings,
    // A function, because `imap` is assigned in `beforeAll`: reading its port while the group is
    // being defined would fail.
    mailServers: () => ({
      incoming: { host: '127.0.0.1', port: imap.port, tls: false },
      smtp: { host: '127.0.0.1', port: 25 },
    }),
  };
  freshApp({ settings: { mailServers: settings.mailServers } });
  const collect = () => collectMailbox(db, settings, userId(db, SALES));

  // Header lines start at the left margin because the template keeps indentation, and an indented
  // header line counts as a continuation of the one before. The empty line ends the headers.
  const message = (id: string, from: string, subject: string) =>
    `Message-ID: <${id}@atlas-test.ma>
From: Client <${from}>
To: ${address}
Subject: ${subject}
Date: ${new Date().toUTCString()}
Content-Type: text/plain; charset=utf-8

Bonjour, voici ma demande.
`;

  it('stores the password sealed, never sends it back; an empty one keeps it', async () => {
    const token = await as(SALES);
    const body = { email: address, password: '', protocol: 'imap', enable: true, signature: 'Y. Alaoui\n' };
    // Nothing is stored yet, so an empty password is refused; the same body passes two calls
    // later, once there is one to keep.
    expect(await call(app, token, 'mailbox_save', body)).toEqual({
      ok: false,
      error: 'Mot de passe e-mail requis',
    });
    expect((await call(app, token, 'mailbox_save', { ...body, password })).ok).toBe(true);
    expect((await call(app, token, 'mailbox_save', body)).ok).toBe(true);
    const reply = await call(app, token, 'mailbox_get');
    // An exact comparison: a password field in the reply, sealed or not, would fail it.
    expect(reply).toEqual({
      ok: true,
      mailbox: {
        mail_from: address,
        imap_user: address,
        mail_signature: 'Y. Alaoui\n',
        mail_protocol: 'imap',
        mail_sync_enabled: 1,
        last_sync: null,
        last_error: null,
      },
    });
    const sealed = db.prepare('SELECT password_sealed FROM mailboxes').pluck().get() as string;
    expect(sealed).not.toContain(password);
    expect(openSecret(db, sealed)).toBe(password);
    const everything = JSON.stringify(db.prepare('SELECT * FROM journal').all());
    expect(everything).not.toContain(password);
  });

  it('collects a message into the e-mails once, not twice, then only the next one', async () => {
    const token = await as(SALES);
    // The account's e-mail equals the sender of the first message, which is how that message gets
    // its `compte_id`; the second sender matches none and gets null.
    const compte = Number(
      db
        .prepare(
          `INSERT INTO comptes (nom, email, commercial_id) VALUES ('Atlas Test', 'achat@atlas-test.ma', ?)`,
        )
        .run(userId(db, SALES)).lastInsertRowid,
    );
    await call(app, token, 'mailbox_save', { email: address, password, protocol: 'imap', enable: true });
    imap.deliver(address, message('m1', 'achat@atlas-test.ma', 'Demande de devis'));
    expect(await collect()).toEqual({ collected: 1 });
    expect(await collect()).toEqual({ collected: 0 });
    imap.deliver(address, message('m2', 'inconnu@ailleurs.ma', 'Autre chose'));
    // A count of 1, not 2, shows that the first message is not taken again when a new one arrives.
    expect(await collect()).toEqual({ collected: 1 });
    const stored = db
      .prepare(
        `SELECT subject, compte_id, owner_id, direction, lu, from_email, body_text FROM emails WHERE owner_id IS NOT NULL ORDER BY id`,
      )
      .all();
    expect(stored).toEqual([
      {
        subject: 'Demande de devis',
        compte_id: compte,
        owner_id: userId(db, SALES),
        direction: 'in',
        lu: 0,
        from_email: 'achat@atlas-test.ma',
        body_text: 'Bonjour, voici ma demande.\n',
      },
      {
        subject: 'Autre chose',
        compte_id: null,
        owner_id: userId(db, SALES),
        direction: 'in',
        lu: 0,
        from_email: 'inconnu@ailleurs.ma',
        body_text: 'Bonjour, voici ma demande.\n',
      },
    ]);
    expect((await call(app, token, 'mailbox_get')).mailbox).toMatchObject({ last_error: null });
    // The one linked to no account is the user's own, not the shared mailbox's: no other representative sees it.
    const subjects = async (email: string) =>
      ((await call(app, await as(email), 'emails')).data as { subject: string }[]).map((e) => e.subject);
    expect(await subjects(SALES)).toEqual(expect.arrayContaining(['Demande de devis', 'Autre chose']));
    expect(await subjects(OTHER_SALES)).not.toContain('Autre chose');
    expect(await subjects(ADMIN)).toContain('Autre chose');
  });

  it('keeps a refused sign-in with the mailbox, for its user to see', async () => {
    const token = await as(SALES);
    await call(app, token, 'mailbox_save', {
      email: address,
      password: 'pas le bon 1',
      protocol: 'imap',
      enable: true,
    });
    // A refused sign-in does not make the collection throw: it counts 0, and the reason goes to
    // `last_error`.
    expect(await collect()).toEqual({ collected: 0 });
    expect((await call(app, token, 'mailbox_get')).mailbox).toMatchObject({
      last_error: 'Identifiants refusés par le serveur de messagerie',
    });
  });
});
