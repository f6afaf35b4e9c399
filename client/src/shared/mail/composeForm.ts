import type { BodyOf } from 'contract/wire';
import type { Email } from './records';

/** The compose sheet's texts and the e-mail it answers, if any. */
export interface ComposeForm {
  to: string;
  subject: string;
  body: string;
  /** The `message_id` of the e-mail answered; undefined for a new e-mail. */
  inReplyTo: string | undefined;
}

/** The answer's subject: "Re: " in front, unless the subject already starts with "re:" in any case. */
export function replySubject(subject: string): string {
  return subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`;
}

/** The sheet that answers an e-mail: to its sender, threaded when it has a message identifier. */
export function replyTo(email: Email): ComposeForm {
  return {
    to: email.fromEmail,
    subject: replySubject(email.rawSubject),
    body: '',
    inReplyTo: email.messageId,
  };
}

/** "Répondre" only when an answered identifier is set. */
export const composeTitle = (form: ComposeForm) =>
  form.inReplyTo !== undefined ? 'Répondre' : 'Nouvel e-mail';

/** What keeps the e-mail from being sent, or undefined: only an empty message; recipient and subject go as typed. */
export function validate(form: ComposeForm): string | undefined {
  return form.body.trim() === '' ? 'Message vide' : undefined;
}

/** The `email_send` body: recipient and subject trimmed, the message as typed, `in_reply_to` for an answer. */
export function toBody(form: ComposeForm, compteId: number): BodyOf<'email_send'> {
  const body: BodyOf<'email_send'> = {
    compte_id: compteId,
    to: form.to.trim(),
    subject: form.subject.trim(),
    body: form.body,
  };
  if (form.inReplyTo !== undefined) body.in_reply_to = form.inReplyTo;
  return body;
}
