import type { Replies } from 'contract/replies';
import type { EmailReply } from 'contract/replies/crm';
import type { JsonObject } from '../../core/api';
import { decoder, fields } from '../../core/decode';
import { useGet } from '../../core/useLoad';

/** The e-mails of the shared and personal mailboxes and of an account, decoded by one table of fields. */

const mail = fields<EmailReply>();
const blank = (s: string) => s.trim() === '';
const sent = (e: JsonObject) => mail.text('direction')(e) === 'out';
const fromName = mail.text('from_name');
const fromEmail = mail.text('from_email');

/** The body as text: the plain text, else the HTML with its tags and runs of spaces reduced to one space. */
function bodyText(e: JsonObject): string {
  const plain = mail.text('body_text')(e);
  if (!blank(plain)) return plain;
  const stripped = mail
    .text('body_html')(e)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return stripped === '' ? '(message vide)' : stripped;
}

export const readEmail = decoder({
  id: mail.int('id'),
  /** Sent by the company; anything else was received. */
  sent,
  /** Received and not read yet. */
  unread: (e: JsonObject) => !sent(e) && mail.int('lu')(e) === 0,
  /** "(sans objet)" when there is none. */
  subject: mail.text('subject', '(sans objet)'),
  /** The list's party line: "À : " the recipient, or "De : " the sender's name, else address. */
  party: (e: JsonObject) =>
    sent(e) ? `À : ${mail.text('to_email')(e)}` : `De : ${blank(fromName(e)) ? fromEmail(e) : fromName(e)}`,
  preview: mail.text('body_text'),
  /** The date part of `date_mail` (before its first space). */
  day: (e: JsonObject) => mail.text('date_mail')(e).split(' ')[0]!,
  /** The detail's rows. */
  from: (e: JsonObject) => `${fromName(e)}${blank(fromName(e)) ? '' : ' · '}${fromEmail(e)}`,
  to: mail.text('to_email'),
  cc: mail.text('cc'),
  date: mail.text('date_mail'),
  body: bodyText,
  /** What an answer starts from. */
  fromEmail,
  rawSubject: mail.text('subject'),
  /** The message identifier that threads an answer; undefined when there is none. */
  messageId: (e: JsonObject) => mail.text('message_id')(e) || undefined,
  /** The linked account (0 when none), which an answer is sent from, and its name ("—" when absent). */
  compteId: mail.int('compte_id'),
  clientNom: mail.text('client_nom', '—'),
});
export type Email = ReturnType<typeof readEmail>;

const reply = fields<Replies['email']>();

/** The `email` reply: the e-mail; null when it holds none ("E-mail introuvable"). */
const readEmailReply = reply.found('email', reply.object('email', readEmail));

/** One e-mail in full; opening a received one marks it read on the server. */
export const useEmail = (id: number) =>
  useGet('email', { id: String(id) }, readEmailReply, { failure: 'E-mail introuvable' });
