import { useState } from 'react';
import { Api, errorText, isOk, type JsonObject } from '../core/api';
import { FieldRow, FormStack, SelectField, TextField } from '../core/controls';
import { useScreen } from '../core/nav';
import { Body, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { fromRecord, toBody, validate, type CompteForm, type TextKey } from './compteForm';
import { COMPTE_TYPES, PRIORITES } from './vocabulary';

/** Creates an account (no record) or edits the one given; closes with true once saved. */
export function CompteEdit({ record }: { record?: JsonObject }) {
  const screen = useScreen();
  const alive = useAlive();
  const [form, setForm] = useState<CompteForm>(() => fromRecord(record));
  const [saving, guard] = useBusy();

  const set = (key: keyof CompteForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const _save = () => {
    const refusal = validate(form);
    if (refusal !== undefined) {
      snack(refusal);
      return;
    }
    void guard(async () => {
      const reply = await Api.post('compte_save', toBody(form, record));
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(errorText(reply, 'Erreur'));
    });
  };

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
