import { bodies } from 'contract/schemas';
import { actionTable, get, post } from '../dispatch.ts';
import { syncSage, testSage } from '../sage/sync.ts';
import { sageLogs } from '../sage/journal.ts';
import {
  askChain,
  getIaProviders,
  iaSaveDetails,
  providerTestReply,
  saveIaProviders,
} from './admin/iaProviders.ts';
import { getSageConfig, sageSaveDetails, saveSage } from './admin/sage.ts';

/** The administration: every action is the administrators'. */
export const adminActions = actionTable({
  // The AI providers and the Sage connector. Their outside calls run in `prepare`, before the transaction.
  ia_providers_get: get({ role: 'admin', run: getIaProviders }),

  ia_providers_save: post({
    role: 'admin',
    body: bodies.ia_providers_save,
    run: saveIaProviders,
    journal: (ctx) => ({ entite: 'ia', details: iaSaveDetails(ctx) }),
  }),

  ia_provider_test: post({
    role: 'admin',
    prepare: askChain,
    run: ({ prepared }) => providerTestReply(prepared),
    journal: (_ctx, result) => ({
      entite: 'ia',
      details: result.ok_ia ? `Réponse de ${result.provider}` : 'Aucune réponse',
    }),
  }),

  sage_config: get({ role: 'admin', run: getSageConfig }),

  sage_save: post({
    role: 'admin',
    body: bodies.sage_save,
    run: saveSage,
    journal: (ctx) => ({ entite: 'sage', details: sageSaveDetails(ctx) }),
  }),

  sage_test: post({
    role: 'admin',
    prepare: ({ db, settings }) => testSage(db, settings),
    run: ({ prepared }) => prepared,
    journal: (_ctx, result) => ({ entite: 'sage', details: result.test_ok ? 'Test réussi' : 'Test échoué' }),
  }),

  sage_sync: post({
    role: 'admin',
    prepare: ({ db, settings }) => syncSage(db, settings),
    run: ({ db, prepared }) => ({ logs: sageLogs(db), last: prepared.last }),
    journal: (_ctx, result) => ({
      entite: 'sage',
      details: result.last !== undefined ? `Synchronisation du ${result.last}` : 'Synchronisation non lancée',
    }),
  }),
});
