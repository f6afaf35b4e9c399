import type { Replies } from 'contract/replies';
import type {
  AbonnementReply,
  DocumentReply,
  DocumentRowReply,
  InvoiceRowReply,
  ProduitReply,
  ReglementReply,
} from 'contract/replies/sales';
import { SETTLED } from 'contract/vocabulary';
import type { ApiReply } from '../core/api';
import { asReceived, decoder, fields } from '../core/decode';
import { useGet } from '../core/useLoad';
import { readLine } from '../shared/lines/lines';

// Replies are read here, one table of fields per record kind: the screens show what these readers yield.

/** The failure of the payments and subscriptions lists whose reply says nothing. */
const FAILED = 'Erreur';

const documentRow = fields<DocumentRowReply>();

/** A row of the documents list. */
export const readDocumentRow = decoder({
  id: documentRow.int('id'),
  numero: documentRow.text('numero'),
  compte: documentRow.text('compte'),
  type: documentRow.text('type'),
  date_doc: documentRow.text('date_doc'),
  statut: documentRow.text('statut'),
  montant_ttc: documentRow.num('montant_ttc'),
});
export type DocumentRow = ReturnType<typeof readDocumentRow>;

const documents = fields<Replies['documents']>();
const documentsKpi = fields<Replies['documents']['kpi']>();

/** The `documents` reply: its rows and the four sums. */
export const readDocuments = decoder({
  rows: documents.list('data', readDocumentRow),
  kpi: documents.object(
    'kpi',
    decoder({
      facture: documentsKpi.num('facture'),
      regle: documentsKpi.num('regle'),
      reste: documentsKpi.num('reste'),
      encours: documentsKpi.num('encours'),
    }),
  ),
});

/** The documents of one type ("" for all) and the sales position. */
export const useDocuments = (type: string) => useGet('documents', type ? { type } : {}, readDocuments);

const document = fields<DocumentReply>();

/** One commercial document as the detail shows it. */
export const readDocumentRecord = decoder({
  numero: document.text('numero'),
  type: document.text('type'),
  statut: document.text('statut'),
  /** A manager or administrator has approved the quote. */
  approved: (r) => document.num('valide_manager')(r) === 1,
  compte: document.text('compte'),
  date_doc: document.text('date_doc'),
  mode_reglement: document.text('mode_reglement'),
  commercial: document.text('commercial'),
  montant_ht: document.num('montant_ht'),
  montant_ttc: document.num('montant_ttc'),
  montant_paye: document.num('montant_paye'),
  tva: document.num('tva'),
  remise_globale: document.num('remise_globale'),
  /** The number of the document this one was converted into; "" while it has not been. */
  converti_numero: document.text('converti_numero'),
  /** The record as received, handed to the editor, which reads further keys. */
  record: asReceived,
});
export type SalesDocument = ReturnType<typeof readDocumentRecord>;

const payment = fields<ReglementReply>();

export const readPayment = decoder({
  montant: payment.num('montant'),
  date_reglement: payment.text('date_reglement'),
  mode: payment.text('mode'),
  reference: payment.text('reference'),
});
export type Payment = ReturnType<typeof readPayment>;

const detail = fields<Replies['document']>();

/** The `document` reply: the document, its lines and its payments; null when it holds no document. */
export const readDocument = detail.found(
  'document',
  decoder({
    document: detail.object('document', readDocumentRecord),
    lines: detail.list('lignes', readLine),
    payments: detail.list('reglements', readPayment),
  }),
);

/** One document, for its detail and its editor; nothing is asked for a document not stored yet. */
export const useDocument = (id: number | undefined) =>
  useGet('document', id === undefined ? undefined : { id: String(id) }, readDocument, {
    failure: 'Document introuvable',
  });

const saved = fields<Replies['document_save']>();

/** What `document_save` answers: the saved document's id. */
export const readSavedDocument = decoder({ id: saved.int('id') });

const converted = fields<Replies['document_convert']>();

/** What a conversion says: the number of the new document, or only that it is done when the reply gives none. */
export function conversionMessage(reply: ApiReply): string {
  const numero = converted.text('numero')(reply);
  return numero === '' ? 'Fait ✓' : `Document converti en ${numero} ✓`;
}

const produit = fields<ProduitReply>();

