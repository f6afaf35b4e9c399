import type { Replies } from 'contract/replies';
import type {
  GroupeReply,
  ListeReply,
  ListeValeurReply,
  ModuleReply,
  UserReply,
} from 'contract/replies/admin';
import type { StageReply } from 'contract/replies/crm';
import type { AuditEntryReply, AutomationLogReply, PeriodReply } from 'contract/replies/oversight';
import type { MailboxReply, ProfileReply } from 'contract/replies/profile';
import type { ParamsOf } from 'contract/wire';
import { isJsonObject, type JsonObject } from '../core/api';
import { asReceived, decoder, fields } from '../core/decode';
import { _num, initialOf, text } from '../core/format';
import { useGet } from '../core/useLoad';
import { mailboxForm } from './profileForm';

/*
 * The replies of the administration of the team, its rights, modules, settings, company and lists, each decoded
 * by a table of fields, and one hook per read.
 */

// ---- Users ----

const user = fields<UserReply>();
const userName = user.text('name');

export const readUser = decoder({
  /** As received: sent back by `user_save`. */
  id: user.raw('id'),
  /** Compared with the reply's `me`, and passed to the impersonation. */
  num: user.int('id'),
  name: userName,
  initial: (r: JsonObject) => initialOf(userName(r)),
  email: user.text('email'),
  role: user.text('role'),
  /** Active only when `active` reads as the number 1. */
  active: (r: JsonObject) => user.num('active')(r) === 1,
});
export type UserRow = ReturnType<typeof readUser>;

const users = fields<Replies['users']>();

const readUsers = decoder({
  rows: users.list('data', readUser),
  /** The signed-in administrator's own id. */
  me: users.int('me'),
});

/** Whether a row offers "Se connecter en tant que": an active user other than the one signed in. */
export const canImpersonate = (row: UserRow, me: number) => row.active && row.num !== me;

/** The team's user accounts, in the server's order; a failure without a reason is "Accès refusé". */
export const useUsers = () => useGet('users', {}, readUsers, { failure: 'Accès refusé' });

// ---- Groups ----

const groupe = fields<GroupeReply>();

export const readGroupe = decoder({
  /** As received: sent back by `groupe_save` and `groupe_delete`. */
  id: groupe.raw('id'),
  nom: groupe.text('nom'),
  description: groupe.text('description'),
  /** As received; read into the editor's matrix. */
  permissions: groupe.raw('permissions'),
  /** The depots allowed, as whole numbers, in the stored order. */
  depots: (r: JsonObject) => {
    const v = r.depots;
    return Array.isArray(v) ? v.map((d) => Math.trunc(_num(d))) : [];
  },
});
export type Groupe = ReturnType<typeof readGroupe>;

const depot = fields<Replies['groupes_list']['depots'][number]>();
const groupes = fields<Replies['groupes_list']>();

/** The groups and what their editor offers: the matrix's rows and columns, and the depots. */
export const readGroupes = decoder({
  rows: groupes.list('data', readGroupe),
  modules: groupes.texts('modules'),
  actions: groupes.texts('actions'),
  depots: groupes.list('depots', decoder({ id: depot.int('id'), nom: depot.text('nom') })),
});
export type GroupesReference = ReturnType<typeof readGroupes>;

/** What the editor of a new group offers after a failed load: no cards, no depots. */
export const NO_REFERENCE: GroupesReference = readGroupes({});

export const useGroupes = () => useGet('groupes_list', {}, readGroupes, { failure: 'Erreur' });

// ---- Modules ----

const module = fields<ModuleReply>();

export const readModule = decoder({
  /** As received: sent back by `module_toggle`. */
  key: module.raw('key'),
  label: module.text('label'),
  group: module.text('group'),
  /** Set only by the JSON value true. */
  core: module.isTrue('core'),
  enabled: module.isTrue('enabled'),
});
export type Module = ReturnType<typeof readModule>;

/** Modules by the group they are listed under: groups in order of first appearance, modules in list order. */
export function byGroup(modules: readonly Module[]): { group: string; modules: Module[] }[] {
  const groups = new Map<string, Module[]>();
  for (const m of modules) {
    const list = groups.get(m.group);
    if (list) list.push(m);
    else groups.set(m.group, [m]);
  }
  return [...groups].map(([group, list]) => ({ group, modules: list }));
}

const readModules = decoder({
  groups: (r: JsonObject) => byGroup(fields<Replies['modules_list']>().list('data', readModule)(r)),
});

export const useModules = () => useGet('modules_list', {}, readModules);

// ---- Settings and stages ----

const stage = fields<StageReply>();

/** The colour of a stage without one. */
export const DEFAULT_STAGE_COLOUR = '#1b6cb0';

export const readStage = decoder({
  /** As received: sent back by `stage_save` and `stage_delete`. */
  id: stage.raw('id'),
  nom: stage.text('nom'),
  /** The stored colour text, sent back unchanged when the stage is renamed. */
  couleur: stage.text('couleur', DEFAULT_STAGE_COLOUR),
});
export type StageRow = ReturnType<typeof readStage>;

const params = fields<Replies['params_get']>();

/** The settings as stored (read by `fromSettings`) and the stages in the server's order. */
const readParams = decoder({
  settings: params.object('settings', asReceived),
  stages: params.list('stages', readStage),
});

export const useParams = () => useGet('params_get', {}, readParams);

// ---- Company ----

const readSociete = fields<Replies['societe_get']>().object('societe', asReceived);

export const useSociete = () => useGet('societe_get', {}, readSociete);

// ---- Lists ----

const valeur = fields<ListeValeurReply>();

export const readValeur = decoder({
  /** As received: sent back by the changes of a value. */
  id: valeur.raw('id'),
  valeur: valeur.text('valeur'),
  /** Shown only when `actif` reads as the number 1 ("1" included). */
  actif: (r: JsonObject) => valeur.num('actif')(r) === 1,
});
export type Valeur = ReturnType<typeof readValeur>;

const liste = fields<ListeReply>();

export const readListe = decoder({
  /** Its key, as text: sent by `liste_add`. */
  categorie: liste.text('categorie'),
  label: liste.text('label'),
  valeurs: liste.list('valeurs', readValeur),
});
export type Liste = ReturnType<typeof readListe>;

const readListes = decoder({ rows: fields<Replies['listes_get']>().list('data', readListe) });

export const useListes = () => useGet('listes_get', {}, readListes, { failure: 'Erreur' });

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
  autoAssign: status.isTrue('auto_assign'),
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
