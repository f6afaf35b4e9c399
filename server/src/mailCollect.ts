import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { ImapFlow } from 'imapflow';
import { simpleParser, type AddressObject } from 'mailparser';
import type { MailboxRow } from './actions/profile/mailbox.ts';
import type { ServerSettings } from './config.ts';
import { openSecret } from './secrets.ts';
import { DAY_MS, sqlTime } from './time.ts';

/** A mailbox's first collection reaches back this far, not into years of mail. */
const FIRST_COLLECTION_MS = 30 * DAY_MS;
/** At most this many messages a collection; the next one goes on from there. */
const PER_COLLECTION = 200;

/** Per database, the users whose mailbox is being collected: a collection never overlaps another of the same. */
const running = new WeakMap<Database, Set<number>>();

const firstAddress = (field: AddressObject | AddressObject[] | undefined) =>
  (Array.isArray(field) ? field[0] : field)?.value[0];
const addresses = (field: AddressObject | AddressObject[] | undefined) =>
  (Array.isArray(field) ? field : field ? [field] : []).map((a) => a.text).join(', ');

/** Why a collection failed, in the user's words; the server's log has the rest. */
function failureText(err: unknown): string {
  if (
    typeof err === 'object' &&
    err !== null &&
    (err as { authenticationFailed?: boolean }).authenticationFailed
  )
    return 'Identifiants refusés par le serveur de messagerie';
  return 'Serveur de messagerie injoignable';
}

/** Stores the messages received, linked to the account of their sender, as the user's own. */
function storeMessages(
  db: Database,
  mailbox: MailboxRow,
  uidValidity: string,
  messages: { uid: number; source: Buffer }[],
  parsed: Awaited<ReturnType<typeof simpleParser>>[],
  at: number,
): number {
  const insert = db.prepare(
    `INSERT INTO emails (compte_id, owner_id, direction, lu, subject, from_name, from_email, to_email, cc,
       date_mail, body_text, body_html, message_id, in_reply_to)
     VALUES (@compte_id, @owner_id, 'in', 0, @subject, @from_name, @from_email, @to_email, @cc,
       @date_mail, @body_text, @body_html, @message_id, @in_reply_to)
     ON CONFLICT (message_id) DO NOTHING`,
  );
  // The sender's account: the user's own first, then any other.
  const compte = db
    .prepare(
      `SELECT id FROM comptes WHERE email = ? COLLATE NOCASE
       ORDER BY (commercial_id IS ?) DESC, id LIMIT 1`,
    )
    .pluck();
  let stored = 0;
  parsed.forEach((mail) => {
    const from = firstAddress(mail.from);
    const fromEmail = from?.address ?? '';
    const result = insert.run({
      compte_id:
        fromEmail === '' ? null : ((compte.get(fromEmail, mailbox.user_id) as number | undefined) ?? null),
      owner_id: mailbox.user_id,
      subject: mail.subject ?? '',
      from_name: from?.name ?? '',
      from_email: fromEmail,
      to_email: addresses(mail.to),
      cc: addresses(mail.cc),
      date_mail: sqlTime(mail.date?.getTime() ?? at),
      body_text: mail.text ?? '',
      body_html: typeof mail.html === 'string' ? mail.html : '',
      message_id: mail.messageId ?? null,
      in_reply_to: mail.inReplyTo ?? null,
    });
    stored += result.changes;
  });
  const lastUid = Math.max(mailbox.last_uid, ...messages.map((m) => m.uid));
  db.prepare(
    'UPDATE mailboxes SET uid_validity = ?, last_uid = ?, last_sync = ?, last_error = NULL WHERE user_id = ?',
  ).run(uidValidity, lastUid, sqlTime(at), mailbox.user_id);
  return stored;
}