/** A product of the `produits` list. */
export const readProduct = decoder({
  /** The id as a whole number, the basket's key. */
  key: produit.int('id'),
  nom: produit.text('nom'),
  reference: produit.text('reference'),
  categorie: produit.text('categorie'),
  prix: produit.num('prix'),
  /** `actif` is 1; any other value is an inactive product. */
  actif: (r) => produit.num('actif')(r) === 1,
  /** `nom`, `reference` and `categorie` in lower case, joined by blanks: what a search looks in. */
  search: (r) =>
    `${produit.text('nom')(r)} ${produit.text('reference')(r)} ${produit.text('categorie')(r)}`.toLowerCase(),
  /** The record as received: ids and prices go back to the server as they came. */
  record: asReceived,
});
export type ProductRow = ReturnType<typeof readProduct>;

const produits = fields<Replies['produits']>();
export const readProducts = decoder({ rows: produits.list('data', readProduct) });

/** The catalogue. */
export const useProduits = () => useGet('produits', {}, readProducts);

/** The products whose name, reference or category holds `search`, whatever the case; all for "". */
export function matching(rows: readonly ProductRow[], search: string): readonly ProductRow[] {
  const needle = search.toLowerCase();
  return needle === '' ? rows : rows.filter((p) => p.search.includes(needle));
}

const invoice = fields<InvoiceRowReply>();

/** An invoice of the payments list. */
export const readInvoiceRow = decoder({
  /** As received: the payment names its invoice with it. */
  id: invoice.raw('id'),
  numero: invoice.text('numero'),
  compte: invoice.text('compte'),
  date_doc: invoice.text('date_doc'),
  montant_ttc: invoice.num('montant_ttc'),
  reste: invoice.num('reste'),
  settled: (r) => invoice.num('reste')(r) <= SETTLED,
});
export type InvoiceRow = ReturnType<typeof readInvoiceRow>;

const reglements = fields<Replies['reglements']>();
const reglementsKpi = fields<Replies['reglements']['kpi']>();

/** The `reglements` reply: the invoices, the three sums and the payment modes. */
export const readReglements = decoder({
  rows: reglements.list('data', readInvoiceRow),
  kpi: reglements.object(
    'kpi',
    decoder({
      facture: reglementsKpi.num('facture'),
      regle: reglementsKpi.num('regle'),
      reste: reglementsKpi.num('reste'),
    }),
  ),
  modes: reglements.texts('modes'),
});

/** The invoices with what remains due on each. */
export const useReglements = () => useGet('reglements', {}, readReglements, { failure: FAILED });

const abonnement = fields<AbonnementReply>();

/** A subscription of the `abonnements` list. */
export const readAbonnementRow = decoder({
  /** As received, for the generation. */
  id: abonnement.raw('id'),
  libelle: abonnement.text('libelle'),
  statut: abonnement.text('statut'),
  active: (r) => abonnement.text('statut')(r) === 'actif',
  compte: abonnement.text('compte'),
  periodicite: abonnement.text('periodicite'),
  montant_ttc: abonnement.num('montant_ttc'),
  prochaine_echeance: abonnement.text('prochaine_echeance'),
  nb_generes: abonnement.int('nb_generes'),
  /** The record as received, for the editor. */
  record: asReceived,
});
export type AbonnementRow = ReturnType<typeof readAbonnementRow>;

const abonnements = fields<Replies['abonnements']>();

/** The `abonnements` reply: the subscriptions and the monthly revenue. */
export const readAbonnements = decoder({
  rows: abonnements.list('data', readAbonnementRow),
  mrr: abonnements.num('mrr'),
});

/** The subscriptions. */
export const useAbonnements = () => useGet('abonnements', {}, readAbonnements, { failure: FAILED });

/** How many of the subscriptions are active. */
export const activeCount = (rows: readonly AbonnementRow[]) => rows.filter((a) => a.active).length;

const generated = fields<Replies['abonnement_generer']>();

/** What a generation answers: the number of the document made. */
export const readGenerated = decoder({ numero: generated.text('numero') });

const abonnementDetail = fields<Replies['abonnement_detail']>();

/** The `abonnement_detail` reply: the subscription's stored lines. */
export const readAbonnementDetail = decoder({ lines: abonnementDetail.list('lignes', readLine) });

/** A subscription's lines, for its editor; nothing is asked for a subscription not stored yet. */
export const useAbonnementDetail = (id: number | undefined) =>
  useGet('abonnement_detail', id === undefined ? undefined : { id: String(id) }, readAbonnementDetail);
