import type { StockSens } from 'contract/vocabulary';
import type { BodyOf } from 'contract/wire';
import { sentId } from '../core/api';
import { numText } from '../shared/lines/lines';
import type { StockRow } from './records';

/** The adjustment sheet's values: the direction, and the quantity and threshold as typed. */
export interface AdjustValues {
  sens: StockSens;
  quantite: string;
  seuil: string;
}

/** An entry of 0, and the article's threshold as a whole number. */
export const adjustStart = (row: StockRow): AdjustValues => ({
  sens: 'entree',
  quantite: '0',
  seuil: numText(Math.trunc(row.seuil)),
});

/** The `stock_adjust` body: the movement in the chosen depot and the threshold, texts as typed. */
export const adjustBody = (row: StockRow, depot: number, values: AdjustValues): BodyOf<'stock_adjust'> => ({
  produit_id: sentId(row.id),
  depot_id: depot,
  quantite: values.quantite,
  sens: values.sens,
  seuil_alerte: values.seuil,
});
