import { bodies, queries } from 'contract/schemas';
import { get, post, type ActionTable } from '../dispatch.ts';
import {
  approveQuote,
  convertDocument,
  listDocuments,
  paymentModes,
  readDocument,
  refuseQuote,
  saveDocument,
} from './sales/documents.ts';
import { listProduits } from './sales/produits.ts';
import { addReglement } from './sales/reglements.ts';

/** Every write on a document names it in the journal. */
const journalDoc = (_ctx: unknown, result: { numero: string }) => ({
  entite: 'document',
  details: result.numero,
});

/** The sales domain: products, commercial documents and their payments. */
export const salesActions: ActionTable = {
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
    journal: (_ctx, result) => ({ entite: 'reglement', details: `${result.numero} : ${result.montant}` }),
  }),
};
