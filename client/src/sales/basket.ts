import type { BodyOf } from 'contract/wire';
import { sentId } from '../core/api';
import { money, text } from '../core/format';
import type { ProductRow } from './records';

/** The catalogue's basket: by product id, in the order the products were first added, each with its quantity. */
export type Basket = ReadonlyMap<number, { readonly product: ProductRow; readonly quantite: number }>;

export const EMPTY_BASKET: Basket = new Map();

/** The basket with `product` at `quantite`: at 0 or less it leaves; a product already in keeps its place. */
export function _set(basket: Basket, product: ProductRow, quantite: number): Basket {
  const next = new Map(basket);
  if (quantite <= 0) next.delete(product.key);
  else next.set(product.key, { product, quantite });
  return next;
}

/** What the basket is worth before VAT, unrounded. */
export function _total(basket: Basket): number {
  let total = 0;
  for (const { product, quantite } of basket.values()) total += product.prix * quantite;
  return total;
}

/** The bottom bar's summary: distinct products, not units. */
export const basketSummary = (basket: Basket) => `${basket.size} article(s) · ${money(_total(basket))}`;

/**
 * The confirmed order of the basket for `client`: one line per product in basket order, with its id, its
 * reference, name and price as received and no discount; VAT at 20 %, as a number.
 */
export function orderBody(basket: Basket, clientId: number | string): BodyOf<'document_save'> {
  return {
    type: 'commande',
    statut: 'confirme',
    tva: 20,
    compte_id: clientId,
    lignes: [...basket.values()].map(({ product: { record }, quantite }) => ({
      produit_id: sentId(record.id),
      reference: text(record.reference),
      designation: text(record.nom),
      quantite,
      prix_unitaire: record.prix as number,
      remise_pct: 0,
    })),
  };
}
