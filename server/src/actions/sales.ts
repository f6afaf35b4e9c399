/*
 * Binds sales action names to their handlers, with the role each asks for and the schema of its
 * input. Reads go through `get`, writes through `post` with a `journal` callback that builds the
 * entry from what the handler returned, so a field such as `numero` must stay in that result. The
 * role is only a first gate: document and subscription handlers narrow `any` further to the
 * records the user sees.
 */
import { bodies, queries } from 'contract/schemas';
import { actionTable, get, post } from '../dispatch.ts';
import {
  approveQuote,
  convertDocument,
  listDocuments,
  paymentModes,
  readDocument,
  refuseQuote,
  saveDocument,
} from './sales/documents.ts';
import {
  generateFromAbonnement,
  listAbonnements,
  readAbonnement,
  saveAbonnement,
} from './sales/abonnements.ts';
import { listProduits, saveProduit } from './sales/produits.ts';
import { addReglement, listReglements } from './sales/reglements.ts';

/** Every write on a document names it in the journal. */
const journalDoc = (_ctx: unknown, result: { numero: string }) => ({
  entite: 'document',
  details: result.numero,
});

/** The sales domain: products, commercial documents and their payments, subscriptions. */
export const salesActions = actionTable({
  produits: get({ role: 'any', run: listProduits }),

  refs: get({ role: 'any', run: ({ db }) => ({ modes: paymentModes(db) }) }),

  documents: get({ role: 'any', query: queries.documents, run: listDocuments }),

  document: get({ role: 'any', query: queries.document, run: readDocument }),

  document_save: post({ role: 'any', body: bodies.document_save, run: saveDocument, journal: journalDoc }),

  document_valider: post({
    role: 'manager',
    body: bodies.document_valider,
    run: approveQuote,
    journal: journalDoc,
  }),

  document_refuser: post({
    role: 'manager',
    body: bodies.document_refuser,
    run: refuseQuote,
    journal: journalDoc,
  }),

  document_convert: post({
    role: 'any',
    body: bodies.document_convert,
    run: convertDocument,
    journal: journalDoc,
  }),

  reglement_add: post({
    role: 'any',
    body: bodies.reglement_add,
    run: addReglement,
    // The entity carries no id here, so the details alone tell payments apart; the amount goes in
    // as a plain number, unformatted.
    journal: (_ctx, result) => ({ entite: 'reglement', details: `${result.numero} : ${result.montant}` }),
  }),

  produit_save: post({
    role: 'manager',
    body: bodies.produit_save,
    run: saveProduit,
    // Keyed by id, so a renamed product keeps its entity.
    journal: (_ctx, result) => ({ entite: `produit:${result.id}`, details: result.nom }),
  }),

  reglements: get({ role: 'any', run: listReglements }),

  abonnements: get({ role: 'any', run: listAbonnements }),

  abonnement_detail: get({ role: 'any', query: queries.abonnement_detail, run: readAbonnement }),

  abonnement_save: post({
    role: 'any',
    body: bodies.abonnement_save,
    run: saveAbonnement,
    // The id is read from the result because the body has none on creation.
    journal: (_ctx, result) => ({ entite: `abonnement:${result.id}`, details: result.libelle }),
  }),

  abonnement_generer: post({
    role: 'any',
    body: bodies.abonnement_generer,
    run: generateFromAbonnement,
    // `result.id` is the new document's id, hence `abonnement_id`: subscription 4 producing
    // FAC-2026-0012 is journaled as `abonnement:4` with that number.
    journal: (_ctx, result) => ({ entite: `abonnement:${result.abonnement_id}`, details: result.numero }),
  }),
});
