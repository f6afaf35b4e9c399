import { isJsonObject, isOk, type ApiReply, type JsonObject, type JsonValue } from '../core/api';
import { _num, money, text } from '../core/format';
import { LOAD_FAILED, type Listed } from '../core/useLoad';
import { activiteMark, docTypeLabel } from '../shared/vocabulary';
import { oppStatutLabel, prioLabel, stageColor } from './vocabulary';

/*
 * One reader per record kind of the customers' screens: each reads a reply by key once, defensively (the
 * server in production may send numbers as text, leave keys out or send null), into what the screens show.
 */

/** The objects of a list value; anything else reads as no entries. */
const objects = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

const absent = (v: JsonValue | undefined) => v === undefined || v === null;
const filled = (v: JsonValue | undefined) => text(v) !== '';
const orDash = (v: JsonValue | undefined) => (absent(v) ? '—' : text(v));
const whole = (v: JsonValue | undefined) => Math.trunc(_num(v));

// ---- Accounts list ----

export interface CompteRow {
  /** As received: sent back by `compte_assign`. */
  id: JsonValue;
  /** The account to open. */
  openId: number;
  nom: string;
  /** The badge: the first character of the name in upper case, "?" for none. */
  initial: string;
  client: boolean;
  /** Town, sector when set, and the web-site mark of an unassigned account. */
  subtitle: string;
  /** No representative yet: the row offers "Prendre". */
  unassigned: boolean;
  priorite: string;
  /** The temperature label; a value outside the three shows as itself. */
  prioLabel: string;
}

export function readCompteRow(c: JsonObject): CompteRow {
  const nom = text(c.nom);
  const secteur = text(c.secteur);
  const unassigned = absent(c.commercial_id);
  let subtitle = text(c.ville);
  if (secteur !== '') subtitle += ` · ${secteur}`;
  if (unassigned) subtitle += '  ·  🌐 Site web';
  const priorite = text(c.priorite);
  return {
    id: c.id ?? null,
    openId: whole(c.id),
    nom: c.nom === undefined ? '?' : nom,
    initial: (nom === '' ? '?' : [...nom][0]!).toUpperCase(),
    client: text(c.type) === 'client',
    subtitle,
    unassigned,
    priorite,
    prioLabel: prioLabel(priorite, priorite),
  };
}

// ---- Account detail ----

/** The information rows of the account's identity card, in their order. */
export type InfoKey =
  | 'code_client'
  | 'contact'
  | 'email'
  | 'telephone'
  | 'secteur'
  | 'localisation'
  | 'commercial'
  | 'source'
  | 'mode_reglement'
  | 'encours_max'
  | 'encours'
  | 'administratif'
  | 'notes';

export interface InfoRow {
  key: InfoKey;
  label: string;
  value: string;
}

export interface CompteDocument {
  id: number;
  title: string;
  sub: string;
  amount: string;
}

export interface CompteOpp {
  id: number;
  titre: string;
  montant: string;
  statut: string;
  statutLabel: string;
}

export interface CompteTache {
  titre: string;
  date: string;
  done: boolean;
}

export interface CompteActivite {
  /** As received: sent back by `activite_delete`. */
  id: JsonValue;
  mark: string;
  description: string;
  date: string;
}

export interface CompteView {
  /** The whole record, handed to the account editor. */
  record: JsonObject;
  nom: string;
  client: boolean;
  priorite: string;
  /** The temperature label; empty for a value outside the three. */
  prioLabel: string;
  info: InfoRow[];
  telephone: string;
  email: string;
  unassigned: boolean;
  documents: CompteDocument[];
  opportunites: CompteOpp[];
  taches: CompteTache[];
  activites: CompteActivite[];
}

/** "Localisation": the address and its comma only when there is one, then town, region and country. */
function _location(c: JsonObject): string {
  const adresse = text(c.adresse);
  return `${adresse}${adresse !== '' ? ', ' : ''}${text(c.ville)} ${text(c.region)} ${text(c.pays)}`.trim();
}

