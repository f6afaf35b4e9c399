import { Writable } from 'node:stream';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushOutbox } from '../src/mail.ts';
import {
  ADMIN,
  app,
  as,
  call,
  db,
  freshApp,
  insertComptes,
  MANAGER,
  SALES,
  signIn,
  type Body,
} from './helpers.ts';

// The e-mails that tell staff of what concerns them, sent through nodemailer to a real SMTP server on loopback.

const ACCOUNT = { user: 'crm@orvdesk.ma', pass: 'S3cret-smtp!' };

interface Message {
  /** The envelope's sender and recipients. */
  from: string;
  to: string[];
  /** Headers and text, decoded. */
  headers: Record<string, string>;
  text: string;
}

/** Bytes of quoted-printable text, as UTF-8. */
const unquote = (text: string) =>
  Buffer.from(
    text
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');

/** A header's value with its encoded words (RFC 2047) decoded. */
const unfoldWords = (value: string) =>
  value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : unquote(text.replaceAll('_', ' ')),
    );

/** A message as it came over SMTP, its headers and text decoded as a mail reader does. */
function decoded(raw: string): Pick<Message, 'headers' | 'text'> {
  const [head = '', ...body] = raw.split(/\r?\n\r?\n/);
  const headers: Record<string, string> = {};
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = unfoldWords(line.slice(colon + 1).trim());
  }
  const text = body.join('\n\n').replace(/\r?\n$/, '');
  const encoding = headers['content-transfer-encoding'];
  return {
    headers,
    text:
      encoding === 'quoted-printable'
        ? unquote(text)
        : encoding === 'base64'
          ? Buffer.from(text, 'base64').toString('utf8')
          : text,
  };
}

/** Something the test waits for: each arrival is kept, and waiting for the n-th resolves once it has come. */
function arrivals<T>() {
  const got: T[] = [];
  const waiting: { n: number; done: (all: T[]) => void }[] = [];
  return {
    got,
    add(item: T) {
      got.push(item);
      for (const w of waiting.filter((w) => got.length >= w.n)) w.done(got);
    },
    until(n: number): Promise<T[]> {
      return got.length >= n ? Promise.resolve(got) : new Promise((done) => waiting.push({ n, done }));
    },
  };
}

/** The server's log lines, as they are written. */
const logLines = arrivals<string>();
freshApp({
  logger: {
    level: 'warn',
    stream: new Writable({
      write(chunk: Buffer, _encoding, next) {
        logLines.add(chunk.toString());
        next();
      },
    }),
  },
});

let smtp: SMTPServer;
let messages: ReturnType<typeof arrivals<Message>>;
let logins: { username?: string; password?: string }[];

/** Starts the SMTP server with `options` and points the company's settings at it. */
async function startSmtp(options: SMTPServerOptions, secure: 'tls' | 'ssl' | 'none', pass = ACCOUNT.pass) {
  messages = arrivals<Message>();
  logins = [];
  smtp = new SMTPServer({
    logger: false,
    allowInsecureAuth: true,
    onAuth(auth, _session, done) {
      logins.push({ username: auth.username, password: auth.password ?? undefined });
      if (auth.username === ACCOUNT.user && auth.password === ACCOUNT.pass)
        done(null, { user: auth.username });
      else done(new Error('Identifiants refusés'));
    },
    onData(stream, session, done) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString()));
      stream.on('end', () => {
        messages.add({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          ...decoded(data),
        });
        done();
      });
    },
    ...options,
  });
  const port = await new Promise<number>((ok) =>
    smtp.listen(0, '127.0.0.1', () => ok((smtp.server.address() as { port: number }).port)),
  );
  const reply = await call(app, await as(ADMIN), 'params_save', {
    currency: 'DH',
    relance_delai: '7',
    app_version: '',
    app_version_code: '',
    app_apk_url: '',
    smtp_host: '127.0.0.1',
    smtp_port: String(port),
    smtp_secure: secure,
    smtp_user: ACCOUNT.user,
    smtp_from: 'ventes@orvdesk.ma',
    smtp_from_name: 'ORV Desk',
    smtp_enabled: true,
    notify_email: true,
    smtp_pass: pass,
  });
  expect(reply).toMatchObject({ ok: true });
}

afterEach(async () => {
  await new Promise<void>((done) => smtp.close(() => done()));
});

