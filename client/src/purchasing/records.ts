import { isJsonObject, isOk, type JsonObject, type JsonValue } from '../core/api';
import { _num, text } from '../core/format';
import { useGet, type Listed } from '../core/useLoad';
import { decoder, fields } from '../core/decode';
import type { AchatRowReply } from 'contract/replies/purchasing';
import type { Replies } from 'contract/replies';

// Replies are read here, once per record kind, by key: the screens show what these readers yield.

const objects = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
const whole = (v: JsonValue | undefined) => Math.trunc(_num(v));

/** The failure of the purchases and stock screens, whatever the server's reason. */
const FAILED = 'Erreur';

/** A row of the suppliers list. */
export interface FournisseurRow {
  nom: string;
  /** The badge: the first character of the name in upper case, "?" for none. */
  initial: string;
  /** Town, then family and telephone when set. */
  subtitle: string;
  inactive: boolean;
  /** The record as received, for the editor. */
  record: JsonObject;
}

export function readFournisseurRow(f: JsonObject): FournisseurRow {
  const nom = text(f.nom);
  const parts = [text(f.ville), text(f.famille), text(f.telephone)];
  return {
    nom,
    initial: (nom === '' ? '?' : [...nom][0]!).toUpperCase(),
    subtitle: parts.filter((p, i) => i === 0 || p !== '').join(' · '),
    inactive: _num(f.actif) !== 1,
    record: f,
  };
}

const achatRow = fields<AchatRowReply>();

/** A row of the purchases list. */
export const readAchatRow = decoder({
  id: achatRow.int('id'),
  numero: achatRow.text('numero'),
  fournisseur: achatRow.text('fournisseur'),
  type: achatRow.text('type'),
  date_doc: achatRow.text('date_doc'),
  statut: achatRow.text('statut'),
  montant_ttc: achatRow.num('montant_ttc'),
});
export type AchatRow = ReturnType<typeof readAchatRow>;

const achats = fields<Replies['achats']>();
const kpi = fields<Replies['achats']['kpi']>();

/** The `achats` reply: its rows and the two sums. */
export const readAchats = decoder({
  rows: achats.list('data', readAchatRow),
  kpi: achats.object('kpi', decoder({ encours: kpi.num('encours'), reste: kpi.num('reste') })),
});

/** The purchases of one kind ("" for all) and the purchasing position; a failure reads "Erreur" unless it says why. */
export const useAchats = (type: string) =>
  useGet('achats', type ? { type } : {}, readAchats, { failure: FAILED });

/** One purchase as the detail shows it. */
export interface Achat {
  numero: string;
  type: string;
  statut: string;
  fournisseur: string;
  date_doc: string;
  ref_fournisseur: string;
  montant_ttc: number;
  /** The record as received, handed to the editor. */
  record: JsonObject;
}

export interface AchatLine {
  designation: string;
  quantite: number;
  prix_unitaire: number;
  total_ht: number;
}

/** The `achat` reply: the purchase and its lines; undefined when it holds no purchase. */
export function readAchat(reply: JsonObject): { achat: Achat; lines: AchatLine[] } | undefined {
  const a = isOk(reply) && isJsonObject(reply.achat) ? reply.achat : undefined;
  if (!a) return undefined;
  return {
    achat: {
      numero: text(a.numero),
      type: text(a.type),
      statut: text(a.statut),
      fournisseur: text(a.fournisseur),
      date_doc: text(a.date_doc),
      ref_fournisseur: text(a.ref_fournisseur),
      montant_ttc: _num(a.montant_ttc),
      record: a,
    },
    lines: objects(reply.lignes).map((l) => ({
      designation: text(l.designation),
      quantite: _num(l.quantite),
      prix_unitaire: _num(l.prix_unitaire),
      total_ht: _num(l.total_ht),
    })),
  };
}

/** An article of the stock list. */
export interface StockRow {
  /** As received: sent back by `stock_adjust`. */
  id: JsonValue;
  nom: string;
  /** Reference · category. */
  subtitle: string;
  quantite: number;
  seuil: number;
}

export interface Depot {
  id: number;
  /** The name, then " · " and the town when there is one. */
  label: string;
}

/** The `stock` reply: the articles and the depots; a failed load reads "Erreur". */
export function readStock(reply: JsonObject): { list: Listed<StockRow>; depots: Depot[] } {
  if (!isOk(reply)) return { list: { error: FAILED }, depots: [] };
  return {
    list: {
      rows: objects(reply.data).map((r) => ({
        id: r.id ?? null,
        nom: text(r.nom),
        subtitle: `${text(r.reference)} · ${text(r.categorie)}`,
        quantite: _num(r.quantite),
        seuil: _num(r.seuil),
      })),
    },
    depots: objects(reply.depots).map((d) => {
      const ville = text(d.ville);
      return { id: whole(d.id), label: ville === '' ? text(d.nom) : `${text(d.nom)} · ${ville}` };
    }),
  };
}
