import type { ActiviteType } from 'contract/vocabulary';
import { Api } from '../../core/api';
import { FormStack, SelectField, TextField } from '../../core/controls';
import { useFormValues } from '../../core/editor';
import { useSheet } from '../../core/sheet';
import { BusyButton } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { ACTIVITE_TYPES } from '../vocabulary';
import './activities.css';

/**
 * The opener of the "Visite" sheet on an account (named on the sheet when `compteNom` is given): resolves true
 * once the activity was recorded, undefined when the sheet was dismissed.
 */
export function useActivitySheet(): (
  compteId: number | string,
  compteNom?: string,
) => Promise<boolean | undefined> {
  const open = useSheet<boolean>({ breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.6 });
  return (compteId, compteNom) =>
    open('Nouvelle activité', (close) => (
      <ActiviteForm compteId={compteId} compteNom={compteNom} onSaved={() => close(true)} />
    ));
}

/**
 * The "Visite" sheet's form, of the account detail and of the activity journal (which names the account it
 * records on, `compteNom`). The report goes as typed; a refused post keeps what was typed and says why.
 */
function ActiviteForm({
  compteId,
  compteNom,
  onSaved,
}: {
  /** As the account's record gave it. */
  compteId: number | string;
  compteNom?: string;
  onSaved: () => Promise<void>;
}) {
  const { values, set } = useFormValues(() => ({ type: 'visite' as ActiviteType, description: '' }));
  const [busy, act] = useAction();

  const save = () =>
    act(() => Api.post('activite', { compte_id: compteId, ...values }), { done: () => onSaved() });

  return (
    <FormStack sheet>
      {compteNom !== undefined && <div className="activities-compte">{compteNom}</div>}
      <SelectField
        label="Type"
        value={values.type}
        options={ACTIVITE_TYPES}
        onChange={(v) => set('type', v || 'visite')}
      />
      <TextField
        label="Compte-rendu"
        rows={3}
        value={values.description}
        onChange={(v) => set('description', v)}
      />
      <BusyButton busy={busy} onClick={() => void save()}>
        Enregistrer
      </BusyButton>
    </FormStack>
  );
}
