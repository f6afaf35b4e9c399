import { MODULE_KEYS, type ModuleKey } from 'contract/vocabulary';
import { manifest as admin } from '../admin/manifest';
import { manifest as assistant } from '../assistant/manifest';
import { DRAWER_GROUPS, type FeatureManifest, type ModuleEntry } from '../core/manifest';
import { provideScreens } from '../core/sharedScreens';
import { manifest as crm } from '../crm/manifest';
import { manifest as followup } from '../followup/manifest';
import { manifest as purchasing } from '../purchasing/manifest';
import { manifest as sales } from '../sales/manifest';

/** Every feature folder's manifest: adding a module is an entry in its folder's manifest, nothing here. */
export const FEATURES: readonly FeatureManifest[] = [crm, sales, purchasing, followup, admin, assistant];

for (const feature of FEATURES) if (feature.screens) provideScreens(feature.screens);

const ORDER: ReadonlyMap<string, number> = new Map(MODULE_KEYS.map((k, i) => [k, i]));

/** The catalogue, in the contract's order of module keys (a module's index in the Shell). */
export const MODULES: readonly ModuleEntry[] = FEATURES.flatMap((f) => f.modules).sort(
  (a, b) => ORDER.get(a.key)! - ORDER.get(b.key)!,
);

const BY_KEY = new Map<string, ModuleEntry>(MODULES.map((m) => [m.key, m]));

/** The catalogue entry of a key, or undefined for a key the catalogue does not know. */
export function moduleOf(key: string): ModuleEntry | undefined {
  return BY_KEY.get(key);
}

/** Whether a user of this role sees the module (the server refuses its actions to the others anyway). */
export function shownTo(m: ModuleEntry, role: { admin: boolean; manager: boolean }): boolean {
  return m.role === 'any' || (m.role === 'manager' ? role.manager : role.admin);
}

/** The drawer's sections, in drawer order, each with its modules by rank. */
export const MENU_GROUPS: readonly { title: string; keys: readonly ModuleKey[] }[] = DRAWER_GROUPS.map(
  (title) => ({
    title,
    keys: MODULES.filter((m) => m.group === title)
      .sort((a, b) => a.rank - b.rank)
      .map((m) => m.key),
  }),
);
