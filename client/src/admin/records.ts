import type { Replies } from 'contract/replies';
import type { AuditEntryReply, AutomationLogReply, PeriodReply } from 'contract/replies/oversight';
import type { MailboxReply, ProfileReply } from 'contract/replies/profile';
import type { ParamsOf } from 'contract/wire';
import { isJsonObject } from '../core/api';
import { decoder, fields } from '../core/decode';
import { text } from '../core/format';
import { useGet } from '../core/useLoad';
import { mailboxForm } from './profileForm';

// The reads of the administration screens and of the profile: one decoder and one hook per endpoint.

const entry = fields<AuditEntryReply>();
const details = entry.text('details');
const createdAt = entry.text('created_at');
const action = entry.text('action');

/** An entry of the activity journal as its row shows it. */
export const readAuditEntry = decoder({
  action,
  /** Who acted, " · ", the action and its record: "Système" for no one. */
  title: (r) => `${entry.text('user', 'Système')(r)} · ${action(r)} ${entry.text('entite')(r)}`,
  /** The details, when there are any, " · ", then the time. */
  subtitle: (r) => (details(r) === '' ? createdAt(r) : `${details(r)} · ${createdAt(r)}`),
});
export type AuditEntry = ReturnType<typeof readAuditEntry>;

const audit = fields<Replies['audit']>();
const readAudit = decoder({ rows: audit.list('data', readAuditEntry) });

/** The newest entries of the activity journal, in the server's order. */
export const useAudit = () => useGet('audit', {}, readAudit);

const logEntry = fields<AutomationLogReply>();
const readLogEntry = decoder({
  rule: logEntry.text('rule'),
  detail: logEntry.text('detail'),
  createdAt: logEntry.text('created_at'),
});

const status = fields<Replies['automations_status']>();

/** Each rule by its key, titled by its description when its value is a list of at least two, else by its key. */
const readRules = (r: Record<string, unknown>) => {
  const rules = r.rules;
  if (!isJsonObject(rules)) return [];
  return Object.entries(rules).map(([key, value]) => ({
    key,
    title: Array.isArray(value) && value.length >= 2 ? text(value[1]) : key,
  }));
};

const readAutomations = decoder({
  /** On only for the JSON value true. */
  autoAssign: (r) => r.auto_assign === true,
  last: status.text('last', '—'),
  rules: readRules,
  log: status.list('log', readLogEntry),
});
export type Automations = ReturnType<typeof readAutomations>;

/** The automations: the switch, the last run, the rules and their journal. */
export const useAutomations = () => useGet('automations_status', {}, readAutomations, { failure: 'Erreur' });

/** The period asked for: each end sent only when chosen. */
export function periodParams(du: string, au: string): ParamsOf<'tva_resume'> {
  return { ...(du === '' ? {} : { du }), ...(au === '' ? {} : { au }) };
}

/** The period a summary was computed over, as the server sends it back. */
const period = fields<PeriodReply>();
const periodFields = { du: period.text('du'), au: period.text('au') };

const tva = fields<Replies['tva_resume']>();
const readTva = decoder({
  ...periodFields,
  collectee: tva.num('collectee'),
  deductible: tva.num('deductible'),
  due: tva.num('due'),
});

/** The VAT summary of the period. */
export const useTva = (du: string, au: string) =>
  useGet('tva_resume', periodParams(du, au), readTva, { failure: 'Erreur' });

const fec = fields<Replies['fec_resume']>();
const readFec = decoder({
  ...periodFields,
  nb: fec.text('nb'),
  ecritures: fec.text('ecritures'),
  ht: fec.num('ht'),
  tva: fec.num('tva'),
  ttc: fec.num('ttc'),
});

/** The FEC summary of the period. */
export const useFec = (du: string, au: string) =>
  useGet('fec_resume', periodParams(du, au), readFec, { failure: 'Erreur' });

const profile = fields<ProfileReply>();
const readProfile = decoder({
  profile: fields<Replies['profile_get']>().object(
    'profile',
    decoder({ name: profile.text('name'), phone: profile.text('phone') }),
  ),
});

/** The signed-in user's profile. */
export const useProfile = () => useGet('profile_get', {}, readProfile, { failure: 'Erreur' });

const mailbox = fields<MailboxReply>();
const readMailbox = decoder({
  mailbox: fields<Replies['mailbox_get']>().object(
    'mailbox',
    decoder({
      form: mailboxForm,
      lastSync: mailbox.text('last_sync'),
      lastError: mailbox.text('last_error'),
    }),
  ),
});

/** The signed-in user's personal mailbox. */
export const useMailbox = () => useGet('mailbox_get', {}, readMailbox, { failure: 'Erreur' });
