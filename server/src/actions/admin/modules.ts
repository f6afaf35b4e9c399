import { FEATURE_MODULES } from 'contract/modules';
import type { ModuleReply } from 'contract/replies/admin';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { featureModule, modulesOff } from '../../rights.ts';

/** The functional modules in their order, each on or off; a core module is always on. */
export function listModules({ db }: GetCtxOf<'modules_list'>) {
  const off = modulesOff(db);
  const data: ModuleReply[] = FEATURE_MODULES.map(({ key, label, group, core }) => ({
    key,
    label,
    group,
    core,
    enabled: core || !off.has(key),
  }));
  return { data };
}

/** Switches a module on or off for the whole company; a core module stays on. */
export function toggleModule({ db, body }: PostCtxOf<'module_toggle'>) {
  const module = featureModule(body.key);
  if (!module) throw new Refusal('Module inconnu');
  if (module.core) throw new Refusal(`${module.label} : module cœur, toujours actif`);
  db.prepare(
    'INSERT INTO modules (key, actif) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET actif = excluded.actif',
  ).run(module.key, body.on ? 1 : 0);
  return { key: module.key, label: module.label, enabled: body.on };
}