let own: number;
beforeEach(() => {
  ({ own } = insertComptes(db));
});

/** A quote of Youssef's account, written by him. */
async function quote(): Promise<Body> {
  const reply = await call(app, await as(SALES), 'document_save', {
    type: 'devis',
    statut: 'brouillon',
    compte_id: own,
    tva: '20',
    lignes: [{ reference: '', designation: 'Installation', quantite: 2, prix_unitaire: 500, remise_pct: 0 }],
  });
  expect(reply).toMatchObject({ ok: true });
  return reply;
}

const subjectOf = (m: Message) => m.headers.subject;
/** Once what was queued has been sent, or has failed. */
const sent = () => flushOutbox(db, app.log);
const PLAIN: SMTPServerOptions = { disabledCommands: ['STARTTLS'] };
const setNotify = (value: string) =>
  db.prepare(`UPDATE settings SET value = ? WHERE key = 'notify_email'`).run(value);

describe('notices by e-mail', () => {
  it("tell a representative their quote approved and the follow-up given them, with the company's account", async () => {
    await startSmtp(PLAIN, 'none');
    const { id, numero } = await quote();
    const manager = await signIn(app, MANAGER);
    expect(await call(app, manager, 'document_valider', { id })).toMatchObject({ ok: true });
    const got = await messages.until(2);
    expect(got.map(subjectOf).sort()).toEqual([
      `Devis ${String(numero)} validé`,
      `Nouvelle tâche : Relancer le devis ${String(numero)}`,
    ]);
    for (const m of got) {
      expect(m.from).toBe('ventes@orvdesk.ma');
      expect(m.to).toEqual([SALES]);
      expect(m.headers.from).toBe('ORV Desk <ventes@orvdesk.ma>');
      expect(m.headers.to).toBe(SALES);
    }
    const due = db.prepare('SELECT date_echeance FROM taches WHERE compte_id = ?').pluck().get(own) as string;
    const french = due.split('-').reverse().join('/');
    expect(got.find((m) => subjectOf(m)!.startsWith('Devis'))!.text.split(/\r?\n/)).toEqual([
      'Bonjour Youssef Alaoui,',
      '',
      `Le devis ${String(numero)} a été validé par Hicham Manager.`,
      'Client : Atlas Froid SARL',
      'Montant : 1 200,00 DH TTC',
      `Relance prévue le ${french}.`,
      '',
      '— ORV Desk Solutions SARL',
    ]);
    expect(got.find((m) => subjectOf(m)!.startsWith('Nouvelle'))!.text.split(/\r?\n/)).toEqual([
      'Bonjour Youssef Alaoui,',
      '',
      `Hicham Manager vous a confié une tâche : Relancer le devis ${String(numero)}.`,
      `Échéance : ${french}`,
      'Compte : Atlas Froid SARL',
      '',
      '— ORV Desk Solutions SARL',
    ]);
    // The password stored, sealed, is the one the server signed in with, for each message.
    expect(logins).toEqual(got.map(() => ({ username: ACCOUNT.user, password: ACCOUNT.pass })));
    await sent();
    expect(db.prepare('SELECT envoi, envoi_erreur FROM emails_avis').all()).toEqual([
      { envoi: 'envoye', envoi_erreur: null },
      { envoi: 'envoye', envoi_erreur: null },
    ]);
  });

  it('tell a representative their quote refused', async () => {
    await startSmtp(PLAIN, 'none');
    const { id, numero } = await quote();
    expect(await call(app, await signIn(app, MANAGER), 'document_refuser', { id })).toMatchObject({
      ok: true,
    });
    const [refusal] = await messages.until(1);
    expect(subjectOf(refusal!)).toBe(`Devis ${String(numero)} refusé`);
    expect(refusal!.text).toContain(`Le devis ${String(numero)} a été refusé par Hicham Manager.`);
    // Refused, a quote gives no follow-up to tell of.
    await sent();
    expect(messages.got).toHaveLength(1);
  });

  it('are not sent while notify_email is "0"', async () => {
    await startSmtp(PLAIN, 'none');
    setNotify('0');
    const { id } = await quote();
    expect(await call(app, await signIn(app, MANAGER), 'document_valider', { id })).toMatchObject({
      ok: true,
    });
    expect(db.prepare('SELECT COUNT(*) FROM emails_avis').pluck().get()).toBe(0);
    // A later e-mail of the mailbox goes out: had a notice been sent, it would have arrived before it.
    const mail = { compte_id: own, to: 'omar@atlas.ma', subject: 'Offre', body: 'Voici.' };
    expect(await call(app, await as(SALES), 'email_send', mail)).toMatchObject({ ok: true });
    await messages.until(1);
    await sent();
    expect(messages.got.map(subjectOf)).toEqual(['Offre']);
  });

  it.each([
    [
      'SMTP is switched off',
      () => db.prepare(`UPDATE settings SET value = '0' WHERE key = 'smtp_enabled'`).run(),
    ],
    [
      'the representative is deactivated',
      () => db.prepare(`UPDATE users SET active = 0 WHERE email = ?`).run(SALES),
    ],
  ])('are not queued when %s', async (_case, change) => {
    await startSmtp(PLAIN, 'none');
    const { id } = await quote();
    change();
    expect(await call(app, await signIn(app, MANAGER), 'document_valider', { id })).toMatchObject({
      ok: true,
    });
    expect(db.prepare('SELECT COUNT(*) FROM emails_avis').pluck().get()).toBe(0);
  });

  it('are not sent for what a user does for themself, nor for a refused write', async () => {
    await startSmtp(PLAIN, 'none');
    const sales = await as(SALES);
    const task = { titre: 'Rappeler', type: 'appel', date_echeance: '', compte_id: own, notes: '' };
    expect(await call(app, sales, 'tache_save', task)).toMatchObject({ ok: true });
    const { id } = await quote();
    const manager = await signIn(app, MANAGER);
    expect(await call(app, manager, 'document_valider', { id })).toMatchObject({ ok: true });
    await messages.until(2);
    // Approved already: refused, and told to nobody.
    expect(await call(app, manager, 'document_valider', { id })).toMatchObject({ ok: false });
    const mail = { compte_id: own, to: 'omar@atlas.ma', subject: 'Offre', body: 'Voici.' };
    expect(await call(app, sales, 'email_send', mail)).toMatchObject({ ok: true });
    await messages.until(3);
    await sent();
    expect(messages.got.map(subjectOf).slice(2)).toEqual(['Offre']);
    expect(messages.got).toHaveLength(3);
  });

  it.each<[string, SMTPServerOptions, 'tls' | 'ssl' | 'none']>([
    // TLS demanded, and the server offers none: nothing is sent, the password least of all.
    ['tls to a server without STARTTLS', PLAIN, 'tls'],
    // Offered, but with a certificate nobody vouches for.
    ['tls to a server whose certificate is not trusted', {}, 'tls'],
    ['ssl to a server that does not speak TLS', PLAIN, 'ssl'],
  ])('fail without holding up the write or giving the password away: %s', async (_case, options, secure) => {
    await startSmtp(options, secure);
    const before = logLines.got.length;
    const { id } = await quote();
    expect(await call(app, await signIn(app, MANAGER), 'document_valider', { id })).toMatchObject({
      ok: true,
    });
    const lines = (await logLines.until(before + 2)).slice(before);
    expect(lines.every((l) => l.includes('notice e-mail not sent'))).toBe(true);
    expect(lines.join('')).not.toContain(ACCOUNT.pass);
    await sent();
    expect(logins).toEqual([]);
    expect(messages.got).toEqual([]);
    expect(db.prepare('SELECT envoi FROM emails_avis').pluck().all()).toEqual(['echec', 'echec']);
  });

  it('fail when the server refuses the account, logged without the password', async () => {
    await startSmtp(PLAIN, 'none', 'mauvais-mot-de-passe');
    const before = logLines.got.length;
    const { id } = await quote();
    expect(await call(app, await signIn(app, MANAGER), 'document_refuser', { id })).toMatchObject({
      ok: true,
    });
    const [line] = (await logLines.until(before + 1)).slice(before);
    expect(line).toContain('notice e-mail not sent');
    expect(line).not.toContain('mauvais-mot-de-passe');
    await sent();
    expect(logins).toEqual([{ username: ACCOUNT.user, password: 'mauvais-mot-de-passe' }]);
    expect(db.prepare('SELECT envoi FROM emails_avis').pluck().all()).toEqual(['echec']);
  });
});
