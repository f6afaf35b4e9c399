import type { Database } from 'better-sqlite3';
import { Refusal } from './dispatch.ts';

/**
 * Whether two names are the same to a reader, whatever their case, accented letters included ("CHÈQUE" is
 * "Chèque"): SQLite's NOCASE folds only ASCII.
 */
export const sameName = (a: string, b: string): boolean =>
  a.toLocaleLowerCase('fr') === b.toLocaleLowerCase('fr');

/** Whether `names` holds `name` to a reader (see `sameName`). */
export const holdsName = (names: readonly string[], name: string): boolean =>
  names.some((n) => sameName(n, name));

/** The tables of rows named once each, whatever the case: groups and pipeline stages. */
type NamedTable = 'groupes' | 'stages';

/** The row of `table` with `id`, or the refusal `unknown`. */
export function findNamed(
  db: Database,
  table: NamedTable,
  id: number,
  unknown: string,
): { id: number; nom: string } {
  const row = db.prepare(`SELECT id, nom FROM ${table} WHERE id = ?`).get(id) as
    { id: number; nom: string } | undefined;
  if (!row) throw new Refusal(unknown);
  return row;
}

/**
 * The row a save of `table` names by its `id`, undefined for a new one; refuses an unknown id (`unknown`) and a name
 * that another row holds (`taken`).
 */
export function savedNamed(
  db: Database,
  table: NamedTable,
  body: { id?: number; nom: string },
  refusals: { unknown: string; taken: string },
): { id: number; nom: string } | undefined {
  const stored = body.id === undefined ? undefined : findNamed(db, table, body.id, refusals.unknown);
  const others = db
    .prepare(`SELECT nom FROM ${table} WHERE id <> ?`)
    .pluck()
    .all(body.id ?? 0) as string[];
  if (holdsName(others, body.nom)) throw new Refusal(refusals.taken);
  return stored;
}
