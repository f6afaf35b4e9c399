/** A product of the catalogue; `cout`, its cost price, goes only to those who set prices. */
export interface ProduitReply {
  id: number;
  reference: string;
  nom: string;
  categorie: string;
  cout?: number;
  prix: number;
  actif: number;
}

/** A priced line of a document, a purchase or a subscription, as stored. */
export interface LineReply {
  reference: string;
  designation: string;
  quantite: number;
  prix_unitaire: number;
  remise_pct: number;
  total_ht: number;
}

/** A document in the documents list. */
export interface DocumentRowReply {
  id: number;
  numero: string;
  type: string;
  statut: string;
  compte_id: number;
  compte: string;
  date_doc: string;
  montant_ht: number;
  montant_ttc: number;
  montant_paye: number;
  valide_manager: number;
  commercial: string | null;
}

/** One commercial document; `converti_numero` names the document it was converted into, if any. */
export interface DocumentReply {
  id: number;
  numero: string;
  type: string;
  statut: string;
  valide_manager: number;
  compte_id: number;
  compte: string;
  date_doc: string;
  mode_reglement: string;
  commercial_id: number | null;
  commercial: string | null;
  tva: number;
  remise_globale: number;
  notes: string;
  montant_ht: number;
  montant_ttc: number;
  montant_paye: number;
  source_id: number | null;
  source_numero: string | null;
  converti_numero: string | null;
  created_at: string;
  updated_at: string;
}

/** A payment recorded against an invoice. */
export interface ReglementReply {
  id: number;
  montant: number;
  date_reglement: string;
  mode: string;
  reference: string;
}

/** An invoice of the payments list, with what remains due on it. */
export interface InvoiceRowReply {
  id: number;
  numero: string;
  compte: string;
  date_doc: string;
  montant_ttc: number;
  reste: number;
}

/** A subscription; its dates are "" when unset. */
export interface AbonnementReply {
  id: number;
  compte_id: number;
  compte: string;
  libelle: string;
  statut: string;
  type_doc: string;
  periodicite: string;
  date_debut: string;
  prochaine_echeance: string;
  date_fin: string;
  tva: number;
  mode_reglement: string;
  montant_ht: number;
  montant_ttc: number;
  nb_generes: number;
}

/** What a saved document is given: its id, its number and its amounts. */
export interface SavedDocumentReply {
  id: number;
  numero: string;
  montant_ht: number;
  montant_ttc: number;
}

/** The replies of the sales actions, by action. */
export interface SalesReplies {
  produits: { data: ProduitReply[] };
  refs: { modes: string[] };
  documents: {
    data: DocumentRowReply[];
    kpi: { facture: number; regle: number; reste: number; encours: number };
  };
  document: { document: DocumentReply; lignes: LineReply[]; reglements: ReglementReply[] };
  document_save: SavedDocumentReply;
  document_convert: { id: number; numero: string; source: string };
  reglements: {
    data: InvoiceRowReply[];
    kpi: { facture: number; regle: number; reste: number };
    modes: string[];
  };
  abonnements: { data: AbonnementReply[]; mrr: number };
  abonnement_detail: { abonnement: AbonnementReply; lignes: LineReply[] };
  abonnement_generer: { id: number; numero: string; abonnement_id: number; prochaine_echeance: string };
}
