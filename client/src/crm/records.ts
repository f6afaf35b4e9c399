import type { Replies, RowOf } from 'contract/replies';
import type {
  CompteActiviteReply,
  CompteDocumentReply,
  CompteOpportuniteReply,
  CompteReply,
  CompteRowReply,
  CompteTacheReply,
  KpiItemReply,
  OpportuniteReply,
  PipelineCardReply,
  StageReply,
} from 'contract/replies/crm';
import type { KpiKey } from 'contract/vocabulary';
import type { ParamsOf } from 'contract/wire';
import type { JsonObject } from '../core/api';
import { asReceived, decoder, fields, type Decoder } from '../core/decode';
import { money } from '../core/format';
import { useGet } from '../core/useLoad';
import { activiteMark, docTypeLabel } from '../shared/vocabulary';
import { oppStatutLabel, prioLabel, stageColor } from './vocabulary';

/*
 * The replies of the customers' screens, each decoded by a table of fields, and one hook per read. Long lists
 * keep their records as received: a row is decoded as it comes into view, so ten thousand accounts keep no
 * second object per record.
 */

/** An amount as shown, in whole dirhams. */
const amount =
  (read: Decoder<number>) =>
  (r: JsonObject): string =>
    money(read(r));

/** The badge of a name: its first character in upper case, "?" for none. */
const initialOf = (nom: string) => (nom === '' ? '?' : [...nom][0]!).toUpperCase();

// ---- Accounts list ----

const row = fields<CompteRowReply>();
const rowPriorite = row.text('priorite');
/** A client; any other kind of account is a prospect. */
const isClient = (c: JsonObject) => row.text('type')(c) === 'client';
/** No representative yet: the account offers to be taken. */
const isUnassigned = (c: JsonObject) => row.raw('commercial_id')(c) === null;

export const readCompteRow = decoder({
  /** As received: sent back by `compte_assign`. */
  id: row.raw('id'),
  /** The account to open. */
  openId: row.int('id'),
  nom: row.text('nom', '?'),
  initial: (r: JsonObject) => initialOf(row.text('nom')(r)),
  client: isClient,
  /** Town, sector when set, and the web-site mark of an unassigned account. */
  subtitle: (r: JsonObject) => {
    const secteur = row.text('secteur')(r);
    return `${row.text('ville')(r)}${secteur === '' ? '' : ` · ${secteur}`}${
      isUnassigned(r) ? '  ·  🌐 Site web' : ''
    }`;
  },
  /** The row offers "Prendre". */
  unassigned: isUnassigned,
  priorite: rowPriorite,
  /** The temperature label; a value outside the three shows as itself. */
  prioLabel: (r: JsonObject) => prioLabel(rowPriorite(r), rowPriorite(r)),
});
export type CompteRow = ReturnType<typeof readCompteRow>;

const readComptes = decoder({ rows: fields<Replies['comptes']>().list('data', asReceived) });

/** The accounts that the filters of the list select (only those set go in the query). */
export const useComptes = (query: ParamsOf<'comptes'>) => useGet('comptes', query, readComptes);

// ---- Account detail ----

const compte = fields<CompteReply>();
/** Shown only when not empty. */
const filled = (key: keyof CompteReply) => (c: JsonObject) => compte.text(key)(c) || undefined;
/** An amount shown only when above 0. */
const positive = (amount: number) => (amount > 0 ? money(amount) : undefined);

/** "Localisation": the address and its comma only when there is one, then town, region and country. */
const location = (c: JsonObject) => {
  const adresse = compte.text('adresse')(c);
  return `${adresse}${adresse !== '' ? ', ' : ''}${compte.text('ville')(c)} ${compte.text('region')(c)} ${compte.text('pays')(c)}`.trim();
};

/** "Administratif": the three tax identifiers, "—" for each one missing; undefined when all are. */
const administratif = (c: JsonObject) => {
  const [ice, fiscal, rc] = (['ice', 'identifiant_fiscal', 'rc'] as const).map((key) => compte.text(key)(c));
  if (ice === '' && fiscal === '' && rc === '') return undefined;
  return `ICE ${ice || '—'} · IF ${fiscal || '—'} · RC ${rc || '—'}`;
};

/** The information rows of the account's identity card, in their order, each shown when it has a value. */
const INFO = {
  code_client: ['N° Client', filled('code_client')],
  contact: ['Contact', compte.text('contact_nom', '—')],
  email: ['E-mail', filled('email')],
  telephone: ['Téléphone', filled('telephone')],
  secteur: ['Secteur', compte.text('secteur', '—')],
  localisation: ['Localisation', location],
  commercial: ['Commercial', compte.text('commercial', '—')],
  source: ['Source', filled('source')],
  mode_reglement: ['Mode de règlement', filled('mode_reglement')],
  encours_max: ['Encours max', (c) => positive(compte.num('encours_max')(c))],
  encours: ['Reste à payer', (_c, encours) => positive(encours)],
  administratif: ['Administratif', administratif],
  notes: ['Notes', filled('notes')],
} satisfies Record<string, [label: string, (c: JsonObject, encours: number) => string | undefined]>;

