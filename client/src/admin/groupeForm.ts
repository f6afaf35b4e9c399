import { FEATURE_MODULES } from 'contract/modules';
import type { BodyOf } from 'contract/wire';
import { isJsonObject, sentId, type JsonValue } from '../core/api';
import type { Groupe, GroupesReference } from './records';

const ACTION_LABELS: Readonly<Record<string, string>> = {
  create: 'Créer',
  read: 'Voir',
  update: 'Modifier',
  delete: 'Suppr.',
};

/** A right's label; any other action is shown by its own name. */
export const actionLabel = (action: string): string => ACTION_LABELS[action] ?? action;

const MODULE_LABELS: ReadonlyMap<string, string> = new Map(FEATURE_MODULES.map((m) => [m.key, m.label]));

/** A module's name as an administrator reads it; one the client does not know is shown as it came. */
export const moduleLabel = (module: string): string => MODULE_LABELS.get(module) ?? module;

/** One module's row of the matrix: each action of the reference, in order, granted or not. */
export interface MatrixRow {
  module: string;
  cells: { action: string; on: boolean }[];
}

/** What the group editor holds while the administrator edits it. */
export interface GroupeValues {
  nom: string;
  description: string;
  /** Exactly the modules and actions of the reference reply, in their order. */
  matrix: MatrixRow[];
  /** The allowed depots' ids, in the order they entered the set. */
  depots: number[];
}

/** A stored right is granted only by the number 1 or true; the text "1" is not. */
const granted = (v: JsonValue | undefined) => v === 1 || v === true;

/**
 * The matrix of a new group (only "read" granted, on every module), or of a stored group's permissions: modules
 * and actions that the reference does not list are neither shown nor sent back.
 */
export function buildMatrix(
  reference: Pick<GroupesReference, 'modules' | 'actions'>,
  permissions?: JsonValue,
): MatrixRow[] {
  const stored = permissions === undefined ? undefined : isJsonObject(permissions) ? permissions : {};
  return reference.modules.map((module) => {
    const rights = stored?.[module];
    return {
      module,
      cells: reference.actions.map((action) => ({
        action,
        on: stored === undefined ? action === 'read' : isJsonObject(rights) && granted(rights[action]),
      })),
    };
  });
}

/** The fields of a new group, or of the stored one given. */
export function fromRecord(reference: GroupesReference, groupe?: Groupe): GroupeValues {
  if (!groupe) return { nom: '', description: '', matrix: buildMatrix(reference), depots: [] };
  return {
    nom: groupe.nom,
    description: groupe.description,
    matrix: buildMatrix(reference, groupe.permissions),
    depots: [...new Set(groupe.depots)],
  };
}

/** The matrix with one cell switched. */
export function toggleCell(matrix: readonly MatrixRow[], module: string, action: string): MatrixRow[] {
  return matrix.map((row) =>
    row.module !== module
      ? row
      : { module, cells: row.cells.map((c) => (c.action === action ? { action, on: !c.on } : c)) },
  );
}

/** The depot set with `id` removed, or added at the end: selected again, it comes last. */
export const toggleDepot = (depots: readonly number[], id: number): number[] =>
  depots.includes(id) ? depots.filter((d) => d !== id) : [...depots, id];

/** Why the group cannot be saved, or undefined when it can. */
export const validate = (values: GroupeValues): string | undefined =>
  values.nom.trim() === '' ? 'Nom requis' : undefined;

/** The rights as sent: for each module in order, each action in order, 1 granted or 0. */
export function wirePermissions(matrix: readonly MatrixRow[]): Record<string, Record<string, 0 | 1>> {
  return Object.fromEntries(
    matrix.map((row) => [row.module, Object.fromEntries(row.cells.map((c) => [c.action, c.on ? 1 : 0]))]),
  );
}

/** The `groupe_save` body, in order: name and description trimmed, the rights, the depots, a stored id. */
export function toBody(values: GroupeValues, id?: JsonValue): BodyOf<'groupe_save'> {
  const body: BodyOf<'groupe_save'> = {
    nom: values.nom.trim(),
    description: values.description.trim(),
    permissions: wirePermissions(values.matrix),
    depots: values.depots,
  };
  if (id !== undefined) body.id = sentId(id);
  return body;
}
