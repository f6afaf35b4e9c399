import {
  ACTIVITE_TYPES as ACTIVITE_KEYS,
  DOC_TYPE_LABELS,
  withLabels,
  type DocType,
} from 'contract/vocabulary';

/*
 * Labels that the screens of more than one feature show: the kinds of commercial document (documents,
 * an account's documents) and the types of activity (an account's activities, the activities screen).
 */

/** The label of a document type, or the raw value when it is not one of ours. */
export const docTypeLabel = (type: string): string =>
  Object.hasOwn(DOC_TYPE_LABELS, type) ? DOC_TYPE_LABELS[type as DocType] : type;

/** Activity types and their labels, in the order of the drop-downs (account detail and activities screen). */
export const ACTIVITE_TYPES = withLabels(ACTIVITE_KEYS, {
  visite: '📍 Visite',
  appel: '📞 Appel',
  email: '✉️ E-mail',
  note: '📝 Note',
});

/** The mark of an activity in lists: its label's emoji (the text before the first space), "•" for another type. */
export function activiteMark(type: string): string {
  const label = ACTIVITE_TYPES.find(([key]) => key === type)?.[1];
  return label === undefined ? '•' : (label.split(' ')[0] ?? '•');
}
