import { bodies, queries } from 'contract/schemas';
import { actionTable, get, post } from '../dispatch.ts';
import { listAchats, readAchat, receiveAchat, saveAchat } from './purchasing/achats.ts';
import { listFournisseurs, saveFournisseur } from './purchasing/fournisseurs.ts';
import { adjustStock, listStock } from './purchasing/stock.ts';

/** Every write on a purchase names it in the journal. */
const journalAchat = (_ctx: unknown, result: { numero: string }) => ({
  entite: 'achat',
  details: result.numero,
});

/** The purchasing domain: suppliers, purchases and their reception, stock by depot. Managers and administrators. */
export const purchasingActions = actionTable({
  fournisseurs: get({ role: 'manager', query: queries.fournisseurs, run: listFournisseurs }),

  fournisseur_save: post({
    role: 'manager',
    body: bodies.fournisseur_save,
    run: saveFournisseur,
    journal: (_ctx, result) => ({ entite: `fournisseur:${result.id}`, details: result.nom }),
  }),

  achats: get({ role: 'manager', query: queries.achats, run: listAchats }),

  achat: get({ role: 'manager', query: queries.achat, run: readAchat }),

  achat_save: post({ role: 'manager', body: bodies.achat_save, run: saveAchat, journal: journalAchat }),

  achat_recevoir: post({
    role: 'manager',
    body: bodies.achat_recevoir,
    run: receiveAchat,
    journal: journalAchat,
  }),

  stock: get({ role: 'manager', query: queries.stock, run: listStock }),

  stock_adjust: post({
    role: 'manager',
    body: bodies.stock_adjust,
    run: adjustStock,
    journal: ({ body }, r) => ({
      entite: `stock:${r.produit_id}:${r.depot_id}`,
      details: `${body.sens} ${body.quantite} : niveau ${r.quantite}, seuil ${r.seuil}`,
    }),
  }),
});
