import type { MailProtocol } from '../vocabulary.ts';

/** The signed-in user's own profile. */
export interface ProfileReply {
  name: string;
  phone: string;
}

/** The signed-in user's personal mailbox; its password never leaves the server. */
export interface MailboxReply {
  mail_from: string;
  imap_user: string;
  mail_signature: string;
  mail_protocol: MailProtocol;
  mail_sync_enabled: 0 | 1;
  /** When mail was last collected, and why the last collection failed (null when it did not). */
  last_sync: string | null;
  last_error: string | null;
}

/** The replies of the profile actions, by action. */
export interface ProfileReplies {
  profile_get: { profile: ProfileReply };
  /** An empty mailbox (no address) before the user has set one. */
  mailbox_get: { mailbox: MailboxReply };
}
