import type { Replies } from 'contract/replies';
import type {
  AchatReply,
  AchatRowReply,
  DepotReply,
  FournisseurReply,
  StockRowReply,
} from 'contract/replies/purchasing';
import { asReceived, decoder, fields } from '../core/decode';
import { useGet } from '../core/useLoad';
import { readLine } from '../shared/lines/lines';

// Replies are read here, one table of fields per record kind: the screens show what these readers yield.

/** The failure of the purchases and stock screens whose reply says nothing. */
const FAILED = 'Erreur';

const fournisseur = fields<FournisseurReply>();

/** A row of the suppliers list. */
export const readFournisseurRow = decoder({
  nom: fournisseur.text('nom'),
  /** The badge: the first character of the name in upper case, "?" for none. */
  initial: (r) => {
    const nom = fournisseur.text('nom')(r);
    return (nom === '' ? '?' : [...nom][0]!).toUpperCase();
  },
  /** Town, then family and telephone when set. */
  subtitle: (r) =>
    [fournisseur.text('ville')(r), fournisseur.text('famille')(r), fournisseur.text('telephone')(r)]
      .filter((p, i) => i === 0 || p !== '')
      .join(' · '),
  inactive: (r) => fournisseur.num('actif')(r) !== 1,
  /** The record as received, for the editor. */
  record: asReceived,
});
export type FournisseurRow = ReturnType<typeof readFournisseurRow>;

const fournisseurs = fields<Replies['fournisseurs']>();
export const readFournisseurs = decoder({ rows: fournisseurs.list('data', readFournisseurRow) });

/** The suppliers the server finds for `q` (all for ""). */
export const useFournisseurs = (q: string) => useGet('fournisseurs', q === '' ? {} : { q }, readFournisseurs);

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

/** The purchases of one kind ("" for all) and the purchasing position. */
export const useAchats = (type: string) =>
  useGet('achats', type ? { type } : {}, readAchats, { failure: FAILED });

const achat = fields<AchatReply>();

/** One purchase as the detail shows it. */
export const readAchatRecord = decoder({
  numero: achat.text('numero'),
  type: achat.text('type'),
  statut: achat.text('statut'),
  fournisseur: achat.text('fournisseur'),
  date_doc: achat.text('date_doc'),
  ref_fournisseur: achat.text('ref_fournisseur'),
  montant_ttc: achat.num('montant_ttc'),
  /** The record as received, handed to the editor. */
  record: asReceived,
});
export type Achat = ReturnType<typeof readAchatRecord>;

const detail = fields<Replies['achat']>();

/** The `achat` reply: the purchase and its lines; null when it holds no purchase. */
export const readAchat = detail.found(
  'achat',
  decoder({ achat: detail.object('achat', readAchatRecord), lines: detail.list('lignes', readLine) }),
);

/** One purchase with its lines, for its detail and its editor; nothing is asked for a purchase not stored yet. */
export const useAchat = (id: number | undefined) =>
  useGet('achat', id === undefined ? undefined : { id: String(id) }, readAchat, { failure: 'Introuvable' });

const stockRow = fields<StockRowReply>();

/** An article of the stock list. */
export const readStockRow = decoder({
  /** As received: sent back by `stock_adjust`. */
  id: stockRow.raw('id'),
  nom: stockRow.text('nom'),
  /** Reference · category. */
  subtitle: (r) => `${stockRow.text('reference')(r)} · ${stockRow.text('categorie')(r)}`,
  quantite: stockRow.num('quantite'),
  seuil: stockRow.num('seuil'),
});
export type StockRow = ReturnType<typeof readStockRow>;

const depot = fields<DepotReply>();

export const readDepot = decoder({
  id: depot.int('id'),
  /** The name, then " · " and the town when there is one. */
  label: (r) => {
    const ville = depot.text('ville')(r);
    return ville === '' ? depot.text('nom')(r) : `${depot.text('nom')(r)} · ${ville}`;
  },
});
export type Depot = ReturnType<typeof readDepot>;

const stock = fields<Replies['stock']>();

/** The `stock` reply: the articles and the depots. */
export const readStock = decoder({
  rows: stock.list('data', readStockRow),
  depots: stock.list('depots', readDepot),
});

/** The stock of every article in one depot, or summed over all of them (0). */
export const useStock = (depotId: number) =>
  useGet('stock', { depot_id: String(depotId) }, readStock, { failure: FAILED });