/** Reads the messages of the inbox not collected yet, oldest first. */
async function fetchNew(client: ImapFlow, mailbox: MailboxRow, at: number) {
  const lock = await client.getMailboxLock('INBOX');
  try {
    const opened = client.mailbox;
    const uidValidity = opened ? String(opened.uidValidity) : '';
    // Another UIDVALIDITY numbers the messages anew: the collection starts again, the stored ones are kept once.
    const after = uidValidity === mailbox.uid_validity ? mailbox.last_uid : 0;
    const uids =
      after === 0
        ? (await client.search({ since: new Date(at - FIRST_COLLECTION_MS) }, { uid: true })) || []
        : ((await client.search({ uid: `${after + 1}:*` }, { uid: true })) || []).filter((u) => u > after);
    const wanted = uids.sort((a, b) => a - b).slice(0, PER_COLLECTION);
    const messages: { uid: number; source: Buffer }[] = [];
    if (wanted.length > 0) {
      for await (const msg of client.fetch(wanted.join(','), { uid: true, source: true }, { uid: true })) {
        if (msg.source) messages.push({ uid: msg.uid, source: msg.source });
      }
    }
    return { uidValidity, messages };
  } finally {
    lock.release();
  }
}

/**
 * Collects the new mail of one user's personal mailbox into the mailbox module's e-mails, each message once:
 * the highest UID collected is kept with the folder's UIDVALIDITY, and a message already stored (by its
 * Message-ID) is not stored again. A failure is kept with the mailbox for its user to see.
 */
export async function collectMailbox(
  db: Database,
  settings: ServerSettings,
  userId: number,
  log?: FastifyBaseLogger,
): Promise<{ collected: number }> {
  const busy = running.get(db) ?? new Set<number>();
  running.set(db, busy);
  if (busy.has(userId)) return { collected: 0 };
  busy.add(userId);
  const fail = (text: string) =>
    db.prepare('UPDATE mailboxes SET last_error = ? WHERE user_id = ?').run(text, userId);
  try {
    const mailbox = db.prepare('SELECT * FROM mailboxes WHERE user_id = ?').get(userId) as
      MailboxRow | undefined;
    if (!mailbox || mailbox.sync_enabled !== 1 || !mailbox.password_sealed) return { collected: 0 };
    if (mailbox.protocol !== 'imap') {
      fail('Relève POP non disponible sur ce serveur : choisissez IMAP');
      return { collected: 0 };
    }
    const pass = openSecret(db, mailbox.password_sealed);
    if (pass === undefined) {
      fail('Mot de passe e-mail à saisir de nouveau');
      return { collected: 0 };
    }
    const client = new ImapFlow({
      host: mailbox.in_host,
      port: mailbox.in_port,
      secure: mailbox.in_tls === 1,
      auth: { user: mailbox.imap_user, pass },
      logger: false,
    });
    // A connection dropped by the server is reported by `connect` or the command under way.
    client.on('error', () => undefined);
    try {
      await client.connect();
      const { uidValidity, messages } = await fetchNew(client, mailbox, settings.now());
      const parsed = await Promise.all(messages.map((m) => simpleParser(m.source)));
      const collected = db.transaction(() =>
        storeMessages(db, mailbox, uidValidity, messages, parsed, settings.now()),
      )();
      return { collected };
    } catch (err) {
      log?.warn({ err: err instanceof Error ? err.message : String(err), userId }, 'mail collection failed');
      fail(failureText(err));
      return { collected: 0 };
    } finally {
      await client.logout().catch(() => undefined);
    }
  } finally {
    busy.delete(userId);
  }
}

/** Collects every personal mailbox whose collection is on, one after another. */
export async function collectAllMailboxes(
  db: Database,
  settings: ServerSettings,
  log?: FastifyBaseLogger,
): Promise<void> {
  const users = db
    .prepare(
      'SELECT user_id FROM mailboxes WHERE sync_enabled = 1 AND password_sealed IS NOT NULL ORDER BY user_id',
    )
    .pluck()
    .all() as number[];
  for (const user of users) await collectMailbox(db, settings, user, log);
}
