import saveIcon from '@material-design-icons/svg/filled/save.svg';
import signalIcon from '@material-design-icons/svg/filled/network_check.svg';
import { IA_KEY_SETTINGS, IA_MODEL_SETTINGS } from 'contract/vocabulary';
import { useState } from 'react';
import { presentAlert } from '../../core/alert';
import { Api } from '../../core/api';
import { FormStack, SecretField, TextField } from '../../core/controls';
import { ModuleContent } from '../../core/screen';
import { snack } from '../../core/snack';
import { BusyButton } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { emptyKeys, iaBody, KEY_LABELS, keyHint, testDialog, type ModelInputs } from './iaForm';
import { readIaTest, useIaProviders, type IaSettings } from './records';
import '../admin.css';

/**
 * The AI providers' keys and models, and the test of their chain; module `iaconfig`. A failed load offers to
 * load again, and no form: saving one would store its empty models over the stored ones.
 */
export function IaConfigScreen() {
  const load = useIaProviders();
  // Each load that answers gives the form anew: empty keys, the models stored.
  const [loads, setLoads] = useState(0);
  return (
    <ModuleContent load={load} refresh={false}>
      {(data) => (
        <IaForm
          key={loads}
          settings={data.settings}
          onSaved={async () => {
            await load.reload();
            setLoads((n) => n + 1);
          }}
        />
      )}
    </ModuleContent>
  );
}

function IaForm({ settings, onSaved }: { settings: IaSettings; onSaved: () => Promise<void> }) {
  const [keys, setKeys] = useState(emptyKeys);
  const [models, setModels] = useState<ModelInputs>(() => ({ ...settings.models }));
  // Saving and testing each have their own flag: one may run while the other does.
  const [saving, actSave] = useAction();
  const [testing, actTest] = useAction();

  const _save = () =>
    actSave(() => Api.post('ia_providers_save', iaBody(keys, models)), {
      done: async () => {
        snack('Fournisseurs IA enregistrés ✓');
        await onSaved();
      },
    });

  // The test uses what the server holds: what is typed here is not sent.
  const _test = () => {
    const show = (reply: Parameters<typeof readIaTest>[0]) => {
      const { header, lines } = testDialog(readIaTest(reply));
      void presentAlert({ header, message: lines.join('\n'), buttons: ['OK'], className: 'admin-dialog' });
    };
    return actTest(() => Api.post('ia_provider_test', {}), { silent: true, done: show, refused: show });
  };

  return (
    <FormStack>
      <p className="admin-note admin-note-form">
        Bascule automatique entre fournisseurs (anti-coupure). Clé vide = inchangée.
      </p>
      {IA_KEY_SETTINGS.map((k) => (
        <SecretField
          key={k}
          label={KEY_LABELS[k]}
          helperText={keyHint(settings.set[k])}
          value={keys[k]}
          onChange={(v) => setKeys((all) => ({ ...all, [k]: v }))}
        />
      ))}
      <div className="admin-divider" />
      <div className="admin-title" role="heading" aria-level={2}>
        Modèles
      </div>
      {IA_MODEL_SETTINGS.map((m) => (
        <TextField
          key={m}
          label={m}
          value={models[m]}
          onChange={(v) => setModels((all) => ({ ...all, [m]: v }))}
        />
      ))}
      <div className="admin-buttons">
        <BusyButton busy={saving} icon={saveIcon} onClick={() => void _save()}>
          Enregistrer
        </BusyButton>
        <BusyButton busy={testing} fill="outline" icon={signalIcon} onClick={() => void _test()}>
          Tester
        </BusyButton>
      </div>
    </FormStack>
  );
}
