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

/** The replies of the purchasing actions, by action. */
export interface PurchasingReplies {
  achats: { data: AchatRowReply[]; kpi: { encours: number; reste: number } };
}