/** "Administratif": the three tax identifiers, "—" for each one missing; undefined when all are. */
function _administratif(c: JsonObject): string | undefined {
  if (![c.ice, c.identifiant_fiscal, c.rc].some(filled)) return undefined;
  const or = (v: JsonValue | undefined) => (filled(v) ? text(v) : '—');
  return `ICE ${or(c.ice)} · IF ${or(c.identifiant_fiscal)} · RC ${or(c.rc)}`;
}

function _info(c: JsonObject, encours: JsonValue | undefined): InfoRow[] {
  const rows: [InfoKey, string, string | undefined][] = [
    ['code_client', 'N° Client', filled(c.code_client) ? text(c.code_client) : undefined],
    ['contact', 'Contact', orDash(c.contact_nom)],
    ['email', 'E-mail', filled(c.email) ? text(c.email) : undefined],
    ['telephone', 'Téléphone', filled(c.telephone) ? text(c.telephone) : undefined],
    ['secteur', 'Secteur', orDash(c.secteur)],
    ['localisation', 'Localisation', _location(c)],
    ['commercial', 'Commercial', orDash(c.commercial)],
    ['source', 'Source', filled(c.source) ? text(c.source) : undefined],
    ['mode_reglement', 'Mode de règlement', filled(c.mode_reglement) ? text(c.mode_reglement) : undefined],
    ['encours_max', 'Encours max', _num(c.encours_max) > 0 ? money(c.encours_max) : undefined],
    ['encours', 'Reste à payer', _num(encours) > 0 ? money(encours) : undefined],
    ['administratif', 'Administratif', _administratif(c)],
    ['notes', 'Notes', filled(c.notes) ? text(c.notes) : undefined],
  ];
  return rows.flatMap(([key, label, value]) => (value === undefined ? [] : [{ key, label, value }]));
}

/** The `compte` reply; undefined when it is refused or carries no account ("Compte introuvable"). */
export function readCompte(reply: ApiReply): CompteView | undefined {
  const c = isOk(reply) && isJsonObject(reply.compte) ? reply.compte : undefined;
  if (!c) return undefined;
  const priorite = text(c.priorite);
  return {
    record: c,
    nom: text(c.nom),
    client: text(c.type) === 'client',
    priorite,
    prioLabel: prioLabel(priorite, ''),
    info: _info(c, reply.encours),
    telephone: text(c.telephone),
    email: text(c.email),
    unassigned: absent(c.commercial_id),
    documents: objects(reply.documents).map((d) => ({
      id: whole(d.id),
      title: `${text(d.numero)} · ${docTypeLabel(text(d.type))}`,
      sub: `${text(d.statut)} · ${text(d.date_doc)}`,
      amount: money(d.montant_ttc),
    })),
    opportunites: objects(reply.opportunites).map((o) => ({
      id: whole(o.id),
      titre: text(o.titre),
      montant: money(o.montant),
      statut: text(o.statut),
      statutLabel: oppStatutLabel(text(o.statut)),
    })),
    taches: objects(reply.taches).map((t) => ({
      titre: text(t.titre),
      date: text(t.date_echeance),
      done: text(t.statut) === 'fait',
    })),
    activites: objects(reply.activites).map((a) => ({
      id: a.id ?? null,
      mark: activiteMark(text(a.type)),
      description: text(a.description),
      date: text(a.created_at),
    })),
  };
}

// ---- Opportunities and stages ----

export interface OppRow {
  id: number;
  titre: string;
  /** Account name, " · ", probability and "%". */
  sub: string;
  montant: string;
  /** A record without a status is an open one. */
  statut: string;
  statutLabel: string;
}

export function readOppRow(o: JsonObject): OppRow {
  const statut = absent(o.statut) ? 'ouvert' : text(o.statut);
  return {
    id: whole(o.id),
    titre: text(o.titre),
    sub: `${text(o.compte)} · ${text(o.probabilite)}%`,
    montant: money(o.montant),
    statut,
    statutLabel: oppStatutLabel(statut),
  };
}

export interface Stage {
  /** As received: sent as `stage_id` by a move. */
  id: JsonValue;
  /** Compared as a whole number with a card's `stage_id`, and chosen in the editor's drop-down. */
  num: number;
  nom: string;
  color: number;
}

export function readStage(s: JsonObject): Stage {
  return { id: s.id ?? null, num: whole(s.id), nom: text(s.nom), color: stageColor(s.couleur) };
}

