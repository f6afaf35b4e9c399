import { bodies, queries } from 'contract/schemas';
import { actionTable, get, post } from '../dispatch.ts';
import { deleteGroupe, describeGroupe, listGroupes, saveGroupe } from './admin/groupes.ts';
import { addValeur, deleteValeur, readListes, renameValeur, toggleValeur } from './admin/listes.ts';
import { listModules, toggleModule } from './admin/modules.ts';
import { deleteStage, readParams, saveParams, saveStage } from './admin/params.ts';
import { readSociete, saveSociete } from './admin/societe.ts';
import { describeUser, hashTypedPassword, listUsers, saveUser } from './admin/users.ts';
// The activity journal, the automations, the VAT and FEC summaries
import { listAudit } from './admin/audit.ts';
import { automationsStatus, runAutomationsNow, toggleAutomations } from './admin/automations.ts';
import { fecResume, tvaResume } from './admin/fiscal.ts';
// The profile and the personal mailbox
import { readMailbox, saveMailbox } from './profile/mailbox.ts';
import { prepareProfile, readProfile, saveProfile } from './profile/profile.ts';
// The AI providers and the Sage connector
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

/** Every change of a list names its value in the journal. */
const journalValeur = (_ctx: unknown, result: { categorie: string; valeur: string }) => ({
  entite: `liste:${result.categorie}`,
  details: result.valeur,
});

/**
 * The administration (users, groups and their rights, modules, settings and stages, the company, the lists, the
 * journal, the automations, the VAT and FEC summaries, the AI providers, the Sage connector) and every user's own
 * profile.
 */
export const adminActions = actionTable({
  users: get({ role: 'admin', run: listUsers }),

  user_save: post({
    role: 'admin',
    body: bodies.user_save,
    prepare: hashTypedPassword,
    run: saveUser,
    journal: ({ body }, { id }) => ({ entite: `utilisateur:${id}`, details: describeUser(body) }),
  }),

  groupes_list: get({ role: 'admin', run: listGroupes }),

  groupe_save: post({
    role: 'admin',
    body: bodies.groupe_save,
    run: saveGroupe,
    journal: ({ body }, { id }) => ({ entite: `groupe:${id}`, details: describeGroupe(body) }),
  }),

  groupe_delete: post({
    role: 'admin',
    body: bodies.groupe_delete,
    run: deleteGroupe,
    journal: (_ctx, { id, nom }) => ({ entite: `groupe:${id}`, details: `Supprimé : ${nom}` }),
  }),

  modules_list: get({ role: 'admin', run: listModules }),

  module_toggle: post({
    role: 'admin',
    body: bodies.module_toggle,
    run: toggleModule,
    journal: (_ctx, { key, label, enabled }) => ({
      entite: `module:${key}`,
      details: `${label} : ${enabled ? 'activé' : 'désactivé'}`,
    }),
  }),

  params_get: get({ role: 'admin', run: readParams }),

  params_save: post({
    role: 'admin',
    body: bodies.params_save,
    run: saveParams,
    journal: (_ctx, { changed }) => ({
      entite: 'parametres',
      details: changed.length > 0 ? `Modifiés : ${changed.join(', ')}` : 'Aucun changement',
    }),
  }),

  stage_save: post({
    role: 'admin',
    body: bodies.stage_save,
    run: saveStage,
    journal: (_ctx, { id, nom }) => ({ entite: `etape:${id}`, details: nom }),
  }),

  stage_delete: post({
    role: 'admin',
    body: bodies.stage_delete,
    run: deleteStage,
    journal: (_ctx, { id, nom }) => ({ entite: `etape:${id}`, details: `Supprimée : ${nom}` }),
  }),

  societe_get: get({ role: 'admin', run: ({ db }) => ({ societe: readSociete(db) }) }),

  societe_save: post({
    role: 'admin',
    body: bodies.societe_save,
    run: saveSociete,
    journal: ({ body }) => ({ entite: 'societe', details: body.company }),
  }),

  listes_get: get({ role: 'admin', run: readListes }),

  liste_add: post({ role: 'admin', body: bodies.liste_add, run: addValeur, journal: journalValeur }),

  liste_rename: post({
    role: 'admin',
    body: bodies.liste_rename,
    run: renameValeur,
    journal: (_ctx, { categorie, valeur, avant }) => ({
      entite: `liste:${categorie}`,
      details: `${avant} → ${valeur}`,
    }),
  }),

  liste_toggle: post({
    role: 'admin',
    body: bodies.liste_toggle,
    run: toggleValeur,
    journal: (_ctx, { categorie, valeur, actif }) => ({
      entite: `liste:${categorie}`,
      details: `${valeur} : ${actif === 1 ? 'affichée' : 'masquée'}`,
    }),
  }),

  liste_delete: post({
    role: 'admin',
    body: bodies.liste_delete,
    run: deleteValeur,
    journal: (_ctx, { categorie, valeur }) => ({
      entite: `liste:${categorie}`,
      details: `Supprimée : ${valeur}`,
    }),
  }),

  // The activity journal, the automations, the VAT and FEC summaries
  audit: get({ role: 'admin', run: listAudit }),

  automations_status: get({ role: 'admin', run: automationsStatus }),

  automations_toggle: post({
    role: 'admin',
    body: bodies.automations_toggle,
    run: toggleAutomations,
    journal: (_ctx, { on }) => ({ entite: 'auto_assign', details: on ? 'Activée' : 'Désactivée' }),
  }),

  automations_run: post({
    role: 'admin',
    run: runAutomationsNow,
    journal: (_ctx, { assigned }) => ({ details: `${assigned} prospect(s) attribué(s)` }),
  }),

  tva_resume: get({ role: 'admin', query: queries.tva_resume, run: tvaResume }),

  fec_resume: get({ role: 'admin', query: queries.fec_resume, run: fecResume }),

  // The profile and the personal mailbox: each user's own, whatever the role
  profile_get: get({ role: 'any', run: readProfile }),

  profile_save: post({
    role: 'any',
    body: bodies.profile_save,
    prepare: prepareProfile,
    run: saveProfile,
    // Whether the password changed, never the password.
    journal: (_ctx, r) => ({
      entite: `utilisateur:${r.id}`,
      details: r.passwordChanged ? `${r.name} (mot de passe changé)` : r.name,
    }),
  }),

  mailbox_get: get({ role: 'any', run: readMailbox }),

  mailbox_save: post({
    role: 'any',
    body: bodies.mailbox_save,
    run: saveMailbox,
    journal: (_ctx, r) => ({ entite: 'boite_email', details: r.address }),
  }),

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
