import { TASK_STATUTS, TASK_TYPES as TASK_TYPE_KEYS, withLabels } from 'contract/vocabulary';

/** Task types, in the order of the editor's drop-down. */
export const TASK_TYPES = withLabels(TASK_TYPE_KEYS, {
  relance: 'Relance',
  appel: 'Appel',
  visite: 'Visite',
  email: 'E-mail',
  autre: 'Autre',
});

/** The label of a task type; a key outside the list has an empty label. */
export function taskTypeLabel(type: string): string {
  return TASK_TYPES.find(([key]) => key === type)?.[1] ?? '';
}

/** The two lists of the tasks screen: status value and chip label. */
export const TASK_FILTERS = withLabels(TASK_STATUTS, { a_faire: 'À faire', fait: 'Faites' });
