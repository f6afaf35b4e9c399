import type { Replies } from 'contract/replies';
import type { TacheRowReply } from 'contract/replies/followup';
import type { TaskStatut } from 'contract/vocabulary';
import { decoder, fields } from '../../core/decode';
import { useGet } from '../../core/useLoad';
import { taskTypeLabel } from './vocabulary';

const tache = fields<TacheRowReply>();
const compte = tache.text('compte');
const type = tache.text('type');
const retard = tache.num('retard');

/** A task as its row shows it. */
export const readTask = decoder({
  /** Sent back unchanged to `tache_done` and `tache_reopen`; null when the record has none. */
  id: tache.raw('id'),
  titre: tache.text('titre'),
  /** The linked account's name and the type's label, e.g. "Atlas · Relance"; " · " alone when both are absent. */
  subtitle: (r) => `${compte(r)} · ${taskTypeLabel(type(r))}`,
  /** The due date as sent, empty when absent. */
  due: tache.text('date_echeance'),
  /** Overdue: `retard` is the number 1, or a text of it. */
  late: (r) => retard(r) === 1,
});
export type Task = ReturnType<typeof readTask>;

const taches = fields<Replies['taches']>();

/** The `taches` reply: the tasks in the order received. */
export const readTasks = decoder({ rows: taches.list('data', readTask) });

/** The tasks to do or done; `params` says which of the two lists is shown while the other loads. */
export const useTasks = (statut: TaskStatut) => useGet('taches', { statut }, readTasks);