export interface PipelineCard {
  /** As received: sent by a move. */
  id: JsonValue;
  openId: number;
  titre: string;
  compte: string;
  montant: string;
  probabilite: string;
  stage: number;
}

export interface Pipeline {
  stages: Stage[];
  cards: PipelineCard[];
}

/** The `pipeline` reply; its `ok` is not consulted, a reply without stages shows none. */
export function readPipeline(reply: ApiReply): Pipeline {
  return {
    stages: objects(reply.stages).map(readStage),
    cards: objects(reply.data).map((o) => ({
      id: o.id ?? null,
      openId: whole(o.id),
      titre: text(o.titre),
      compte: text(o.compte),
      montant: money(o.montant),
      probabilite: `${text(o.probabilite)}%`,
      stage: whole(o.stage_id),
    })),
  };
}

// ---- Dashboard and KPI detail ----

type Shown = 'money' | 'count' | 'percent';

/** The ten figures, in display order: label, `kpi` key (also the detail's key), and how it is shown. */
const KPIS = [
  ['CA gagné', 'caGagne', 'money'],
  ['Pipeline ouvert', 'pipeline', 'money'],
  ['CA prévisionnel', 'prev', 'money'],
  ['Opp. ouvertes', 'ouvertes', 'count'],
  ['Prospects', 'prospects', 'count'],
  ['Clients', 'clients', 'count'],
  ['Devis envoyés', 'devis', 'count'],
  ['Visites terrain', 'visites', 'count'],
  ['Taux conversion', 'conv', 'percent'],
  ['Tâches en retard', 'tLate', 'count'],
] as const satisfies readonly (readonly [string, string, Shown])[];

export type KpiKey = (typeof KPIS)[number][1];

export interface Dashboard {
  figures: { key: KpiKey; label: string; value: string }[];
  /** Each bar's fill is `n / max`; `max` is never less than 1. */
  funnel: { nom: string; n: number }[];
  max: number;
  perCommercial: { nom: string; figures: string }[];
}

function _figure(v: JsonValue | undefined, shown: Shown): string {
  if (shown === 'money') return money(v);
  const value = absent(v) ? '0' : text(v);
  return shown === 'percent' ? `${value}%` : value;
}

/** A funnel count: a number as it is, anything else parsed, 0 when unreadable; whole. */
const _count = (v: JsonValue | undefined) => Math.trunc(typeof v === 'number' ? v : _num(v));

/** The `dashboard` reply; undefined when it is refused ("Erreur de chargement"). */
export function readDashboard(reply: ApiReply): Dashboard | undefined {
  if (!isOk(reply)) return undefined;
  const kpi = isJsonObject(reply.kpi) ? reply.kpi : {};
  const funnel = objects(reply.funnel).map((f) => ({ nom: text(f.nom), n: _count(f.n) }));
  return {
    figures: KPIS.map(([label, key, shown]) => ({ key, label, value: _figure(kpi[key], shown) })),
    funnel,
    max: Math.max(1, ...funnel.map((f) => f.n)),
    perCommercial: objects(reply.per_commercial).map((p) => ({
      nom: text(p.nom),
      figures: `${money(p.ca)}  ·  ${text(p.conv)}%`,
    })),
  };
}

export interface KpiItem {
  kind: string;
  id: number;
  titre: string;
  sub: string;
  /** Shown only when the amount is present, not null and not 0. */
  amount: string | undefined;
  extra: string;
  /** A kind and an id above 0; only the known kinds open a record. */
  tappable: boolean;
}

export function readKpiItem(item: JsonObject): KpiItem {
  const kind = text(item.kind);
  const id = whole(item.id);
  return {
    kind,
    id,
    titre: text(item.titre),
    sub: text(item.sub),
    amount: !absent(item.montant) && _num(item.montant) !== 0 ? money(item.montant) : undefined,
    extra: text(item.extra),
    tappable: kind !== '' && id > 0,
  };
}

/** The `kpi_detail` reply's items; a refusal shows "Erreur de chargement", whatever the server says. */
export function readKpiDetail(reply: ApiReply): Listed<KpiItem> {
  return isOk(reply) ? { rows: objects(reply.items).map(readKpiItem) } : { error: LOAD_FAILED };
}
