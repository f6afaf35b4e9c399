import type { BodyOf } from 'contract/wire';
import type { JsonObject, JsonValue } from '../core/api';
import { _num, text } from '../core/format';

/** The text fields, in the order of the body sent to `compte_save`. */
export const TEXT_KEYS = [
  'nom',
  'contact_nom',
  'email',
  'telephone',
  'pays',
  'region',
  'ville',
  'adresse',
  'secteur',
  'notes',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];

/** The account editor's values, all texts as typed. */
export type CompteForm = Record<TextKey, string> & { type: string; priorite: string };

const orDefault = (v: JsonValue | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : text(v);

/** The form of the account given, or of a new one: a medium prospect in Morocco. */
export function fromRecord(record: JsonObject | undefined): CompteForm {
  const form = {
    type: orDefault(record?.type, 'prospect'),
    priorite: orDefault(record?.priorite, 'moyen'),
  } as CompteForm;
  for (const key of TEXT_KEYS) form[key] = orDefault(record?.[key], key === 'pays' ? 'Maroc' : '');
  return form;
}

/** What keeps the form from being sent, or undefined. Only the name is checked. */
export function validate(form: CompteForm): string | undefined {
  return form.nom.trim() === '' ? 'Le nom est requis' : undefined;
}

/** The `compte_save` body, texts only: kind, temperature, the id of an edited account, then the fields trimmed. */
export function toBody(form: CompteForm, record: JsonObject | undefined): BodyOf<'compte_save'> {
  const body: JsonObject = { type: form.type, priorite: form.priorite };
  if (record) body.id = String(Math.trunc(_num(record.id)));
  for (const key of TEXT_KEYS) body[key] = form[key].trim();
  // Built key by key for the server's order; a kind or temperature read outside the lists goes back as read,
  // and the server refuses it with its own message.
  return body as BodyOf<'compte_save'>;
}