export type InfoKey = keyof typeof INFO;

export interface InfoRow {
  key: InfoKey;
  label: string;
  value: string;
}

const doc = fields<CompteDocumentReply>();
const opportunite = fields<CompteOpportuniteReply>();
const tache = fields<CompteTacheReply>();
const activite = fields<CompteActiviteReply>();
const detail = fields<Replies['compte']>();
const inCompte = <T>(read: Decoder<T>) => detail.object('compte', read);

const readCompteView = decoder({
  /** The whole record, handed to the account editor. */
  record: inCompte(asReceived),
  nom: inCompte(compte.text('nom')),
  client: inCompte(isClient),
  priorite: inCompte(compte.text('priorite')),
  /** The temperature label; empty for a value outside the three. */
  prioLabel: inCompte((c) => prioLabel(compte.text('priorite')(c), '')),
  info: (r: JsonObject): InfoRow[] => {
    const c = inCompte(asReceived)(r);
    const encours = detail.num('encours')(r);
    return Object.entries(INFO).flatMap(([key, [label, value]]) => {
      const shown = value(c, encours);
      return shown === undefined ? [] : [{ key: key as InfoKey, label, value: shown }];
    });
  },
  telephone: inCompte(compte.text('telephone')),
  email: inCompte(compte.text('email')),
  /** The card offers "Prendre ce prospect". */
  unassigned: inCompte(isUnassigned),
  documents: detail.list(
    'documents',
    decoder({
      id: doc.int('id'),
      title: (d: JsonObject) => `${doc.text('numero')(d)} · ${docTypeLabel(doc.text('type')(d))}`,
      sub: (d: JsonObject) => `${doc.text('statut')(d)} · ${doc.text('date_doc')(d)}`,
      amount: amount(doc.num('montant_ttc')),
    }),
  ),
  opportunites: detail.list(
    'opportunites',
    decoder({
      id: opportunite.int('id'),
      titre: opportunite.text('titre'),
      montant: amount(opportunite.num('montant')),
      statut: opportunite.text('statut'),
      statutLabel: (o: JsonObject) => oppStatutLabel(opportunite.text('statut')(o)),
    }),
  ),
  taches: detail.list(
    'taches',
    decoder({
      titre: tache.text('titre'),
      date: tache.text('date_echeance'),
      done: (t: JsonObject) => tache.text('statut')(t) === 'fait',
    }),
  ),
  activites: detail.list(
    'activites',
    decoder({
      /** As received: sent back by `activite_delete`. */
      id: activite.raw('id'),
      mark: (a: JsonObject) => activiteMark(activite.text('type')(a)),
      description: activite.text('description'),
      date: activite.text('created_at'),
    }),
  ),
});
export type CompteView = ReturnType<typeof readCompteView>;
export type CompteActivite = CompteView['activites'][number];

/** The `compte` reply: the account and what hangs on it; null when it holds no account ("Compte introuvable"). */
export const readCompte = detail.found('compte', readCompteView);

/** One account with its opportunities, tasks, activities and documents. */
export const useCompte = (id: number) =>
  useGet('compte', { id: String(id) }, readCompte, { failure: 'Compte introuvable' });

const readCompteEmails = decoder({ rows: fields<Replies['compte_emails']>().list('data', asReceived) });

/** The e-mails exchanged with one account, received and sent; each row is read by `readEmail`. */
export const useCompteEmails = (compteId: number) =>
  useGet('compte_emails', { compte_id: String(compteId) }, readCompteEmails);

// ---- Opportunities and stages ----

const opp = fields<OpportuniteReply>();
/** A record without a status is an open one. */
const oppStatut = opp.text('statut', 'ouvert');

export const readOppRow = decoder({
  id: opp.int('id'),
  titre: opp.text('titre'),
  /** Account name, " · ", probability and "%". */
  sub: (o: JsonObject) => `${opp.text('compte')(o)} · ${opp.text('probabilite')(o)}%`,
  montant: amount(opp.num('montant')),
  statut: oppStatut,
  statutLabel: (o: JsonObject) => oppStatutLabel(oppStatut(o)),
});

const readOpportunites = decoder({ rows: fields<Replies['opportunites']>().list('data', asReceived) });

/** The opportunities of one status ("" for all). */
export const useOpportunites = (statut: string) =>
  useGet('opportunites', statut === '' ? {} : { statut }, readOpportunites);

