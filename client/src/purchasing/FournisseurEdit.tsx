import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import { FieldRow, FormStack, SelectField, SwitchRow, TextField } from '../core/controls';
import { Body, ScreenPage } from '../core/screen';
import { BusyButton } from '../core/ui';
import { useSave } from '../core/useSave';
import { useLoad } from '../core/useLoad';
import { readPaymentModes } from '../shared/refs';
import {
  fromRecord,
  LABELS,
  toBody,
  validate,
  type FieldKey,
  type FournisseurValues,
} from './fournisseurForm';

/** Creates a supplier (none given) or changes the one given; closes with `true` once saved. */
export function FournisseurEdit({ fournisseur }: { fournisseur?: JsonObject }) {
  const [values, setValues] = useState<FournisseurValues>(() => fromRecord(fournisseur));
  const refs = useLoad(() => Api.get('refs'), []);
  const modes = refs.data === undefined ? [] : readPaymentModes(refs.data);
  // A stored mode that is no longer offered still shows, and goes back as it was.
  const offered = values.mode === '' || modes.includes(values.mode) ? modes : [...modes, values.mode];
  const [saving, save] = useSave();

  const setText = (key: FieldKey) => (value: string) =>
    setValues((v) => ({ ...v, texts: { ...v.texts, [key]: value } }));

  const _save = () => save(validate(values), () => Api.post('fournisseur_save', toBody(values, fournisseur)));

  /** One text field of the form, labelled as the table says; more than one line gives a multi-line field. */
  const _tf = (key: FieldKey, rows = 1) => (
    <TextField
      label={LABELS[key]}
      rows={rows}
      inputmode={key === 'delai_reglement' ? 'numeric' : undefined}
      value={values.texts[key]}
      onChange={setText(key)}
    />
  );

  return (
    <ScreenPage title={fournisseur ? 'Modifier le fournisseur' : 'Nouveau fournisseur'}>
      <Body>
        <FormStack>
          {_tf('nom')}
          {_tf('famille')}
          {_tf('ice')}
          {_tf('identifiant_fiscal')}
          {_tf('rc')}
          {_tf('contact')}
          {_tf('telephone')}
          {_tf('email')}
          <FieldRow>
            {_tf('ville')}
            {_tf('pays')}
          </FieldRow>
          {_tf('adresse')}
          <SelectField
            label="Mode de règlement"
            value={values.mode}
            options={[['', '—'] as const, ...offered.map((m) => [m, m] as const)]}
            onChange={(mode) => setValues((v) => ({ ...v, mode }))}
          />
          {_tf('delai_reglement')}
          <SwitchRow
            label="Fournisseur actif"
            checked={values.actif}
            onChange={(actif) => setValues((v) => ({ ...v, actif }))}
          />
          {_tf('notes', 2)}
          <BusyButton busy={saving} className="core-hit" onClick={_save}>
            Enregistrer
          </BusyButton>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
