import type { BodyOf } from 'contract/wire';
import { sentId, type JsonObject } from '../core/api';
import { _num, text } from '../core/format';
import { _lineData, numText, type EditableLine } from '../shared/lines/lines';

/** What the subscription editor's fields hold, lines aside. */
export interface AbonnementValues {
  clientId: number | undefined;
  clientName: string;
  libelle: string;
  /** The VAT rate in percent, as typed. */
  tva: string;
  type_doc: string;
  periodicite: string;
  /** yyyy-mm-dd, "" for none. */
  date_debut: string;
  prochaine_echeance: string;
  date_fin: string;
  /** Sent back as received: not editable here. */
  mode: string;
}

const or = (v: JsonObject[string] | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : text(v);

/** The fields of a new subscription, or of the listed one given. */
export function fromRecord(record?: JsonObject): AbonnementValues {
  if (!record) {
    return {
      clientId: undefined,
      clientName: '',
      libelle: '',
      tva: '20',
      type_doc: 'facture',
      periodicite: 'mensuel',
      date_debut: '',
      prochaine_echeance: '',
      date_fin: '',
      mode: '',
    };
  }
  return {
    clientId: Math.trunc(_num(record.compte_id)),
    clientName: text(record.compte),
    libelle: text(record.libelle),
    tva: numText(_num(record.tva)),
    type_doc: or(record.type_doc, 'facture'),
    periodicite: or(record.periodicite, 'mensuel'),
    date_debut: text(record.date_debut),
    prochaine_echeance: text(record.prochaine_echeance),
    date_fin: text(record.date_fin),
    mode: text(record.mode_reglement),
  };
}

/** Why the subscription cannot be saved as it stands, or undefined when it can. */
export function validate(values: AbonnementValues, linesLoaded: boolean): string | undefined {
  if (values.clientId === undefined) return 'Client requis';
  // Saving the placeholder line of a failed load would replace the stored lines.
  if (!linesLoaded) return 'Lignes non chargées : réessayez avant d’enregistrer';
  return undefined;
}

/** The `abonnement_save` body; a stored subscription's id goes back as it was received, last. */
export function toBody(
  values: AbonnementValues,
  lines: readonly EditableLine[],
  record?: JsonObject,
): BodyOf<'abonnement_save'> {
  const body: BodyOf<'abonnement_save'> = {
    compte_id: sentId(values.clientId),
    libelle: values.libelle.trim(),
    type_doc: values.type_doc as BodyOf<'abonnement_save'>['type_doc'],
    periodicite: values.periodicite as BodyOf<'abonnement_save'>['periodicite'],
    date_debut: values.date_debut,
    prochaine_echeance: values.prochaine_echeance,
    date_fin: values.date_fin,
    tva: values.tva,
    mode_reglement: values.mode,
    lignes: _lineData(lines),
  };
  if (record) body.id = sentId(record.id);
  return body;
}
