import { randomUUID } from 'node:crypto';
import type { EmailReply, EmailRowReply } from 'contract/replies/crm';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sendAfterCommit, smtpConfig } from '../../mail.ts';
import { sqlTime } from '../../time.ts';
import { visibleEmails } from '../../visibility.ts';
import { EMAIL, findCompte } from './comptes.ts';

/** What a row of an e-mail list shows (`e` is the alias of `emails`): the start of its text, not all of it. */
export const EMAIL_ROW = `e.id, e.compte_id, e.direction, e.lu, e.subject, e.from_name, e.from_email, e.to_email,
  e.cc, e.date_mail, substr(e.body_text, 1, 300) AS body_text, e.message_id, e.envoi`;

/** The e-mails of an account, newest first, each with the start of its text. */
export function listCompteEmails({ db, user, query }: GetCtxOf<'compte_emails'>) {
  const { id } = findCompte(db, user, query.compte_id);
  const data = db
    .prepare(`SELECT ${EMAIL_ROW} FROM emails e WHERE e.compte_id = ? ORDER BY e.date_mail DESC, e.id DESC`)
    .all(id) as EmailRowReply[];
  return { data };
}

/** One e-mail; opening a received one marks it read. */
export function readEmail({ db, user, query }: GetCtxOf<'email'>) {
  const rule = visibleEmails(user);
  const find = db.prepare(
    `SELECT e.*, c.nom AS client_nom FROM emails e LEFT JOIN comptes c ON c.id = e.compte_id
     WHERE e.id = ? AND ${rule.sql}`,
  );
  const found = find.get(query.id, ...rule.params) as EmailReply | undefined;
  if (!found) throw new Refusal('E-mail introuvable');
  if (found.direction === 'in' && found.lu === 0) {
    db.prepare('UPDATE emails SET lu = 1 WHERE id = ?').run(found.id);
    return { email: { ...found, lu: 1 } };
  }
  return { email: found };
}

/** Stored as sent and linked to the account; handed to the SMTP server when one is configured. */
export function sendEmail({ db, user, body, settings, log }: PostCtxOf<'email_send'>) {
  const compte = findCompte(db, user, body.compte_id);
  if (!EMAIL.test(body.to)) throw new Refusal('Adresse du destinataire invalide');
  if (body.body.trim() === '') throw new Refusal('Message vide');
  const smtp = smtpConfig(db);
  const fromEmail = smtp?.from || user.email;
  const domain = fromEmail.split('@')[1] ?? 'localhost';
  const envoi = smtp ? 'en_attente' : 'stocke';
  const result = db
    .prepare(
      `INSERT INTO emails (compte_id, user_id, direction, lu, subject, from_name, from_email, to_email,
         date_mail, body_text, message_id, in_reply_to, envoi)
       VALUES (@compte_id, @user_id, 'out', 1, @subject, @from_name, @from_email, @to_email,
         @date_mail, @body_text, @message_id, @in_reply_to, @envoi)`,
    )
    .run({
      compte_id: compte.id,
      user_id: user.id,
      subject: body.subject,
      from_name: user.name,
      from_email: fromEmail,
      to_email: body.to,
      date_mail: sqlTime(settings.now()),
      body_text: body.body,
      message_id: `<${randomUUID()}@${domain}>`,
      in_reply_to: body.in_reply_to || null,
      envoi,
    });
  if (smtp) sendAfterCommit(db, log);
  return { id: Number(result.lastInsertRowid), envoi };
}
