import type { KpiKey } from '../vocabulary.ts';

/** An account in the accounts list: only what a row shows. */
export interface CompteRowReply {
  id: number;
  nom: string;
  type: string;
  priorite: string;
  ville: string;
  secteur: string;
  /** Null while no representative has taken the account. */
  commercial_id: number | null;
}

/** An account in full, with the name of its representative. */
export interface CompteReply extends CompteRowReply {
  code_client: string | null;
  contact_nom: string;
  email: string;
  telephone: string;
  adresse: string;
  region: string;
  pays: string;
  commercial: string | null;
  source: string;
  mode_reglement: string;
  encours_max: number;
  ice: string | null;
  rc: string | null;
  identifiant_fiscal: string | null;
  notes: string;
  created_at: string;
  updated_at: string;
}

/** An opportunity among an account's. */
export interface CompteOpportuniteReply {
  id: number;
  titre: string;
  montant: number;
  statut: string;
  probabilite: number;
  stage_id: number | null;
  stage: string | null;
}

/** A task among an account's. */
export interface CompteTacheReply {
  id: number;
  titre: string;
  type: string;
  date_echeance: string | null;
  statut: string;
}

/** A visit, call, e-mail or note recorded on an account. */
export interface CompteActiviteReply {
  id: number;
  type: string;
  description: string;
  created_at: string;
  user_id: number | null;
  auteur: string | null;
}

/** A commercial document among an account's. */
export interface CompteDocumentReply {
  id: number;
  numero: string;
  type: string;
  statut: string;
  date_doc: string;
  montant_ttc: number;
}

/** A stage of the pipeline, in the board's order. */
export interface StageReply {
  id: number;
  nom: string;
  /** #RRGGBB, or null for the default colour. */
  couleur: string | null;
  ordre: number;
}

/** An opportunity as its editor and the opportunities list read it. */
export interface OpportuniteReply {
  id: number;
  compte_id: number;
  compte: string;
  titre: string;
  produit: string;
  quantite: number;
  cout_revient: number;
  prix_vente: number;
  montant: number;
  probabilite: number;
  stage_id: number | null;
  stage: string | null;
  statut: string;
  motif_perte: string;
  date_cloture: string | null;
  commercial_id: number | null;
  commercial: string | null;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
}

/** A card of the pipeline board: an open opportunity. */
export interface PipelineCardReply {
  id: number;
  titre: string;
  compte: string;
  compte_id: number;
  montant: number;
  probabilite: number;
  stage_id: number | null;
  statut: string;
}

/** One record behind a figure of the dashboard. */
export interface KpiItemReply {
  /** `opp`, `compte`, `doc`, or "" for a record that opens nothing. */
  kind: string;
  id: number;
  titre: string;
  sub: string;
  montant?: number;
  extra: string;
}

/** A stage of the dashboard's funnel: its open opportunities. */
export interface FunnelReply {
  id: number;
  nom: string;
  n: number;
  montant: number;
}

/** One representative's results, for managers and administrators. */
export interface PerCommercialReply {
  id: number;
  nom: string;
  ca: number;
  /** Won over closed, in whole percent. */
  conv: number;
  ouvertes: number;
}

/** An e-mail in a list: the start of its text. */
export interface EmailRowReply {
  id: number;
  compte_id: number | null;
  /** `out`: sent by the company; `in`: received. */
  direction: string;
  lu: number;
  subject: string;
  from_name: string;
  from_email: string;
  to_email: string;
  cc: string;
  date_mail: string;
  body_text: string;
  message_id: string | null;
  envoi: string | null;
}

/** One e-mail in full, with the name of its account. */
export interface EmailReply extends EmailRowReply {
  user_id: number | null;
  body_html: string;
  in_reply_to: string | null;
  envoi_erreur: string | null;
  client_nom: string | null;
}

/** The replies of the crm actions, by action. */
export interface CrmReplies {
  dashboard: { kpi: Record<KpiKey, number>; funnel: FunnelReply[]; per_commercial?: PerCommercialReply[] };
  kpi_detail: { items: KpiItemReply[] };
  comptes: { data: CompteRowReply[] };
  compte: {
    compte: CompteReply;
    opportunites: CompteOpportuniteReply[];
    taches: CompteTacheReply[];
    activites: CompteActiviteReply[];
    documents: CompteDocumentReply[];
    /** What the client still owes on its invoices. */
    encours: number;
  };
  compte_emails: { data: EmailRowReply[] };
  email: { email: EmailReply };
  stages: { data: StageReply[] };
  pipeline: { stages: StageReply[]; data: PipelineCardReply[] };
  opportunites: { data: OpportuniteReply[] };
  opportunite: { opportunite: OpportuniteReply };
}
