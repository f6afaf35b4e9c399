import { isJsonObject, isOk, type JsonObject, type JsonValue } from '../core/api';
import { _num, text } from '../core/format';
import { LOAD_FAILED, type Listed } from '../core/useLoad';

// Replies are read here, once per record kind, by key: the screens show what these readers yield.

const objects = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

/** A row of the documents list. */
export interface DocumentRow {
  id: number;
  numero: string;
  compte: string;
  type: string;
  date_doc: string;
  statut: string;
  montant_ttc: number;
}

export interface DocumentsKpi {
  facture: number;
  regle: number;
  reste: number;
  encours: number;
}

/**
 * The `documents` reply: its rows and the four sums. A failed load reads "Erreur de chargement" whatever the
 * server's reason, and has no sums.
 */
export function readDocuments(reply: JsonObject): {
  list: Listed<DocumentRow>;
  kpi: DocumentsKpi | undefined;
} {
  if (!isOk(reply)) return { list: { error: LOAD_FAILED }, kpi: undefined };
  const kpi = isJsonObject(reply.kpi) ? reply.kpi : {};
  return {
    list: {
      rows: objects(reply.data).map((r) => ({
        id: Math.trunc(_num(r.id)),
        numero: text(r.numero),
        compte: text(r.compte),
        type: text(r.type),
        date_doc: text(r.date_doc),
        statut: text(r.statut),
        montant_ttc: _num(r.montant_ttc),
      })),
    },
    kpi: {
      facture: _num(kpi.facture),
      regle: _num(kpi.regle),
      reste: _num(kpi.reste),
      encours: _num(kpi.encours),
    },
  };
}

/** One commercial document as the detail shows it. */
export interface SalesDocument {
  numero: string;
  type: string;
  statut: string;
  /** A manager or administrator has approved the quote. */
  approved: boolean;
  compte: string;
  date_doc: string;
  mode_reglement: string;
  commercial: string;
  montant_ht: number;
  montant_ttc: number;
  montant_paye: number;
  tva: number;
  /** The record as received, handed to the editor, which reads further keys. */
  record: JsonObject;
}

export interface DocumentLine {
  designation: string;
  quantite: number;
  prix_unitaire: number;
  remise_pct: number;
  total_ht: number;
}

export interface Payment {
  montant: number;
  date_reglement: string;
  mode: string;
  reference: string;
}

/** The `document` reply: the document, its lines and its payments; undefined when it holds no document. */
export function readDocument(
  reply: JsonObject,
): { document: SalesDocument; lines: DocumentLine[]; payments: Payment[] } | undefined {
  const d = isOk(reply) && isJsonObject(reply.document) ? reply.document : undefined;
  if (!d) return undefined;
  return {
    document: {
      numero: text(d.numero),
      type: text(d.type),
      statut: text(d.statut),
      approved: _num(d.valide_manager) === 1,
      compte: text(d.compte),
      date_doc: text(d.date_doc),
      mode_reglement: text(d.mode_reglement),
      commercial: text(d.commercial),
      montant_ht: _num(d.montant_ht),
      montant_ttc: _num(d.montant_ttc),
      montant_paye: _num(d.montant_paye),
      tva: _num(d.tva),
      record: d,
    },
    lines: objects(reply.lignes).map((l) => ({
      designation: text(l.designation),
      quantite: _num(l.quantite),
      prix_unitaire: _num(l.prix_unitaire),
      remise_pct: _num(l.remise_pct),
      total_ht: _num(l.total_ht),
    })),
    payments: objects(reply.reglements).map((r) => ({
      montant: _num(r.montant),
      date_reglement: text(r.date_reglement),
      mode: text(r.mode),
      reference: text(r.reference),
    })),
  };
}

/** The payment modes of the `refs` reply; none when it failed. */
export function readPaymentModes(reply: JsonObject): string[] {
  return isOk(reply) && Array.isArray(reply.modes) ? reply.modes.map((m) => text(m)) : [];
}
