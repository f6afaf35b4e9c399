import type { BodyOf } from 'contract/wire';
import { sentId, type JsonObject, type JsonValue } from '../core/api';
import { _num, text } from '../core/format';
import { SETTLED } from 'contract/vocabulary';
import { _lineData, _linesTotal, numText, withinBound, type EditableLine } from '../shared/lines/lines';
import { _docStatuts, _docTypes } from './vocabulary';

/** What the document editor's fields hold, lines aside. */
export interface DocumentValues {
  /** The chosen client; none until one is picked. */
  clientId: number | undefined;
  clientName: string;
  type: string;
  statut: string;
  /** yyyy-mm-dd, "" for none. */
  date: string;
  /** "" for none. */
  mode: string;
  /** The VAT rate and the global discount in percent, as typed. */
  tva: string;
  remise: string;
  notes: string;
}

const orDefault = (v: JsonValue | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : text(v);

/** The fields of a new document, or of the stored one given. */
export function fromRecord(document?: JsonObject): DocumentValues {
  if (!document) {
    return {
      clientId: undefined,
      clientName: '',
      type: 'devis',
      statut: 'brouillon',
      date: '',
      mode: '',
      tva: '20',
      remise: '0',
      notes: '',
    };
  }
  return {
    clientId: Math.trunc(_num(document.compte_id)),
    clientName: text(document.compte),
    type: orDefault(document.type, 'devis'),
    statut: orDefault(document.statut, 'brouillon'),
    date: text(document.date_doc),
    mode: text(document.mode_reglement),
    tva: numText(_num(document.tva)),
    remise: numText(_num(document.remise_globale)),
    notes: text(document.notes),
  };
}

/** The stored document's id, for loading its lines; none for a new document. */
export const storedId = (document?: JsonObject): number | undefined =>
  document ? Math.trunc(_num(document.id)) : undefined;

/** The editor's title. */
export const editorTitle = (document?: JsonObject): string =>
  document ? `Modifier ${text(document.numero)}` : 'Nouveau document';

/** An editor's fields once a client is picked from the accounts. */
export const withClient = <V extends { clientId: number | undefined; clientName: string }>(
  values: V,
  client: JsonObject,
): V => ({
  ...values,
  clientId: Math.trunc(_num(client.id)),
  clientName: text(client.nom),
});

/** Why the document cannot be saved as it stands, or undefined when it can. */
export function validate(values: DocumentValues, linesLoaded: boolean): string | undefined {
  if (values.clientId === undefined) return 'Choisissez un client';
  // Saving the placeholder line of a failed load would replace the stored lines.
  if (!linesLoaded) return 'Lignes non chargées : réessayez avant d’enregistrer';
  return undefined;
}

/** The `document_save` body; a stored document's id goes back as it was received. */
export function toBody(
  values: DocumentValues,
  lines: readonly EditableLine[],
  document?: JsonObject,
): BodyOf<'document_save'> {
  const body: BodyOf<'document_save'> = {
    type: values.type,
    statut: values.statut,
    compte_id: sentId(values.clientId),
    date_doc: values.date,
    mode_reglement: values.mode,
    tva: values.tva,
    remise_globale: values.remise,
    notes: values.notes.trim(),
    lignes: _lineData(lines),
  };
  if (document) body.id = sentId(document.id);
  return body;
}

/**
 * The estimate shown while typing: the lines after the global discount, before and with VAT; unrounded. None
 * when the lines are worth more than the server takes: no figure is shown for them.
 */
export function estimate(
  values: DocumentValues,
  lines: readonly EditableLine[],
): { ht: number; ttc: number } | undefined {
  if (!withinBound(lines)) return undefined;
  const ht = _linesTotal(lines) * (1 - _num(values.remise) / 100);
  return { ht, ttc: ht * (1 + _num(values.tva) / 100) };
}

/** What a successful save says: a new quote waits for a manager's approval before it reaches Sage. */
export function savedMessage(values: DocumentValues, document?: JsonObject): string | undefined {
  return values.type === 'devis' && !document
    ? "Devis enregistré — un manager/admin doit le valider avant l'envoi à Sage."
    : undefined;
}

type Entries = (readonly [key: string, label: string])[];

/**
 * The types and statuses the editor offers: those the server accepts. A stored document keeps its type (it
 * changes only by conversion); "Facturé" comes only from a conversion and "Payé" only from payments; a cancelled
 * or invoiced document keeps its status, as does one paid in full, and one with payments is not cancelled.
 */
export function editorChoices(document?: JsonObject): { types: Entries; statuts: Entries } {
  const all = (map: ReadonlyMap<string, string>, keep: (key: string) => boolean): Entries =>
    [...map].filter(([key]) => keep(key));
  const free = (key: string) => key !== 'facture' && key !== 'paye';
  if (!document) return { types: all(_docTypes, () => true), statuts: all(_docStatuts, free) };
  const type = text(document.type);
  const statut = text(document.statut);
  const paid = _num(document.montant_paye);
  const settled = paid > 0 && _num(document.montant_ttc) - paid <= SETTLED;
  const fixed = statut === 'facture' || statut === 'annule' ? statut : settled ? 'paye' : undefined;
  return {
    types: all(_docTypes, (key) => key === type),
    statuts: all(_docStatuts, (key) =>
      fixed !== undefined ? key === fixed : free(key) && (key !== 'annule' || paid === 0),
    ),
  };
}
