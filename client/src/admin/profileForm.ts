import type { MailboxReply } from 'contract/replies/profile';
import type { MailProtocol } from 'contract/vocabulary';
import type { BodyOf } from 'contract/wire';
import { fields, type Decoder } from '../core/decode';

/** The profile form: the password input always starts empty. */
export interface ProfileValues {
  name: string;
  phone: string;
  pass: string;
}

/** Why the profile cannot be saved, or undefined. */
export const validateProfile = (v: ProfileValues) => (v.name.trim() === '' ? 'Nom requis' : undefined);

/** The profile as posted: name and telephone trimmed, the password exactly as typed ("" keeps the stored one). */
export const profileBody = (v: ProfileValues): BodyOf<'profile_save'> => ({
  name: v.name.trim(),
  phone: v.phone.trim(),
  pass: v.pass,
});

/** The mailbox form: the password input always starts empty. */
export interface MailboxValues {
  email: string;
  password: string;
  protocol: MailProtocol;
  signature: string;
  sync: boolean;
}

const mailbox = fields<MailboxReply>();
const mailFrom = mailbox.text('mail_from');
const imapUser = mailbox.text('imap_user');
const protocol = mailbox.text('mail_protocol');
const syncEnabled = mailbox.num('mail_sync_enabled');

/**
 * The form from a stored mailbox: the address from `mail_from`, else the user name; any protocol other than POP
 * reads as IMAP; collection on only when the flag reads as the number 1.
 */
export const mailboxForm: Decoder<MailboxValues> = (r) => ({
  email: mailFrom(r) || imapUser(r),
  password: '',
  protocol: protocol(r) === 'pop' ? 'pop' : 'imap',
  signature: mailbox.text('mail_signature')(r),
  sync: syncEnabled(r) === 1,
});

/** Why the mailbox cannot be saved, or undefined. */
export const validateMailbox = (v: MailboxValues) => (v.email.trim() === '' ? 'E-mail requis' : undefined);

/** The mailbox as posted: the address trimmed, the password and the signature as typed. */
export const mailboxBody = (v: MailboxValues): BodyOf<'mailbox_save'> => ({
  email: v.email.trim(),
  password: v.password,
  protocol: v.protocol,
  enable: v.sync,
  signature: v.signature,
});
