import type { Database } from 'better-sqlite3';
import nodemailer from 'nodemailer';
import { readSettings } from './db/settings.ts';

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
    pass: s.get('smtp_pass') ?? '',
    from: (s.get('smtp_from') ?? '').trim(),
    fromName: (s.get('smtp_from_name') ?? '').trim(),
  };
}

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

/** Per database: whether a batch is being sent, and whether mail was queued meanwhile. */
const outboxes = new WeakMap<Database, { again: boolean }>();

/**
 * Sends the stored e-mails waiting in the outbox (`envoi` = 'en_attente') and records each outcome.
 * POST handlers run synchronously inside their transaction, so they only queue; this runs after the commit.
 * A call while a batch is being sent makes that batch look again when it ends.
 */
export async function flushOutbox(db: Database): Promise<void> {
  const busy = outboxes.get(db);
  if (busy) {
    busy.again = true;
    return;
  }
  const state = { again: false };
  outboxes.set(db, state);
  try {
    do {
      state.again = false;
      await sendPending(db);
    } while (state.again);
  } finally {
    outboxes.delete(db);
  }
}

async function sendPending(db: Database): Promise<void> {
  const pending = db
    .prepare(`SELECT * FROM emails WHERE envoi = 'en_attente' ORDER BY id`)
    .all() as OutgoingRow[];
  if (pending.length === 0) return;
  const mark = db.prepare('UPDATE emails SET envoi = ?, envoi_erreur = ? WHERE id = ?');
  const config = smtpConfig(db);
  if (!config) {
    // Switched off since they were queued: they stay stored only.
    for (const row of pending) mark.run('stocke', null, row.id);
    return;
  }
  const transport = nodemailer.createTransport({
    host: config.host,
    port: config.port,
    secure: config.secure === 'ssl',
    requireTLS: config.secure === 'tls',
    ignoreTLS: config.secure === 'none',
    auth: config.user ? { user: config.user, pass: config.pass } : undefined,
    connectionTimeout: 15_000,
  });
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
        mark.run('echec', err instanceof Error ? err.message : String(err), row.id);
      }
    }
  } finally {
    transport.close();
  }
}
