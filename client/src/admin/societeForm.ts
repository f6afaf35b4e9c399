import { SOCIETE_KEYS, withLabels, type SocieteKey } from 'contract/vocabulary';
import type { BodyOf } from 'contract/wire';
import type { JsonObject } from '../core/api';
import { text } from '../core/format';

/** The company's fields and their labels, in display and sending order. */
export const SOCIETE_FIELDS = withLabels(SOCIETE_KEYS, {
  company: 'Raison sociale',
  co_activite: 'Activité',
  co_adresse: 'Adresse',
  co_ville: 'Ville',
  co_tel: 'Téléphone',
  co_email: 'E-mail',
  co_ice: 'ICE',
  co_if: 'Identifiant fiscal',
  co_rc: 'RC',
  co_cnss: 'CNSS',
  co_patente: 'Patente',
  co_iban: 'RIB / IBAN',
});

export type SocieteValues = Record<SocieteKey, string>;

/** The inputs filled from the stored identity: a member left out is empty, a number is shown as its text. */
export const fromSociete = (societe: JsonObject): SocieteValues =>
  Object.fromEntries(SOCIETE_KEYS.map((k) => [k, text(societe[k])])) as SocieteValues;

/** The `societe_save` body: every field, in order, trimmed (an empty one as the empty text). */
export const toBody = (values: SocieteValues): BodyOf<'societe_save'> =>
  Object.fromEntries(SOCIETE_KEYS.map((k) => [k, values[k].trim()])) as SocieteValues;
