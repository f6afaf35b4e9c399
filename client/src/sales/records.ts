import { SETTLED } from 'contract/vocabulary';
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
  remise_globale: number;
  /** The number of the document this one was converted into; "" while it has not been. */
  converti_numero: string;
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
      remise_globale: _num(d.remise_globale),
      converti_numero: text(d.converti_numero),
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

/** A product of the `produits` list. */
export interface ProductRow {
  /** The id as a whole number, the basket's key. */
  key: number;
  nom: string;
  reference: string;
  categorie: string;
  prix: number;
  /** `actif` is 1; any other value is an inactive product. */
  actif: boolean;
  /** `nom`, `reference` and `categorie` in lower case, joined by blanks: what a search looks in. */
  search: string;
  /** The record as received: ids and prices go back to the server as they came. */
  record: JsonObject;
}

export const readProduct = (p: JsonObject): ProductRow => {
  const nom = text(p.nom);
  const reference = text(p.reference);
  const categorie = text(p.categorie);
  return {
    key: Math.trunc(_num(p.id)),
    nom,
    reference,
    categorie,
    prix: _num(p.prix),
    actif: _num(p.actif) === 1,
    search: `${nom} ${reference} ${categorie}`.toLowerCase(),
    record: p,
  };
};

/** The products of a list load, or its failure. */
export const readProducts = (list: Listed): Listed<ProductRow> =>
  list.error !== undefined ? list : { rows: list.rows.map(readProduct) };

/** The products whose name, reference or category holds `search`, whatever the case; all for "". */
export function matching(rows: readonly ProductRow[], search: string): readonly ProductRow[] {
  const needle = search.toLowerCase();
  return needle === '' ? rows : rows.filter((p) => p.search.includes(needle));
}

/** An invoice of the payments list. */
export interface InvoiceRow {
  /** As received: the payment names its invoice with it. */
  id: JsonValue;
  numero: string;
  compte: string;
  date_doc: string;
  montant_ttc: number;
  reste: number;
  settled: boolean;
}

/** The `reglements` reply: the invoices, the three sums and the payment modes; a failure reads "Erreur". */
export function readReglements(reply: JsonObject): {
  list: Listed<InvoiceRow>;
  kpi: { facture: number; regle: number; reste: number };
  modes: string[];
} {
  const kpi = isJsonObject(reply.kpi) ? reply.kpi : {};
  return {
    list: isOk(reply)
      ? {
          rows: objects(reply.data).map((r) => ({
            id: r.id ?? null,
            numero: text(r.numero),
            compte: text(r.compte),
            date_doc: text(r.date_doc),
            montant_ttc: _num(r.montant_ttc),
            reste: _num(r.reste),
            settled: _num(r.reste) <= SETTLED,
          })),
        }
      : { error: 'Erreur' },
    kpi: { facture: _num(kpi.facture), regle: _num(kpi.regle), reste: _num(kpi.reste) },
    modes: Array.isArray(reply.modes) ? reply.modes.map((m) => text(m)) : [],
  };
}

/** A subscription of the `abonnements` list. */
export interface AbonnementRow {
  /** As received, for the generation. */
  id: JsonValue;
  libelle: string;
  statut: string;
  active: boolean;
  compte: string;
  periodicite: string;
  montant_ttc: number;
  prochaine_echeance: string;
  nb_generes: number;
  /** The record as received, for the editor. */
  record: JsonObject;
}

/** The `abonnements` reply: the subscriptions, the monthly revenue, the active count; a failure reads "Erreur". */
export function readAbonnements(reply: JsonObject): {
  list: Listed<AbonnementRow>;
  mrr: number;
  actifs: number;
} {
  if (!isOk(reply)) return { list: { error: 'Erreur' }, mrr: 0, actifs: 0 };
  const rows = objects(reply.data).map((a) => ({
    id: a.id ?? null,
    libelle: text(a.libelle),
    statut: text(a.statut),
    active: a.statut === 'actif',
    compte: text(a.compte),
    periodicite: text(a.periodicite),
    montant_ttc: _num(a.montant_ttc),
    prochaine_echeance: text(a.prochaine_echeance),
    nb_generes: Math.trunc(_num(a.nb_generes)),
    record: a,
  }));
  return { list: { rows }, mrr: _num(reply.mrr), actifs: rows.filter((a) => a.active).length };
}
