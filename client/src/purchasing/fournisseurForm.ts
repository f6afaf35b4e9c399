import type { BodyOf } from 'contract/wire';
import { sentId, type JsonObject, type JsonValue } from '../core/api';
import { _num, text } from '../core/format';

/** The thirteen text fields, in the order the editor holds and sends them, with their labels. */
export const FIELDS = [
  ['nom', 'Raison sociale *'],
  ['ice', 'ICE'],
  ['identifiant_fiscal', 'Identifiant fiscal'],
  ['rc', 'RC'],
  ['contact', 'Interlocuteur'],
  ['email', 'E-mail'],
  ['telephone', 'Téléphone'],
  ['ville', 'Ville'],
  ['adresse', 'Adresse'],
  ['pays', 'Pays'],
  ['delai_reglement', 'Délai de règlement (jours)'],
  ['famille', 'Famille'],
  ['notes', 'Notes'],
] as const;

export type FieldKey = (typeof FIELDS)[number][0];

/** The label of each field. */
export const LABELS = Object.fromEntries(FIELDS) as Record<FieldKey, string>;

/** What a field holds for a new supplier, or when the record has no value. */
const DEFAULTS: Partial<Record<FieldKey, string>> = { pays: 'Maroc', delai_reglement: '30' };

/** The supplier editor's values: the texts as typed, the switch and the payment mode ("" for none). */
export interface FournisseurValues {
  texts: Record<FieldKey, string>;
  actif: boolean;
  mode: string;
}

const absent = (v: JsonValue | undefined) => v === undefined || v === null;

/** The fields of the supplier given, or of a new one: in Morocco, paid at 30 days, active. */
export function fromRecord(record?: JsonObject): FournisseurValues {
  const texts = {} as Record<FieldKey, string>;
  for (const [key] of FIELDS) {
    const v = record?.[key];
    texts[key] = absent(v) ? (DEFAULTS[key] ?? '') : text(v);
  }
  return {
    texts,
    actif: absent(record?.actif) || _num(record?.actif) === 1,
    mode: text(record?.mode_reglement),
  };
}

/** What keeps the supplier from being saved, or undefined. Only the name is checked. */
export function validate(values: FournisseurValues): string | undefined {
  return values.texts.nom.trim() === '' ? 'Nom obligatoire' : undefined;
}

/** The `fournisseur_save` body: mode, active as 1 or 0, the id of a stored supplier, then the texts trimmed. */
export function toBody(values: FournisseurValues, record?: JsonObject): BodyOf<'fournisseur_save'> {
  const body: JsonObject = { mode_reglement: values.mode, actif: values.actif ? 1 : 0 };
  if (record) body.id = sentId(record.id);
  for (const [key] of FIELDS) body[key] = values.texts[key].trim();
  // Built key by key for the server's order; the texts are the server's to read.
  return body as BodyOf<'fournisseur_save'>;
}
