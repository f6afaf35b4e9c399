import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import { FieldRow, FormStack, SelectField, TextField } from '../core/controls';
import { Body, ScreenPage } from '../core/screen';
import { BusyButton } from '../core/ui';
import { useSave } from '../core/useSave';
import { fromRecord, toBody, validate, type CompteForm, type TextKey } from './compteForm';
import { COMPTE_TYPES, PRIORITES } from './vocabulary';

/** Creates an account (no record) or edits the one given; closes with true once saved. */
export function CompteEdit({ record }: { record?: JsonObject }) {
  const [form, setForm] = useState<CompteForm>(() => fromRecord(record));
  const [saving, save] = useSave();

  const set = (key: keyof CompteForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const _save = () => save(validate(form), () => Api.post('compte_save', toBody(form, record)));

  /** One text field of the form; more than one line gives a multi-line field. */
  const _tf = (key: TextKey, label: string, rows = 1, type?: 'email' | 'tel') => (
    <TextField label={label} rows={rows} type={type} value={form[key]} onChange={set(key)} />
  );

  return (
    <ScreenPage title={record ? 'Modifier le compte' : 'Nouveau compte'}>
      <Body>
        <FormStack>
          <SelectField
            label="Type"
            value={form.type}
            options={COMPTE_TYPES}
            onChange={(v) => set('type')(v || 'prospect')}
          />
          {_tf('nom', "Nom de l'entreprise *")}
          {_tf('contact_nom', 'Contact')}
          {_tf('email', 'E-mail', 1, 'email')}
          {_tf('telephone', 'Téléphone', 1, 'tel')}
          {_tf('secteur', "Secteur d'activité")}
          <FieldRow>
            {_tf('ville', 'Ville')}
            {_tf('region', 'Région')}
          </FieldRow>
          {_tf('pays', 'Pays')}
          {_tf('adresse', 'Adresse')}
          <SelectField
            label="Priorité"
            value={form.priorite}
            options={PRIORITES}
            onChange={(v) => set('priorite')(v || 'moyen')}
          />
          {_tf('notes', 'Notes', 3)}
          <BusyButton busy={saving} onClick={_save}>
            💾 Enregistrer
          </BusyButton>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
