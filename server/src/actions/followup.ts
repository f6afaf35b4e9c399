import { bodies, queries } from 'contract/schemas';
import { get, post, type ActionTable } from '../dispatch.ts';
import { listNotifications, readNotifications } from './followup/notifications.ts';
import { addTache, listTaches, setTacheStatut } from './followup/taches.ts';

/** Every write on a task names it in the journal. */
const journalTache = (_ctx: unknown, result: { id: number; titre: string }) => ({
  entite: `tache:${result.id}`,
  details: result.titre,
});

/** The follow-up domain: notifications and tasks. */
export const followupActions: ActionTable = {
  notifications: get({ role: 'any', run: listNotifications }),

  notif_read: post({ role: 'any', body: bodies.notif_read, run: readNotifications, journal: () => null }),

  taches: get({ role: 'any', query: queries.taches, run: listTaches }),

  tache_save: post({ role: 'any', body: bodies.tache_save, run: addTache, journal: journalTache }),

  tache_done: post({
    role: 'any',
    body: bodies.tache_done,
    run: (ctx) => setTacheStatut(ctx, 'fait'),
    journal: journalTache,
  }),

  tache_reopen: post({
    role: 'any',
    body: bodies.tache_reopen,
    run: (ctx) => setTacheStatut(ctx, 'a_faire'),
    journal: journalTache,
  }),
};
