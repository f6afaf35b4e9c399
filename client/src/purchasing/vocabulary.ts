import { ACHAT_OUVERTS, ACHAT_TYPES, isOneOf } from 'contract/vocabulary';
import { ACCENT, AMBER, DANGER, INFO } from '../theme/palette';

/** How a kind shows in lists and the detail: anything but an invoice is an order. */
export const achatTypeLabel = (type: string) => (type === 'facture' ? 'Facture' : 'Commande');

/** The kinds of purchase offered by the editor, in order: key → label. */
export const _achatTypes: ReadonlyMap<string, string> = new Map(
  ACHAT_TYPES.map((t) => [t, achatTypeLabel(t)]),
);

/** Status colour in the detail: received or paid in green, cancelled in red, anything else blue. */
export function achatColor(statut: string): number {
  switch (statut) {
    case 'recu':
    case 'paye':
      return ACCENT;
    case 'annule':
      return DANGER;
    default:
      return INFO;
  }
}

/** Whether a purchase in this status is still open: its goods can be received, and it can be changed. */
export const stillOpen = (statut: string) => isOneOf(ACHAT_OUVERTS, statut);

/** Where an article's stock stands, with its label and colour. */
export interface StockState {
  label: 'Rupture' | 'Alerte' | 'OK';
  color: number;
}

/** Out of stock at 0 or less; on alert at or under a threshold above 0; fine otherwise. */
export function stockState(quantite: number, seuil: number): StockState {
  if (quantite <= 0) return { label: 'Rupture', color: DANGER };
  if (seuil > 0 && quantite <= seuil) return { label: 'Alerte', color: AMBER };
  return { label: 'OK', color: ACCENT };
}
