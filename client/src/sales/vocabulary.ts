import { ACCENT, AMBER, DANGER, INFO } from '../app/palette';

/** The kinds of commercial document, in display order: key → label. */
export const _docTypes: ReadonlyMap<string, string> = new Map([
  ['devis', 'Devis'],
  ['commande', 'Bon de commande'],
  ['bon_livraison', 'Bon de livraison'],
  ['facture', 'Facture'],
  ['avoir', 'Avoir'],
]);

/** The statuses of a document, in display order: key → label. */
export const _docStatuts: ReadonlyMap<string, string> = new Map([
  ['brouillon', 'Brouillon'],
  ['confirme', 'Confirmé'],
  ['livre', 'Livré'],
  ['facture', 'Facturé'],
  ['paye', 'Payé'],
  ['impaye', 'Impayé'],
  ['annule', 'Annulé'],
]);

/** The label of a type, or the raw value when it is not one of ours. */
export const docTypeLabel = (type: string) => _docTypes.get(type) ?? type;

/** The label of a status, or the raw value when it is not one of ours. */
export const docStatutLabel = (statut: string) => _docStatuts.get(statut) ?? statut;

/** Status colour: settled or moving on in green, a problem in red, invoiced in amber, anything else blue. */
export function _docColor(statut: string): number {
  switch (statut) {
    case 'paye':
    case 'confirme':
    case 'livre':
      return ACCENT;
    case 'impaye':
    case 'annule':
      return DANGER;
    case 'facture':
      return AMBER;
    default:
      return INFO;
  }
}

/** What a document converts into: quotes, orders and delivery notes into invoices, invoices into credit notes. */
export function nextDocType(type: string): string | undefined {
  return type === 'devis' || type === 'commande' || type === 'bon_livraison'
    ? 'facture'
    : type === 'facture'
      ? 'avoir'
      : undefined;
}

/** What remains to pay at or below this counts as settled. */
export const SETTLED = 0.009;
