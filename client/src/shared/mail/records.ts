import type { JsonObject, JsonValue } from '../../core/api';
import { _num, text } from '../../core/format';

/** The e-mails of the shared and personal mailboxes and of an account, read once by key. */

const absent = (v: JsonValue | undefined) => v === undefined || v === null;
const whole = (v: JsonValue | undefined) => Math.trunc(_num(v));

export interface Email {
  id: number;
  /** Sent by the company; anything else was received. */
  sent: boolean;
  /** Received and not read yet. */
  unread: boolean;
  /** "(sans objet)" when there is none. */
  subject: string;
  /** The list's party line: "À : " the recipient, or "De : " the sender's name, else address. */
  party: string;
  preview: string;
  /** The date part of `date_mail` (before its first space). */
  day: string;
  /** The detail's rows. */
  from: string;
  to: string;
  cc: string;
  date: string;
  body: string;
  /** What an answer starts from. */
  fromEmail: string;
  rawSubject: string;
  /** The message identifier that threads an answer; undefined when there is none. */
  messageId: string | undefined;
  /** The linked account (0 when none), which an answer is sent from, and its name ("—" when absent). */
  compteId: number;
  clientNom: string;
}

const blank = (s: string) => s.trim() === '';

/** The body as text: the plain text, else the HTML with its tags and runs of spaces reduced to one space. */
function _bodyText(email: JsonObject): string {
  const plain = text(email.body_text);
  if (!blank(plain)) return plain;
  const stripped = text(email.body_html)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return stripped === '' ? '(message vide)' : stripped;
}

export function readEmail(e: JsonObject): Email {
  const sent = text(e.direction) === 'out';
  const fromName = text(e.from_name);
  const fromEmail = text(e.from_email);
  const messageId = text(e.message_id);
  return {
    id: whole(e.id),
    sent,
    unread: !sent && whole(e.lu) === 0,
    subject: absent(e.subject) ? '(sans objet)' : text(e.subject),
    party: sent ? `À : ${text(e.to_email)}` : `De : ${blank(fromName) ? fromEmail : fromName}`,
    preview: text(e.body_text),
    day: text(e.date_mail).split(' ')[0]!,
    from: `${fromName}${blank(fromName) ? '' : ' · '}${fromEmail}`,
    to: text(e.to_email),
    cc: text(e.cc),
    date: text(e.date_mail),
    body: _bodyText(e),
    fromEmail,
    rawSubject: text(e.subject),
    messageId: messageId === '' ? undefined : messageId,
    compteId: whole(e.compte_id),
    clientNom: absent(e.client_nom) ? '—' : text(e.client_nom),
  };
}
