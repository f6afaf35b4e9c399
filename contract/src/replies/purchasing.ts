import type { LineReply } from './sales.ts';

/** A supplier, as the list sends it and the editor takes it. */
export interface FournisseurReply {
  id: number;
  nom: string;
  ice: string;
  identifiant_fiscal: string;
  rc: string;
  contact: string;
  email: string;
  telephone: string;
  ville: string;
  adresse: string;
  pays: string;
  delai_reglement: number;
  famille: string;
  notes: string;
  mode_reglement: string;
  actif: number;
}

/** A purchase in the purchases list. */
export interface AchatRowReply {
  id: number;
  numero: string;
  fournisseur: string;
  type: string;
  date_doc: string;
  statut: string;
  montant_ttc: number;
}

/** One purchase, with its supplier and the depot its goods go to. */
export interface AchatReply {
  id: number;
  numero: string;
  type: string;
  statut: string;
  fournisseur: string;
  fournisseur_id: number;
  date_doc: string;
  ref_fournisseur: string;
  tva: number;
  notes: string;
  montant_ht: number;
  montant_ttc: number;
  depot_id: number;
  depot: string;
  recu_le: string | null;
}

/** An article's level and alert threshold, in one depot or summed over all. */
export interface StockRowReply {
  id: number;
  nom: string;
  reference: string;
  categorie: string;
  quantite: number;
  seuil: number;
}

export interface DepotReply {
  id: number;
  nom: string;
  ville: string;
}

/** The replies of the purchasing actions, by action. */
export interface PurchasingReplies {
  fournisseurs: { data: FournisseurReply[] };
  achats: { data: AchatRowReply[]; kpi: { encours: number; reste: number } };
  achat: { achat: AchatReply; lignes: LineReply[] };
  stock: { data: StockRowReply[]; depots: DepotReply[] };
}
