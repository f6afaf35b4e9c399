import { bodies, queries } from 'contract/schemas';
import { actionTable, get, post } from '../dispatch.ts';
import { dashboard, kpiDetail } from '../kpi.ts';
import { addActivite, deleteActivite } from './crm/activites.ts';
import { assignCompte, listComptes, readCompte, saveCompte } from './crm/comptes.ts';
import { listCompteEmails, readEmail, sendEmail } from './crm/emails.ts';
import {
  deleteOpportunite,
  findOpp,
  listOpportunites,
  listStages,
  moveOpportunite,
  readPipeline,
  saveOpportunite,
} from './crm/opportunites.ts';

/** The customers' domain: the dashboard, accounts, their activities and e-mails, opportunities and the pipeline. */
export const crmActions = actionTable({
  dashboard: get({ role: 'any', run: ({ db, user, settings }) => dashboard(db, user, settings.now()) }),

  kpi_detail: get({
    role: 'any',
    query: queries.kpi_detail,
    run: ({ db, user, query, settings }) => ({ items: kpiDetail(db, user, query.key, settings.now()) }),
  }),

  comptes: get({ role: 'any', query: queries.comptes, run: listComptes }),

  compte: get({ role: 'any', query: queries.compte, run: readCompte }),

  compte_save: post({
    role: 'any',
    body: bodies.compte_save,
    run: saveCompte,
    journal: ({ body }, result) => ({
      action: body.id === undefined ? 'compte_create' : 'compte_update',
      entite: `compte:${result.id}`,
      details: body.nom,
    }),
  }),

  compte_assign: post({
    role: 'any',
    body: bodies.compte_assign,
    run: assignCompte,
    journal: (_ctx, result) => ({ entite: `compte:${result.id}`, details: result.nom }),
  }),

  activite: post({
    role: 'any',
    body: bodies.activite,
    run: addActivite,
    journal: ({ body }, result) => ({
      entite: `compte:${body.compte_id}`,
      details: `${body.type} #${result.id}`,
    }),
  }),

  activite_delete: post({
    role: 'any',
    body: bodies.activite_delete,
    run: deleteActivite,
    journal: ({ body }, result) => ({
      entite: `compte:${result.compte_id}`,
      details: `activité #${body.id}`,
    }),
  }),

  compte_emails: get({ role: 'any', query: queries.compte_emails, run: listCompteEmails }),

  email: get({ role: 'any', query: queries.email, run: readEmail }),

  email_send: post({
    role: 'any',
    body: bodies.email_send,
    run: sendEmail,
    journal: ({ body }, result) => ({
      entite: `compte:${body.compte_id}`,
      details: `e-mail #${result.id} à ${body.to}`,
    }),
  }),

  stages: get({ role: 'any', run: ({ db }) => ({ data: listStages(db) }) }),

  pipeline: get({ role: 'any', run: readPipeline }),

  opportunites: get({ role: 'any', query: queries.opportunites, run: listOpportunites }),

  opportunite: get({
    role: 'any',
    query: queries.opportunite,
    run: ({ db, user, query }) => ({ opportunite: findOpp(db, user, query.id) }),
  }),

  opportunite_save: post({
    role: 'any',
    body: bodies.opportunite_save,
    run: saveOpportunite,
    journal: ({ body }, result) => ({
      action: body.id === undefined ? 'opportunite_create' : 'opportunite_update',
      entite: `opportunite:${result.id}`,
      details: body.titre,
    }),
  }),

  opportunite_delete: post({
    role: 'manager',
    body: bodies.opportunite_delete,
    run: deleteOpportunite,
    journal: ({ body }, result) => ({ entite: `opportunite:${body.id}`, details: result.titre }),
  }),

  opportunite_move: post({
    role: 'any',
    body: bodies.opportunite_move,
    run: moveOpportunite,
    // A move onto the stage it is already at changes nothing and is not recorded.
    journal: (_ctx, result) =>
      result.moved ? { entite: `opportunite:${result.id}`, details: result.details } : null,
  }),
});
