import { useState } from 'react';
import { Api } from '../core/api';
import { SwitchRow } from '../core/controls';
import { text } from '../core/format';
import { ModuleContent } from '../core/screen';
import { emptyMsg } from '../core/ui';
import { useRowAction } from '../core/useAction';
import { useModules, type Module } from './records';
import './admin.css';
import './setup.css';

/**
 * The functional modules, by group, each switched on or off for the whole company; module `modules`. Core
 * modules show their state and cannot be switched.
 */
export function ModulesScreen() {
  const modules = useModules();
  const [pending, act] = useRowAction();
  // A refused switch is drawn anew from the stored state, which its finger had moved away from.
  const [refusals, setRefusals] = useState<Record<string, number>>({});

  const _toggle = (m: Module, on: boolean) => {
    const k = text(m.key);
    // The key goes back as it came; each module posts on its own, so two quick switches both go.
    return act(k, () => Api.post('module_toggle', { key: m.key as string, on }), {
      done: () => modules.reload(),
      refused: () => setRefusals((r) => ({ ...r, [k]: (r[k] ?? 0) + 1 })),
    });
  };

  return (
    <ModuleContent load={modules} refresh={false}>
      {({ groups }) =>
        groups.length === 0 ? (
          emptyMsg('—')
        ) : (
          <div className="admin-modules">
            {groups.map(({ group, modules }, i) => (
              <section key={i} className="admin-section">
                <h2 className="admin-heading admin-heading-form">{group}</h2>
                {modules.map((m) => {
                  const k = text(m.key);
                  return (
                    <SwitchRow
                      key={`${k}#${refusals[k] ?? 0}`}
                      label={m.label}
                      detail={m.core ? 'Module cœur (toujours actif)' : undefined}
                      checked={m.enabled}
                      disabled={m.core || pending.has(k)}
                      onChange={(on) => void _toggle(m, on)}
                    />
                  );
                })}
              </section>
            ))}
          </div>
        )
      }
    </ModuleContent>
  );
}
