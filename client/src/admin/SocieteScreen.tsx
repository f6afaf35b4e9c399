import type { JsonObject } from '../core/api';
import { Api } from '../core/api';
import { FormStack, TextField } from '../core/controls';
import { useFormValues } from '../core/editor';
import { ModuleContent } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton } from '../core/ui';
import { useAction } from '../core/useAction';
import { useSociete } from './records';
import { fromSociete, SOCIETE_FIELDS, toBody } from './societeForm';
import './admin.css';
import './setup.css';

const INPUT_MODES: Partial<Record<(typeof SOCIETE_FIELDS)[number][0], 'tel' | 'email'>> = {
  co_tel: 'tel',
  co_email: 'email',
};

/**
 * The company's identity as quotes and invoices print it; module `societe`. Until it has loaded there is no
 * form, so that nothing can overwrite it with empty values.
 */
export function SocieteScreen() {
  return (
    <ModuleContent load={useSociete()} refresh={false}>
      {(societe) => <SocieteForm societe={societe} />}
    </ModuleContent>
  );
}

function SocieteForm({ societe }: { societe: JsonObject }) {
  const { values, set } = useFormValues(() => fromSociete(societe));
  const [saving, save] = useAction();
  const _save = () =>
    save(() => Api.post('societe_save', toBody(values)), { done: () => snack('Société enregistrée ✓') });
  return (
    <FormStack>
      <p className="admin-note admin-note-form">Identité (apparaît sur devis & factures)</p>
      {SOCIETE_FIELDS.map(([key, label]) => (
        <TextField
          key={key}
          label={label}
          inputmode={INPUT_MODES[key]}
          value={values[key]}
          onChange={(v) => set(key, v)}
        />
      ))}
      <BusyButton busy={saving} className="core-hit" onClick={() => void _save()}>
        Enregistrer
      </BusyButton>
      <p className="admin-note admin-note-form">Logo : à téléverser depuis le CRM web.</p>
    </FormStack>
  );
}
