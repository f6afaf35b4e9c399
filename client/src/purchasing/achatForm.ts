import type { BodyOf } from 'contract/wire';
import { sentId, type JsonObject, type JsonValue } from '../core/api';
import { _num, text } from '../core/format';
import { _lineData, numText, type EditableLine } from '../shared/lines/lines';

/** What the purchase editor's fields hold, lines aside. */
export interface AchatValues {
  /** The chosen supplier; none until one is picked. */
  fournisseurId: number | undefined;
  fournisseurName: string;
  type: string;
  /** yyyy-mm-dd, "" for none. */
  date: string;
  /** The VAT rate in percent, as typed. */
  tva: string;
  ref: string;
  notes: string;
}

const orDefault = (v: JsonValue | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : text(v);

/** The fields of a new purchase (an order at 20 % VAT), or of the stored one given. */
export function fromRecord(achat?: JsonObject): AchatValues {
  if (!achat) {
    return {
      fournisseurId: undefined,
      fournisseurName: '',
      type: 'commande',
      date: '',
      tva: '20',
      ref: '',
      notes: '',
    };
  }
  return {
    fournisseurId: Math.trunc(_num(achat.fournisseur_id)),
    fournisseurName: text(achat.fournisseur),
    type: orDefault(achat.type, 'commande'),
    date: text(achat.date_doc),
    tva: numText(_num(achat.tva)),
    ref: text(achat.ref_fournisseur),
    notes: text(achat.notes),
  };
}

/** The stored purchase's id, for loading its lines; none for a new purchase. */
export const storedId = (achat?: JsonObject): number | undefined =>
  achat ? Math.trunc(_num(achat.id)) : undefined;

/** The editor's title. */
export const editorTitle = (achat?: JsonObject): string =>
  achat ? `Modifier ${text(achat.numero)}` : 'Nouvel achat';

/** The fields once a supplier is picked. */
export const withFournisseur = (values: AchatValues, fournisseur: JsonObject): AchatValues => ({
  ...values,
  fournisseurId: Math.trunc(_num(fournisseur.id)),
  fournisseurName: text(fournisseur.nom),
});

/** Why the purchase cannot be saved as it stands, or undefined when it can. */
export function validate(values: AchatValues, linesLoaded: boolean): string | undefined {
  if (values.fournisseurId === undefined) return 'Choisissez un fournisseur';
  // Saving the placeholder line of a failed load would replace the stored lines.
  if (!linesLoaded) return 'Lignes non chargées : réessayez avant d’enregistrer';
  return undefined;
}

/** The `achat_save` body; a stored purchase's id goes back as it was received, last. */
export function toBody(
  values: AchatValues,
  lines: readonly EditableLine[],
  achat?: JsonObject,
): BodyOf<'achat_save'> {
  const body: BodyOf<'achat_save'> = {
    type: values.type,
    fournisseur_id: values.fournisseurId ?? 0,
    date_doc: values.date,
    ref_fournisseur: values.ref.trim(),
    tva: values.tva,
    notes: values.notes.trim(),
    lignes: _lineData(lines),
  };
  if (achat) body.id = sentId(achat.id);
  return body;
}
