import { SETTLED, nextDocType } from 'contract/vocabulary';
import { isManagerRole, type JsonValue } from '../core/api';
import type { SalesDocument } from './records';

/** What the document detail offers on a document, and what remains to pay on it. */
export interface DocumentActions {
  /** A quote waiting for a manager's answer: the "À valider" pill and band. */
  awaitingApproval: boolean;
  /** "Valider → Sage" and "Refuser". */
  approve: boolean;
  /** The type "Convertir en …" makes, when a conversion is offered. */
  convertTo: string | undefined;
  /** "Encaisser". */
  cashIn: boolean;
  due: number;
  /** What remains is small enough to count as paid. */
  settled: boolean;
}

type Facts = Pick<
  SalesDocument,
  'type' | 'statut' | 'approved' | 'montant_ttc' | 'montant_paye' | 'converti_numero'
>;

/**
 * A manager approves or refuses a quote that is neither approved yet nor cancelled (a refused quote is);
 * anyone converts a document that is neither cancelled nor converted yet into the next type, a quote only once
 * approved; an invoice
 * with something left to pay is cashed in, unless it is cancelled.
 */
export function documentActions(doc: Facts, role: JsonValue | undefined): DocumentActions {
  const isQuote = doc.type === 'devis';
  const awaitingApproval = isQuote && !doc.approved && doc.statut !== 'annule';
  const next = nextDocType(doc.type);
  const due = doc.montant_ttc - doc.montant_paye;
  const settled = due <= SETTLED;
  return {
    awaitingApproval,
    approve: awaitingApproval && isManagerRole(role),
    convertTo:
      next !== undefined &&
      doc.statut !== 'annule' &&
      doc.converti_numero === '' &&
      (!isQuote || doc.approved)
        ? next
        : undefined,
    // A cancelled invoice takes no payment: the server refuses it.
    cashIn: doc.type === 'facture' && doc.statut !== 'annule' && !settled,
    due,
    settled,
  };
}
