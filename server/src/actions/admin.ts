import { bodies, queries } from 'contract/schemas';
import { actionTable, get, post } from '../dispatch.ts';
// The activity journal, the automations, the VAT and FEC summaries
import { listAudit } from './admin/audit.ts';
import { automationsStatus, runAutomationsNow, toggleAutomations } from './admin/automations.ts';
import { fecResume, tvaResume } from './admin/fiscal.ts';
// The profile and the personal mailbox
import { readMailbox, saveMailbox } from './profile/mailbox.ts';
import { prepareProfile, readProfile, saveProfile } from './profile/profile.ts';

/** The administration domain, and every user's own profile. */
export const adminActions = actionTable({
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
});
