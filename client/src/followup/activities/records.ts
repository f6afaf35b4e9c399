import type { Replies } from 'contract/replies';
import type { ActiviteRowReply } from 'contract/replies/followup';
import { sentId } from '../../core/api';
import { decoder, fields } from '../../core/decode';
import { useGet } from '../../core/useLoad';
import { activiteMark } from '../../shared/vocabulary';

const activite = fields<ActiviteRowReply>();
const type = activite.text('type');
const compte = activite.text('compte');
const createdAt = activite.text('created_at');

/** An activity of the journal as its row shows it. */
export const readActivite = decoder({
  /** The type's emoji, "•" for a type outside the list. */
  mark: (r) => activiteMark(type(r)),
  description: activite.text('description'),
  /** The account's name, " · " and the date, each empty when absent. */
  subtitle: (r) => `${compte(r)} · ${createdAt(r)}`,
});
export type Activite = ReturnType<typeof readActivite>;

const activites = fields<Replies['activites']>();

/** The `activites` reply: the journal in the order received. */
export const readActivites = decoder({ rows: activites.list('data', readActivite) });

/** The team's journal. */
export const useActivites = () => useGet('activites', {}, readActivites);

/** The account picked for a new activity, as far as the activity sheet goes. */
const picked = fields<{ id: number | string; nom: string }>();
const pickedId = picked.raw('id');

/** The picked account: its id as received (the activity is recorded on it as it came) and its name. */
export const readPickedCompte = decoder({ id: (r) => sentId(pickedId(r)), nom: picked.text('nom') });
