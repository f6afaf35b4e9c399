import type { ActiviteType } from 'contract/vocabulary';
import { useState } from 'react';
import { Api, errorText, isOk } from '../../core/api';
import { FormStack, SelectField, TextField } from '../../core/controls';
import { snack } from '../../core/snack';
import { BusyButton } from '../../core/ui';
import { useBusy } from '../../core/useBusy';
import { useAlive } from '../../core/useLoad';
import { ACTIVITE_TYPES } from '../vocabulary';
import './activities.css';

/**
 * The "Visite" sheet's form, of the account detail and of the activity journal (which names the account it
 * records on, `compteNom`). The report goes as typed; a refused post keeps what was typed and says why.
 */
export function ActiviteForm({
  compteId,
  compteNom,
  onSaved,
}: {
  /** As the account's record gave it. */
  compteId: number | string;
  compteNom?: string;
  onSaved: () => Promise<void>;
}) {
  const [type, setType] = useState<ActiviteType>('visite');
  const [description, setDescription] = useState('');
  const [busy, guard] = useBusy();
  const alive = useAlive();

  const save = () =>
    guard(async () => {
      const reply = await Api.post('activite', { compte_id: compteId, type, description });
      if (!alive()) return;
      if (isOk(reply)) await onSaved();
      else snack(errorText(reply, 'Erreur'));
    });

  return (
    <FormStack sheet>
      {compteNom !== undefined && <div className="activities-compte">{compteNom}</div>}
      <SelectField
        label="Type"
        value={type}
        options={ACTIVITE_TYPES}
        onChange={(v) => setType(v || 'visite')}
      />
      <TextField label="Compte-rendu" rows={3} value={description} onChange={setDescription} />
      <BusyButton busy={busy} onClick={() => void save()}>
        Enregistrer
      </BusyButton>
    </FormStack>
  );
}
