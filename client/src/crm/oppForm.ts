import type { BodyOf } from 'contract/wire';
import type { JsonObject } from '../core/api';
import { _num, text } from '../core/format';

/** The opportunity editor's values; amounts are kept as the texts typed. */
export interface OppForm {
  compteId: number | undefined;
  compteNom: string;
  titre: string;
  produit: string;
  quantite: string;
  cout: string;
  prix: string;
  montant: string;
  probabilite: number;
  stageId: number | undefined;
  statut: string;
  date: string;
  motif: string;
}

/** A new opportunity, with the account it was opened from, if any. */
export function newOpp(compteId?: number, compteNom?: string): OppForm {
  return {
    compteId,
    compteNom: compteNom ?? '',
    titre: '',
    produit: '',
    quantite: '0',
    cout: '0',
    prix: '0',
    montant: '0',
    probabilite: 50,
    stageId: undefined,
    statut: 'ouvert',
    date: '',
    motif: '',
  };
}

const whole = (n: number) => String(Math.sign(n) * Math.round(Math.abs(n)));
const absent = (v: unknown) => v === undefined || v === null;

/** Quantity × unit price into the total, rounded to a whole number; a product of 0 leaves the total. */
export function _calc(form: OppForm): OppForm {
  const product = _num(form.quantite) * _num(form.prix);
  return product === 0 ? form : { ...form, montant: whole(product) };
}

/** The estimated margin: (unit price − unit cost) × quantity. */
export function margin(form: OppForm): number {
  return (_num(form.prix) - _num(form.cout)) * _num(form.quantite);
}

/** A stored opportunity as the form shows it; the total is read as stored, not recomputed. */
export function fromRecord(o: JsonObject): OppForm {
  return {
    compteId: Math.trunc(_num(o.compte_id)),
    compteNom: text(o.compte),
    titre: text(o.titre),
    produit: text(o.produit),
    quantite: String(Math.trunc(_num(o.quantite))),
    cout: String(_num(o.cout_revient)),
    prix: String(_num(o.prix_vente)),
    montant: String(Math.trunc(_num(o.montant))),
    probabilite: Math.trunc(_num(o.probabilite)),
    stageId: absent(o.stage_id) ? undefined : Math.trunc(_num(o.stage_id)),
    statut: absent(o.statut) ? 'ouvert' : text(o.statut),
    date: text(o.date_cloture),
    motif: text(o.motif_perte),
  };
}

/** A picked account: its id and name. */
export function withCompte(form: OppForm, c: JsonObject): OppForm {
  return { ...form, compteId: Math.trunc(_num(c.id)), compteNom: text(c.nom) };
}

/** A picked product: its name, price and cost, then the total from them. */
export function withProduct(form: OppForm, p: JsonObject): OppForm {
  return _calc({ ...form, produit: text(p.nom), prix: String(_num(p.prix)), cout: String(_num(p.cout)) });
}

/** What keeps the form from being sent, or undefined. */
export function validate(form: OppForm): string | undefined {
  if (form.compteId === undefined) return 'Choisissez un compte';
  if (form.titre.trim() === '') return 'Titre requis';
  return undefined;
}

/** The `opportunite_save` body, keys in the server's order; amounts as typed, `id` only for an existing one. */
export function toBody(form: OppForm, id: number | undefined): BodyOf<'opportunite_save'> {
  const body: JsonObject = {
    compte_id: form.compteId ?? null,
    titre: form.titre.trim(),
    produit: form.produit.trim(),
    quantite: form.quantite,
    cout_revient: form.cout,
    prix_vente: form.prix,
    montant: form.montant,
    probabilite: form.probabilite,
    stage_id: form.stageId ?? '',
    statut: form.statut,
    motif_perte: form.motif.trim(),
    date_cloture: form.date,
  };
  if (id !== undefined) body.id = id;
  // A missing account or a status read outside the list goes as it is; the server refuses it by name.
  return body as BodyOf<'opportunite_save'>;
}
