import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { companyName, readSociete } from './actions/admin/societe.ts';
import { readSettings } from './db/settings.ts';
import { openSecret } from './secrets.ts';

const SMTP_KEYS = [
  'smtp_enabled',
  'smtp_host',
  'smtp_port',
  'smtp_secure',
  'smtp_user',
  'smtp_pass',
  'smtp_from',
  'smtp_from_name',
] as const;

export interface SmtpConfig {
  host: string;
  port: number;
  secure: 'tls' | 'ssl' | 'none';
  user: string;
  pass: string;
  from: string;
  fromName: string;
}

/** The outgoing-mail settings, or undefined when SMTP is switched off or has no host. */
export function smtpConfig(db: Database): SmtpConfig | undefined {
  const s = readSettings(db, SMTP_KEYS);
  const host = (s.get('smtp_host') ?? '').trim();
  if (s.get('smtp_enabled') !== '1' || host === '') return undefined;
  const secure = s.get('smtp_secure');
  return {
    host,
    port: Number.parseInt(s.get('smtp_port') ?? '', 10) || 587,
    secure: secure === 'ssl' || secure === 'none' ? secure : 'tls',
    user: s.get('smtp_user') ?? '',
    pass: openSecret(db, s.get('smtp_pass') ?? '') ?? '',
    from: (s.get('smtp_from') ?? '').trim(),
    fromName: (s.get('smtp_from_name') ?? '').trim(),
  };
}

/**
 * A transport for `config`: `ssl` speaks TLS from the first byte (port 465); `tls` upgrades with STARTTLS and sends
 * nothing, the password least of all, unless it can; `none` never upgrades.
 */
const transportFor = (config: SmtpConfig) =>
  nodemailer.createTransport({
    host: config.host,
    port: config.port,
    secure: config.secure === 'ssl',
    requireTLS: config.secure === 'tls',
    ignoreTLS: config.secure === 'none',
    auth: config.user ? { user: config.user, pass: config.pass } : undefined,
    connectionTimeout: 15_000,
  });

/** What may be said of a failure to send: its code and message, never the error object with what it holds. */
const failure = (err: unknown) =>
  err instanceof Error
    ? { code: (err as NodeJS.ErrnoException).code, message: err.message }
    : { message: String(err) };

interface OutgoingRow {
  id: number;
  from_name: string;
  from_email: string;
  to_email: string;
  cc: string;
  subject: string;
  body_text: string;
  message_id: string | null;
  in_reply_to: string | null;
}

interface NoticeRow {
  id: number;
  to_email: string;
  subject: string;
  body_text: string;
}

/** Per database: the batch being sent, and whether mail was queued meanwhile. */
const outboxes = new WeakMap<Database, { again: boolean; sent: Promise<void> }>();

/**
 * Sends what waits in the outboxes, the mailbox's e-mails (`envoi` = 'en_attente') and the notices to users, and
 * records each outcome; resolves once nothing waits. POST handlers run synchronously inside their transaction, so
 * they only queue; this runs after the commit. A call while a batch is being sent makes that batch look again when
 * it ends, and resolves with it.
 */
export function flushOutbox(db: Database, log: FastifyBaseLogger): Promise<void> {
  const busy = outboxes.get(db);
  if (busy) {
    busy.again = true;
    return busy.sent;
  }
  const state = { again: true, sent: Promise.resolve() };
  outboxes.set(db, state);
  state.sent = (async () => {
    try {
      while (state.again) {
        state.again = false;
        await sendPending(db, log);
      }
    } finally {
      outboxes.delete(db);
    }
  })();
  return state.sent;
}

/** After the transaction of the handler that calls it: sends what it queued, failures logged, never thrown. */
export function sendAfterCommit(db: Database, log: FastifyBaseLogger): void {
  setImmediate(() => {
    flushOutbox(db, log).catch((err: unknown) => log.error(failure(err), 'outbox'));
  });
}

async function sendPending(db: Database, log: FastifyBaseLogger): Promise<void> {
  const pending = db
    .prepare(`SELECT * FROM emails WHERE envoi = 'en_attente' ORDER BY id`)
    .all() as OutgoingRow[];
  const notices = db
    .prepare(
      `SELECT id, to_email, subject, body_text FROM emails_avis WHERE envoi = 'en_attente' ORDER BY id`,
    )
    .all() as NoticeRow[];
  if (pending.length === 0 && notices.length === 0) return;
  const mark = db.prepare('UPDATE emails SET envoi = ?, envoi_erreur = ? WHERE id = ?');
  const markNotice = db.prepare('UPDATE emails_avis SET envoi = ?, envoi_erreur = ? WHERE id = ?');
  const config = smtpConfig(db);
  if (!config) {
    // Switched off since they were queued: the e-mails stay stored only, the notices are not sent.
    for (const row of pending) mark.run('stocke', null, row.id);
    for (const row of notices) markNotice.run('echec', 'SMTP désactivé', row.id);
    return;
  }
  const transport = transportFor(config);
  // Notices come from the company: its sender, else the SMTP account when it is an address.
  const sender = {
    name: config.fromName || companyName(readSociete(db)),
    address: config.from || (config.user.includes('@') ? config.user : ''),
  };
  try {
    for (const row of pending) {
      try {
        await transport.sendMail({
          from: { name: row.from_name, address: row.from_email },
          to: row.to_email,
          cc: row.cc || undefined,
          subject: row.subject,
          text: row.body_text,
          messageId: row.message_id ?? undefined,
          inReplyTo: row.in_reply_to ?? undefined,
          references: row.in_reply_to ?? undefined,
        });
        mark.run('envoye', null, row.id);
      } catch (err) {
        mark.run('echec', failure(err).message, row.id);
      }
    }
    for (const row of notices) {
      try {
        if (sender.address === '') throw new Error('Aucune adresse d’expéditeur configurée');
        await transport.sendMail({
          from: sender,
          to: row.to_email,
          subject: row.subject,
          text: row.body_text,
        });
        markNotice.run('envoye', null, row.id);
      } catch (err) {
        const { code, message } = failure(err);
        markNotice.run('echec', message, row.id);
        log.warn({ notice: row.id, code, message }, 'notice e-mail not sent');
      }
    }
  } finally {
    transport.close();
  }
}
