/** Task types, in the order of the editor's drop-down. */
export const TASK_TYPES = [
  ['relance', 'Relance'],
  ['appel', 'Appel'],
  ['visite', 'Visite'],
  ['email', 'E-mail'],
  ['autre', 'Autre'],
] as const;

export type TaskType = (typeof TASK_TYPES)[number][0];

/** The label of a task type; a key outside the list has an empty label. */
export function taskTypeLabel(type: string): string {
  return TASK_TYPES.find(([key]) => key === type)?.[1] ?? '';
}

/** The two lists of the tasks screen: status value and chip label. */
export const TASK_FILTERS = [
  ['a_faire', 'À faire'],
  ['fait', 'Faites'],
] as const;

export type TaskFilter = (typeof TASK_FILTERS)[number][0];
