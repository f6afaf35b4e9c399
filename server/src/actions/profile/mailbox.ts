import type { MailboxReply } from 'contract/replies/profile';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sealSecret } from '../../secrets.ts';
import { sqlTime } from '../../time.ts';

/** A row of the mailboxes table. */
export interface MailboxRow {
  user_id: number;
  address: string;
  imap_user: string;
  protocol: 'imap' | 'pop';
  in_host: string;
  in_port: number;
  in_tls: 0 | 1;
  smtp_host: string;
  smtp_port: number;
  password_sealed: string | null;
  signature: string;
  sync_enabled: 0 | 1;
  uid_validity: string | null;
  last_uid: number;
  last_sync: string | null;
  last_error: string | null;
}

/** What a user who has set no mailbox yet is shown: nothing, and collection on as it will be once saved. */
const NO_MAILBOX: MailboxReply = {
  mail_from: '',
  imap_user: '',
  mail_signature: '',
  mail_protocol: 'imap',
  mail_sync_enabled: 1,
  last_sync: null,
  last_error: null,
};

/** The user's mailbox as the profile shows it: never its password. */
export function readMailbox({ db, user }: GetCtxOf<'mailbox_get'>) {
  const row = db.prepare('SELECT * FROM mailboxes WHERE user_id = ?').get(user.id) as MailboxRow | undefined;
  if (!row) return { mailbox: NO_MAILBOX };
  return {
    mailbox: {
      mail_from: row.address,
      imap_user: row.imap_user,
      mail_signature: row.signature,
      mail_protocol: row.protocol,
      mail_sync_enabled: row.sync_enabled,
      last_sync: row.last_sync,
      last_error: row.last_error,
    },
  };
}

/**
 * Stores the user's mailbox with the servers found from its address; an empty password keeps the stored one.
 * Another address, protocol or server is another mailbox: its collection starts again from the beginning.
 */
export function saveMailbox({ db, user, body, settings }: PostCtxOf<'mailbox_save'>) {
  const stored = db.prepare('SELECT * FROM mailboxes WHERE user_id = ?').get(user.id) as
    MailboxRow | undefined;
  if (body.password === '' && !stored?.password_sealed) throw new Refusal('Mot de passe e-mail requis');
  const servers = settings.mailServers(body.email, body.protocol);
  const row = {
    user_id: user.id,
    address: body.email,
    imap_user: body.email,
    protocol: body.protocol,
    in_host: servers.incoming.host,
    in_port: servers.incoming.port,
    in_tls: servers.incoming.tls ? 1 : 0,
    smtp_host: servers.smtp.host,
    smtp_port: servers.smtp.port,
    password_sealed: body.password === '' ? stored!.password_sealed : sealSecret(db, body.password),
    signature: body.signature,
    sync_enabled: body.enable ? 1 : 0,
    updated_at: sqlTime(settings.now()),
  };
  const same =
    stored !== undefined &&
    stored.address === row.address &&
    stored.protocol === row.protocol &&
    stored.in_host === row.in_host &&
    stored.in_port === row.in_port;
  db.prepare(
    `INSERT INTO mailboxes (user_id, address, imap_user, protocol, in_host, in_port, in_tls, smtp_host, smtp_port,
       password_sealed, signature, sync_enabled, updated_at)
     VALUES (@user_id, @address, @imap_user, @protocol, @in_host, @in_port, @in_tls, @smtp_host, @smtp_port,
       @password_sealed, @signature, @sync_enabled, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET address = excluded.address, imap_user = excluded.imap_user,
       protocol = excluded.protocol, in_host = excluded.in_host, in_port = excluded.in_port,
       in_tls = excluded.in_tls, smtp_host = excluded.smtp_host, smtp_port = excluded.smtp_port,
       password_sealed = excluded.password_sealed, signature = excluded.signature,
       sync_enabled = excluded.sync_enabled, updated_at = excluded.updated_at,
       last_error = NULL`,
  ).run(row);
  if (!same) {
    db.prepare(
      'UPDATE mailboxes SET uid_validity = NULL, last_uid = 0, last_sync = NULL WHERE user_id = ?',
    ).run(user.id);
  }
  return { address: row.address };
}
