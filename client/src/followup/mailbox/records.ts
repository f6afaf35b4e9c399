import type { Replies } from 'contract/replies';
import type { CommercialReply } from 'contract/replies/followup';
import { asReceived, decoder, fields } from '../../core/decode';
import { useGet } from '../../core/useLoad';

const emails = fields<Replies['emails']>();

/**
 * The `emails` reply: the mailbox's e-mails in the order received, as received: each is read by the e-mail
 * reader as its row comes into view, so a long mailbox costs nothing more before its first rows.
 */
export const readMailbox = decoder({ rows: emails.list('data', asReceived) });

/** What the mailbox is narrowed to: a direction (`in`, `out`) and a representative's id, "" for all. */
export interface MailboxFilter {
  dir: '' | 'in' | 'out';
  rep: string;
}

/** The mailbox's e-mails; each filter is sent only when set. */
export function useMailbox({ dir, rep }: MailboxFilter) {
  const params: { dir?: string; commercial_id?: string } = {};
  if (dir !== '') params.dir = dir;
  if (rep !== '') params.commercial_id = rep;
  return useGet('emails', params, readMailbox);
}

const commercial = fields<CommercialReply>();

/** A sales representative of the mailbox's filter: the value is the id as text. */
export const readCommercial = decoder({ id: commercial.text('id'), name: commercial.text('name') });
export type Commercial = ReturnType<typeof readCommercial>;

const commerciaux = fields<Replies['commerciaux']>();

/** The `commerciaux` reply: the active representatives, by name. */
export const readCommerciaux = decoder({ rows: commerciaux.list('data', readCommercial) });

/** The representatives a manager may narrow the mailbox to. */
export const useCommerciaux = () => useGet('commerciaux', {}, readCommerciaux);
