import addCircleIcon from '@material-design-icons/svg/filled/add_circle.svg';
import boltIcon from '@material-design-icons/svg/filled/bolt.svg';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import loginIcon from '@material-design-icons/svg/filled/login.svg';
import paymentsIcon from '@material-design-icons/svg/filled/payments.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';

/** The parts of an event code that choose its icon, tested in this order; the first one it contains wins. */
const PARTS = [
  ['creation', addCircleIcon],
  ['suppression', deleteIcon],
  ['maj', editIcon],
  ['impersonate', loginIcon],
  ['valide', verifiedIcon],
  ['reglement', paymentsIcon],
] as const;

export type IconPart = (typeof PARTS)[number][0] | 'autre';

const matching = (action: string) => PARTS.find(([part]) => action.includes(part));

/** The part of `action` that chooses its icon (case-sensitive), `autre` when it contains none. */
export const iconPart = (action: string): IconPart => matching(action)?.[0] ?? 'autre';

/** The icon of an event code: that of its part, the lightning bolt for none. */
export const _ic = (action: string): string => matching(action)?.[1] ?? boltIcon;
