import type { UserRole } from 'contract/vocabulary';

/** A row of the users table. */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  role: UserRole;
  password_hash: string;
  active: number;
  phone: string | null;
  /** The group whose rights narrow the role's; null for none. */
  groupe_id: number | null;
  created_at: string;
}

export type PublicUser = Pick<UserRow, 'id' | 'name' | 'email' | 'role' | 'active'>;

/** What the client may see of a user: never the password hash. */
export function publicUser(u: UserRow): PublicUser {
  return { id: u.id, name: u.name, email: u.email, role: u.role, active: u.active };
}
