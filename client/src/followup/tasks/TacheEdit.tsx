import accountIcon from '@material-design-icons/svg/filled/account_circle.svg';
import { Api } from '../../core/api';
import { SelectField, TextField } from '../../core/controls';
import { DateField, EditorPage, PartyTile, useFormValues } from '../../core/editor';
import { fromRecord, toBody, validate, withCompte } from './tacheForm';
import { TASK_TYPES } from './vocabulary';

/**
 * A new task, optionally linked to an account (preset when opened from the account's detail).
 * Closes with true once saved. A linked account or a due date, once chosen, is not cleared here.
 */
export function TacheEdit({ compteId, compteNom }: { compteId?: number; compteNom?: string }) {
  const { values, set, update } = useFormValues(() => fromRecord({ compteId, compteNom }));
  return (
    <EditorPage
      title="Nouvelle tâche"
      refusal={validate(values)}
      post={() => Api.post('tache_save', toBody(values))}
      saveLabel="💾 Enregistrer"
    >
      <TextField label="Intitulé *" value={values.titre} onChange={(v) => set('titre', v)} />
      <SelectField label="Type" value={values.type} options={TASK_TYPES} onChange={(v) => set('type', v)} />
      <PartyTile
        icon={accountIcon}
        value={values.compte.nom}
        placeholder="Lier à un compte (optionnel)"
        action="comptes"
        title="Choisir un compte"
        onPicked={(c) => update((v) => withCompte(v, c))}
      />
      {/* The calendar opens on today, whatever was chosen before. */}
      <DateField value={values.date} empty="Échéance" opensOn="" onChange={(d) => set('date', d)} />
      <TextField
        label="Notes"
        rows={3}
        enterkeyhint="enter"
        value={values.notes}
        onChange={(v) => set('notes', v)}
      />
    </EditorPage>
  );
}
