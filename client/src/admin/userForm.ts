import { USER_ROLE_LABELS, USER_ROLES, withLabels, type UserRole } from 'contract/vocabulary';
import type { BodyOf } from 'contract/wire';
import { ACCENT, DANGER, INFO } from '../theme/palette';
import { sentId, type JsonValue } from '../core/api';
import type { UserRow } from './records';

/** The roles and their labels, in the order of the list, the dialog and the drop-down. */
export const ROLES = withLabels(USER_ROLES, USER_ROLE_LABELS);

/** A role's label; a role outside the three is shown as its own text. */
export function roleLabel(role: string): string {
  return ROLES.find(([key]) => key === role)?.[1] ?? role;
}

/** A role's colour: administrators red, managers blue, everyone else (representatives included) green. */
export function _roleCol(role: string): number {
  return role === 'admin' ? DANGER : role === 'manager' ? INFO : ACCENT;
}

/** What the user editor holds while the administrator types. */
export interface UserValues {
  name: string;
  email: string;
  /** A stored role outside the three stays as it is until another one is chosen. */
  role: string;
  /** As typed, never loaded: empty keeps a stored user's password. */
  pass: string;
  active: boolean;
}

/** The fields of a new user (a representative, active), or of the stored one given. */
export function fromRecord(user?: UserRow): UserValues {
  if (!user) return { name: '', email: '', role: 'commercial', pass: '', active: true };
  return {
    name: user.name,
    email: user.email,
    role: user.role || 'commercial',
    pass: '',
    active: user.active,
  };
}

/** Why the user cannot be saved, or undefined when it can. */
export const validate = (values: UserValues): string | undefined =>
  values.name.trim() === '' || values.email.trim() === '' ? 'Nom et e-mail requis' : undefined;

/**
 * The `user_save` body, in order: name and e-mail trimmed, the role as held, `active` as 1 or 0, the password
 * exactly as typed ("" when none), and a stored user's id as it came.
 */
export function toBody(values: UserValues, id?: JsonValue): BodyOf<'user_save'> {
  const body: BodyOf<'user_save'> = {
    name: values.name.trim(),
    email: values.email.trim(),
    // A role the client does not know goes back unchanged: the server decides what it accepts.
    role: values.role as UserRole,
    active: values.active ? 1 : 0,
    pass: values.pass,
  };
  if (id !== undefined) body.id = sentId(id);
  return body;
}
