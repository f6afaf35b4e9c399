import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import { money } from '../core/format';
import { snack } from '../core/snack';
import { DecimalField, FieldRow, SelectField, TextField } from '../core/controls';
import { DateField, EditorPage, useFormValues } from '../core/editor';
import { CardHeader } from '../core/ui';
import { StoredLinesEditor, useStoredLines } from '../shared/lines/LinesEditor';
import { linesOf } from '../shared/lines/lines';
import { useRefs } from '../shared/refs';
import {
  editorChoices,
  editorTitle,
  estimate,
  fromRecord,
  savedMessage,
  storedId,
  toBody,
  validate,
  withClient,
} from './documentForm';
import { useDocument } from './records';
import { ClientTile } from './ClientTile';
import './sales.css';

/** Creates a document, or changes the stored one it is given; closes with `true` once saved. */
export function DocumentEdit({ document }: { document?: JsonObject }) {
  const refs = useRefs();
  const stored = useStoredLines(useDocument(storedId(document)));
  const { values, set, update } = useFormValues(() => fromRecord(document));
  const [choices] = useState(() => editorChoices(document));
  const figures = estimate(values, linesOf(stored.lines));

  return (
    <EditorPage
      title={editorTitle(document)}
      loadingTitle="Document"
      load={{ loading: refs.loading || stored.loading }}
      refusal={validate(values, !stored.failed)}
      post={() => Api.post('document_save', toBody(values, linesOf(stored.lines), document))}
      onSaved={() => {
        const message = savedMessage(values, document);
        if (message !== undefined) snack(message);
      }}
    >
      <ClientTile name={values.clientName} onPicked={(client) => update((v) => withClient(v, client))} />
      <FieldRow>
        <SelectField
          label="Type"
          labelPlacement="stacked"
          value={values.type}
          options={choices.types}
          onChange={(v) => set('type', v)}
        />
        <SelectField
          label="Statut"
          labelPlacement="stacked"
          value={values.statut}
          options={choices.statuts}
          onChange={(v) => set('statut', v)}
        />
      </FieldRow>
      <DateField value={values.date} empty="Date" onChange={(d) => set('date', d)} />
      <SelectField
        label="Mode de règlement"
        labelPlacement="stacked"
        value={values.mode}
        options={[['', '—'] as const, ...refs.modes.map((m) => [m, m] as const)]}
        onChange={(v) => set('mode', v)}
      />
      <CardHeader title="Lignes" />
      <StoredLinesEditor stored={stored} of="du document" />
      <FieldRow>
        <DecimalField
          label="TVA %"
          labelPlacement="stacked"
          value={values.tva}
          onChange={(v) => set('tva', v)}
        />
        <DecimalField
          label="Remise globale %"
          labelPlacement="stacked"
          value={values.remise}
          onChange={(v) => set('remise', v)}
        />
      </FieldRow>
      <TextField
        label="Notes"
        labelPlacement="stacked"
        rows={2}
        value={values.notes}
        onChange={(v) => set('notes', v)}
      />
      {!stored.failed && (
        <div className="sales-estimate">
          {figures === undefined
            ? 'Total estimé : Montant trop élevé'
            : `Total estimé : ${money(figures.ht)} HT  ·  ${money(figures.ttc)} TTC`}
        </div>
      )}
    </EditorPage>
  );
}
