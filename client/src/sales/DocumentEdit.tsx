import dropIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import { money } from '../core/format';
import { _pickDate, pickFrom } from '../core/pick';
import { Body, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import {
  DateTile,
  DecimalField,
  FieldRow,
  FieldTile,
  FormStack,
  SelectField,
  TextField,
} from '../core/controls';
import { BusyButton, CardHeader, MIcon, loader } from '../core/ui';
import { useSave } from '../core/useSave';
import { useAlive, useLoad } from '../core/useLoad';
import { StoredLinesEditor, useStoredLines } from '../shared/lines/LinesEditor';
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
  type DocumentValues,
} from './documentForm';
import { linesOf } from '../shared/lines/lines';
import { readPaymentModes } from '../shared/refs';
import './sales.css';

/** Creates a document, or changes the stored one it is given; closes with `true` once saved. */
export function DocumentEdit({ document }: { document?: JsonObject }) {
  const alive = useAlive();
  const id = storedId(document);
  const refs = useLoad(() => Api.get('refs'), []);
  const stored = useStoredLines(
    id === undefined ? undefined : () => Api.get('document', { id: String(id) }),
    [id],
  );

  const [values, setValues] = useState(() => fromRecord(document));
  const [choices] = useState(() => editorChoices(document));
  const set = <K extends keyof DocumentValues>(key: K, value: DocumentValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  const [saving, save] = useSave();

  if (refs.data === undefined || stored.loading) {
    return (
      <ScreenPage title="Document">
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }
  const modes = readPaymentModes(refs.data);

  const _pickClient = async () => {
    const client = await pickFrom(alive, 'comptes', 'Choisir un client');
    if (!client || !alive()) return;
    setValues((v) => withClient(v, client));
  };

  const _save = () =>
    save(
      validate(values, !stored.failed),
      () => Api.post('document_save', toBody(values, linesOf(stored.lines), document)),
      () => {
        const message = savedMessage(values, document);
        if (message !== undefined) snack(message);
      },
    );

  const { ht, ttc } = estimate(values, linesOf(stored.lines));

  return (
    <ScreenPage title={editorTitle(document)}>
      <Body>
        <FormStack>
          <FieldTile
            icon={<MIcon src={businessIcon} size={20} />}
            value={values.clientName}
            placeholder="Choisir un client *"
            trailing={<MIcon src={dropIcon} size={22} />}
            onClick={() => void _pickClient()}
          />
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
          <DateTile
            value={values.date}
            empty="Date"
            onPick={async () => {
              const picked = await _pickDate(alive, values.date);
              if (picked !== undefined && alive()) set('date', picked);
            }}
          />
          <SelectField
            label="Mode de règlement"
            labelPlacement="stacked"
            value={values.mode}
            options={[['', '—'] as const, ...modes.map((m) => [m, m] as const)]}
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
            <div className="sales-estimate">{`Total estimé : ${money(ht)} HT  ·  ${money(ttc)} TTC`}</div>
          )}
          <BusyButton busy={saving} className="core-hit" onClick={_save}>
            Enregistrer
          </BusyButton>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
