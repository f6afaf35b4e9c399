import { Api, type JsonObject } from '../core/api';
import { FieldRow, SelectField, TextField } from '../core/controls';
import { EditorPage, useFormValues } from '../core/editor';
import { fromRecord, toBody, validate, type TextKey } from './compteForm';
import { COMPTE_TYPES, PRIORITES } from './vocabulary';

/** Creates an account (no record) or edits the one given; closes with true once saved. */
export function CompteEdit({ record }: { record?: JsonObject }) {
  const { values, set } = useFormValues(() => fromRecord(record));

  /** One text field of the form; more than one line gives a multi-line field. */
  const _tf = (key: TextKey, label: string, rows = 1, type?: 'email' | 'tel') => (
    <TextField label={label} rows={rows} type={type} value={values[key]} onChange={(v) => set(key, v)} />
  );

  return (
    <EditorPage
      title={record ? 'Modifier le compte' : 'Nouveau compte'}
      refusal={validate(values)}
      post={() => Api.post('compte_save', toBody(values, record))}
      saveLabel="💾 Enregistrer"
    >
      <SelectField
        label="Type"
        value={values.type}
        options={COMPTE_TYPES}
        onChange={(v) => set('type', v || 'prospect')}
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
        value={values.priorite}
        options={PRIORITES}
        onChange={(v) => set('priorite', v || 'moyen')}
      />
      {_tf('notes', 'Notes', 3)}
    </EditorPage>
  );
}
