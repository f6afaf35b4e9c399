import type { Database } from 'better-sqlite3';
import type { UserRow } from './users.ts';

/** A piece of a WHERE clause and the values of its `?` placeholders, in order. */
export interface SqlCondition {
  sql: string;
  params: unknown[];
}

/** What the rules need to know of a user. */
export type Viewer = Pick<UserRow, 'id' | 'role'>;

/** Managers and administrators see every account and everything attached to one. */
export function seesAll(user: Viewer): boolean {
  return user.role === 'admin' || user.role === 'manager';
}

// Column names are spliced into SQL, so only plain (optionally qualified) identifiers are allowed.
function identifier(name: string): string {
  if (!/^[A-Za-z_]\w*(\.[A-Za-z_]\w*)?$/.test(name)) throw new Error(`Not a column name: ${name}`);
  return name;
}

/**
 * The one visibility rule, on a row of `comptes` (given by its table name or alias):
 * a sales representative sees their own accounts and the unassigned ones.
 */
export function visibleComptes(user: Viewer, table = 'comptes'): SqlCondition {
  if (seesAll(user)) return { sql: '1 = 1', params: [] };
  const owner = `${identifier(table)}.commercial_id`;
  return { sql: `(${owner} IS NULL OR ${owner} = ?)`, params: [user.id] };
}

/**
 * The same rule for a record attached to an account through `column` (opportunities, tasks, documents…):
 * visible when its account is. A NULL column (no account) is left out for a sales representative;
 * combine with an ownership test (`OR t.user_id = ?`) where such records belong to someone.
 */
export function visibleCompteId(user: Viewer, column: string): SqlCondition {
  if (seesAll(user)) return { sql: '1 = 1', params: [] };
  return {
    sql: `${identifier(column)} IN (SELECT id FROM comptes WHERE commercial_id IS NULL OR commercial_id = ?)`,
    params: [user.id],
  };
}

/**
 * Records attached to an account that also have an owner (opportunities, documents): visible when their
 * account is, and to their owner whatever the account.
 */
export function visibleOwned(user: Viewer, compteColumn: string, ownerColumn: string): SqlCondition {
  const rule = visibleCompteId(user, compteColumn);
  if (seesAll(user)) return rule;
  return { sql: `(${rule.sql} OR ${identifier(ownerColumn)} = ?)`, params: [...rule.params, user.id] };
}

/** Opportunities (`table` is the name or alias of `opportunites`): those of accounts the user sees, and their own. */
export function visibleOpportunites(user: Viewer, table = 'o'): SqlCondition {
  return visibleOwned(user, `${table}.compte_id`, `${table}.commercial_id`);
}

/** Sales documents (`table` is the name or alias of `documents`): those of accounts the user sees, and their own. */
export function visibleDocuments(user: Viewer, table = 'd'): SqlCondition {
  return visibleOwned(user, `${table}.compte_id`, `${table}.commercial_id`);
}

/**
 * E-mails (`table` is the name or alias of `emails`): those of accounts the user sees, those of the shared
 * mailbox (linked to no account and collected from nobody's personal mailbox), and their own: sent by them or
 * collected from their personal mailbox.
 */
export function visibleEmails(user: Viewer, table = 'e'): SqlCondition {
  const rule = visibleOwned(user, `${table}.compte_id`, `${table}.user_id`);
  if (seesAll(user)) return rule;
  const t = identifier(table);
  return {
    sql: `((${t}.compte_id IS NULL AND ${t}.owner_id IS NULL) OR ${t}.owner_id = ? OR ${rule.sql})`,
    params: [user.id, ...rule.params],
  };
}

/**
 * Tasks (`table` is the name or alias of `taches`), for the task list and the account detail alike: those
 * of accounts the user sees, whoever created them, and their own; managers and administrators see the team's.
 */
export function visibleTaches(user: Viewer, table = 't'): SqlCondition {
  return visibleOwned(user, `${table}.compte_id`, `${table}.user_id`);
}

/** Whether the account exists and the user may see it. */
export function canSeeCompte(db: Database, user: Viewer, compteId: number): boolean {
  const rule = visibleComptes(user);
  return (
    db.prepare(`SELECT 1 FROM comptes WHERE comptes.id = ? AND ${rule.sql}`).get(compteId, ...rule.params) !==
    undefined
  );
}

/**
 * Who a new record attached to an account (opportunity, document) belongs to: the account's representative,
 * or its author on an unassigned account.
 */
export function newRecordOwner(db: Database, user: Viewer, compteId: number): number {
  const owner = db.prepare('SELECT commercial_id FROM comptes WHERE id = ?').pluck().get(compteId) as
    number | null | undefined;
  return owner ?? user.id;
}

/** Several conditions joined by AND, their parameters in order. */
export function allOf(...conditions: SqlCondition[]): SqlCondition {
  return {
    sql: conditions.length ? conditions.map((c) => `(${c.sql})`).join(' AND ') : '1 = 1',
    params: conditions.flatMap((c) => c.params),
  };
}
