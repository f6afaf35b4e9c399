import { Api, type JsonObject } from '../core/api';
import { FieldRow, SelectField, SwitchRow, TextField } from '../core/controls';
import { EditorPage, useFormValues } from '../core/editor';
import { useRefs } from '../shared/refs';
import { fromRecord, LABELS, toBody, validate, type FieldKey } from './fournisseurForm';

/** Creates a supplier (none given) or changes the one given; closes with `true` once saved. */
export function FournisseurEdit({ fournisseur }: { fournisseur?: JsonObject }) {
  const { values, set, update } = useFormValues(() => fromRecord(fournisseur));
  const { modes } = useRefs();
  // A stored mode that is no longer offered still shows, and goes back as it was.
  const offered = values.mode === '' || modes.includes(values.mode) ? modes : [...modes, values.mode];

  /** One text field of the form, labelled as the table says; more than one line gives a multi-line field. */
  const _tf = (key: FieldKey, rows = 1) => (
    <TextField
      label={LABELS[key]}
      rows={rows}
      inputmode={key === 'delai_reglement' ? 'numeric' : undefined}
      value={values.texts[key]}
      onChange={(value) => update((v) => ({ ...v, texts: { ...v.texts, [key]: value } }))}
    />
  );

  return (
    <EditorPage
      title={fournisseur ? 'Modifier le fournisseur' : 'Nouveau fournisseur'}
      refusal={validate(values)}
      post={() => Api.post('fournisseur_save', toBody(values, fournisseur))}
    >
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
        onChange={(mode) => set('mode', mode)}
      />
      {_tf('delai_reglement')}
      <SwitchRow label="Fournisseur actif" checked={values.actif} onChange={(actif) => set('actif', actif)} />
      {_tf('notes', 2)}
    </EditorPage>
  );
}
