import type { Database } from 'better-sqlite3';
import type { ActionSpec } from 'contract/actions';
import { FEATURE_MODULES, type FeatureModule, type Right, type RightUse } from 'contract/modules';
import type { ModuleKey } from 'contract/vocabulary';
import { prepared } from './db/json.ts';
import type { UserRow } from './users.ts';

/** The rights as a refusal names them. */
export const RIGHT_LABELS: Record<Right, string> = {
  create: 'Créer',
  read: 'Voir',
  update: 'Modifier',
  delete: 'Supprimer',
};

const byKey = new Map<string, FeatureModule>(FEATURE_MODULES.map((m) => [m.key, m]));

/** The functional module of `key`, if the server knows it. */
export const featureModule = (key: string): FeatureModule | undefined => byKey.get(key);

/** What the company's settings and the caller's group let the caller do. */
export interface Access {
  /** Functional modules switched off for the whole company; a core module is on whatever is stored. */
  off: ReadonlySet<string>;
  /** The rights of the caller's group by module; none when no group binds the caller. */
  granted?: ReadonlyMap<string, ReadonlySet<Right>>;
}

/** The keys of the functional modules switched off for the whole company. */
export const modulesOff = (db: Database): Set<string> =>
  new Set(prepared(db, 'SELECT key FROM modules WHERE actif = 0').pluck().all() as string[]);

/**
 * The caller's access. Administrators are bound by no group: they could otherwise lock every one out of the
 * administration of rights itself. A user in no group keeps the rights of their role.
 */
export function accessOf(db: Database, user: Pick<UserRow, 'role' | 'groupe_id'>): Access {
  const off = modulesOff(db);
  if (user.role === 'admin' || user.groupe_id === null) return { off };
  const rows = prepared(db, 'SELECT module, droit FROM groupe_droits WHERE groupe_id = ?').all(
    user.groupe_id,
  ) as { module: string; droit: Right }[];
  const granted = new Map<string, Set<Right>>();
  for (const { module, droit } of rows) granted.set(module, (granted.get(module) ?? new Set()).add(droit));
  return { off, granted };
}

/** The right a call uses: `save` creates without an `id` in the body and updates with one. */
export function rightUsed(use: RightUse, body: unknown): Right {
  if (use !== 'save') return use;
  const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).id : undefined;
  return id === undefined ? 'create' : 'update';
}

/**
 * Why `access` refuses a call of the action `spec` with `body` (as sent), or undefined when it lets it through:
 * a module switched off is refused to everyone; a module whose rights groups are given needs the right the
 * action uses from a caller bound by a group.
 */
export function refusalOf(access: Access, spec: ActionSpec, body: unknown): string | undefined {
  const module = spec.module === undefined ? undefined : featureModule(spec.module);
  if (!module) return undefined;
  if (!module.core && access.off.has(module.key)) return `Module désactivé : ${module.label}`;
  if (!module.granted || !access.granted) return undefined;
  const right = rightUsed(spec.right ?? 'read', body);
  if (access.granted.get(module.key)?.has(right)) return undefined;
  return `Accès refusé : droit « ${RIGHT_LABELS[right]} » requis sur ${module.label}`;
}

/** The drawer entries `access` leaves out: those of modules switched off, or that the caller may not see. */
export function hiddenEntries(access: Access): ModuleKey[] {
  return FEATURE_MODULES.filter(
    (m) =>
      (!m.core && access.off.has(m.key)) ||
      (m.granted && access.granted !== undefined && !access.granted.get(m.key)?.has('read')),
  ).flatMap((m) => m.menu);
}

/**
 * The depots the user's group works with, in its order; undefined when no group binds them to some (an
 * administrator, a user in no group, a group that lists none).
 */
export function groupDepots(db: Database, user: Pick<UserRow, 'role' | 'groupe_id'>): number[] | undefined {
  if (user.role === 'admin' || user.groupe_id === null) return undefined;
  const depots = prepared(db, 'SELECT depot_id FROM groupe_depots WHERE groupe_id = ? ORDER BY position')
    .pluck()
    .all(user.groupe_id) as number[];
  return depots.length > 0 ? depots : undefined;
}
