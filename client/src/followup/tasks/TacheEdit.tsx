import accountIcon from '@material-design-icons/svg/filled/account_circle.svg';
import { useState } from 'react';
import { PRIMARY } from '../../theme/palette';
import { Api } from '../../core/api';
import { DateTile, FieldTile, FormStack, SelectField, TextField } from '../../core/controls';
import { _pickDate, pickFrom } from '../../core/pick';
import { Body, ScreenPage } from '../../core/screen';
import { BusyButton, MIcon } from '../../core/ui';
import { useSave } from '../../core/useSave';
import { useAlive } from '../../core/useLoad';
import { fromRecord, toBody, validate, withCompte, type TacheForm } from './tacheForm';
import { TASK_TYPES } from '../vocabulary';

/**
 * A new task, optionally linked to an account (preset when opened from the account's detail).
 * Closes with true once saved. A linked account or a due date, once chosen, is not cleared here.
 */
export function TacheEdit({ compteId, compteNom }: { compteId?: number; compteNom?: string }) {
  const [form, setForm] = useState(() => fromRecord({ compteId, compteNom }));
  const patch = (change: Partial<TacheForm>) => setForm((f) => ({ ...f, ...change }));
  const [saving, save] = useSave();
  const alive = useAlive();

  const pickCompte = async () => {
    const c = await pickFrom(alive, 'comptes', 'Choisir un compte');
    if (c && alive()) setForm((f) => withCompte(f, c));
  };

  // The picker opens on today, whatever was chosen before.
  const pickDate = async () => {
    const day = await _pickDate(alive, '');
    if (day !== undefined && alive()) patch({ date: day });
  };

  const _save = () => save(validate(form), () => Api.post('tache_save', toBody(form)));

  return (
    <ScreenPage title="Nouvelle tâche">
      <Body>
        <FormStack>
          <TextField label="Intitulé *" value={form.titre} onChange={(titre) => patch({ titre })} />
          <SelectField
            label="Type"
            value={form.type}
            options={TASK_TYPES}
            onChange={(type) => patch({ type })}
          />
          <FieldTile
            icon={<MIcon src={accountIcon} color={PRIMARY} size={20} />}
            value={form.compte.nom}
            placeholder="Lier à un compte (optionnel)"
            onClick={() => void pickCompte()}
          />
          <DateTile value={form.date} empty="Échéance" onPick={() => void pickDate()} />
          <TextField
            label="Notes"
            rows={3}
            enterkeyhint="enter"
            value={form.notes}
            onChange={(notes) => patch({ notes })}
          />
          <BusyButton busy={saving} className="core-hit" onClick={() => void _save()}>
            💾 Enregistrer
          </BusyButton>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
