import type { BodyOf } from 'contract/wire';
import { sentId, type JsonObject } from '../core/api';
import { _num, text } from '../core/format';
import { numText } from '../shared/lines/lines';

/** What the product editor's fields hold: five texts and the switch. */
export interface ProduitValues {
  nom: string;
  reference: string;
  categorie: string;
  /** Cost and price in dirhams, as typed. */
  cout: string;
  prix: string;
  actif: boolean;
}

/** The fields of a new product (priced 0, active), or of the stored one given. */
export function fromRecord(produit?: JsonObject): ProduitValues {
  if (!produit) return { nom: '', reference: '', categorie: '', cout: '0', prix: '0', actif: true };
  return {
    nom: text(produit.nom),
    reference: text(produit.reference),
    categorie: text(produit.categorie),
    cout: numText(_num(produit.cout)),
    prix: numText(_num(produit.prix)),
    actif: _num(produit.actif) === 1,
  };
}

/** Why the product cannot be saved, or undefined when it can. */
export const validate = (values: ProduitValues): string | undefined =>
  values.nom.trim() === '' ? 'Nom requis' : undefined;

/** The `produit_save` body: texts trimmed, prices as typed, `actif` as 1 or 0, a stored product's id last. */
export function toBody(values: ProduitValues, produit?: JsonObject): BodyOf<'produit_save'> {
  const body: BodyOf<'produit_save'> = {
    reference: values.reference.trim(),
    nom: values.nom.trim(),
    categorie: values.categorie.trim(),
    cout: values.cout,
    prix: values.prix,
    actif: values.actif ? 1 : 0,
  };
  if (produit) body.id = sentId(produit.id);
  return body;
}