const stored = fields<Replies['opportunite']>();

/** The stored opportunity as received, for its editor's form; null when the reply holds none. */
const readOpportunite = stored.found('opportunite', stored.object('opportunite', asReceived));

/** One opportunity, once there is an id to load (undefined: nothing to load). */
export const useOpportunite = (id: number | undefined) =>
  useGet('opportunite', id === undefined ? undefined : { id: String(id) }, readOpportunite);

const stage = fields<StageReply>();

const readStage = decoder({
  /** As received: sent as `stage_id` by a move. */
  id: stage.raw('id'),
  /** Compared as a whole number with a card's `stage_id`, and chosen in the editor's drop-down. */
  num: stage.int('id'),
  nom: stage.text('nom'),
  color: (s: JsonObject) => stageColor(stage.raw('couleur')(s)),
});
export type Stage = ReturnType<typeof readStage>;

const readStages = decoder({ stages: fields<Replies['stages']>().list('data', readStage) });

/** The stages of the pipeline, in their order. */
export const useStages = () => useGet('stages', {}, readStages);

const card = fields<PipelineCardReply>();
const pipeline = fields<Replies['pipeline']>();

export const readPipeline = decoder({
  stages: pipeline.list('stages', readStage),
  cards: pipeline.list(
    'data',
    decoder({
      /** As received: sent by a move. */
      id: card.raw('id'),
      openId: card.int('id'),
      titre: card.text('titre'),
      compte: card.text('compte'),
      montant: amount(card.num('montant')),
      probabilite: (o: JsonObject) => `${card.text('probabilite')(o)}%`,
      stage: card.int('stage_id'),
    }),
  ),
});
export type PipelineCard = ReturnType<typeof readPipeline>['cards'][number];

/** The board: the stages and the open opportunities. */
export const usePipeline = () => useGet('pipeline', {}, readPipeline);

// ---- Dashboard and KPI detail ----

/** The ten figures, in display order, and how each is shown; the key is also the detail's. */
const KPIS: readonly (readonly [label: string, key: KpiKey, shown: 'money' | 'count' | 'percent'])[] = [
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
];

const dashboard = fields<Replies['dashboard']>();
const kpi = fields<Replies['dashboard']['kpi']>();
const funnel = fields<RowOf<'dashboard', 'funnel'>>();
const perCommercial = fields<NonNullable<Replies['dashboard']['per_commercial']>[number]>();

/** A figure: amounts in dirhams, counts as sent ("0" when absent), the rate with "%". */
const figure = (key: KpiKey, shown: 'money' | 'count' | 'percent') => (k: JsonObject) =>
  shown === 'money' ? amount(kpi.num(key))(k) : `${kpi.text(key, '0')(k)}${shown === 'percent' ? '%' : ''}`;

const readFunnel = dashboard.list('funnel', decoder({ nom: funnel.text('nom'), n: funnel.int('n') }));

export const readDashboard = decoder({
  figures: dashboard.object('kpi', (k) =>
    KPIS.map(([label, key, shown]) => ({ key, label, value: figure(key, shown)(k) })),
  ),
  funnel: readFunnel,
  /** Each bar's fill is `n / max`; `max` is never less than 1. */
  max: (r: JsonObject) => Math.max(1, ...readFunnel(r).map((f) => f.n)),
  perCommercial: dashboard.list(
    'per_commercial',
    decoder({
      nom: perCommercial.text('nom'),
      figures: (p: JsonObject) =>
        `${amount(perCommercial.num('ca'))(p)}  ·  ${perCommercial.text('conv')(p)}%`,
    }),
  ),
});

/** The key figures, the funnel and, for managers, each representative's results. */
export const useDashboard = () => useGet('dashboard', {}, readDashboard);

const item = fields<KpiItemReply>();

export const readKpiItem = decoder({
  kind: item.text('kind'),
  id: item.int('id'),
  titre: item.text('titre'),
  sub: item.text('sub'),
  /** Shown only when the amount is present, not null and not 0. */
  amount: (i: JsonObject) => (item.num('montant')(i) !== 0 ? money(item.num('montant')(i)) : undefined),
  extra: item.text('extra'),
  /** A kind and an id above 0; only the known kinds open a record. */
  tappable: (i: JsonObject) => item.text('kind')(i) !== '' && item.int('id')(i) > 0,
});
export type KpiItem = ReturnType<typeof readKpiItem>;

export const readKpiDetail = decoder({ items: fields<Replies['kpi_detail']>().list('items', readKpiItem) });

/** The records behind one figure of the dashboard. */
export const useKpiDetail = (key: KpiKey) => useGet('kpi_detail', { key }, readKpiDetail);
