import dropIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import { useReducer, useState } from 'react';
import { Api, errorText, isOk, type JsonObject } from '../core/api';
import { money } from '../core/format';
import { useScreen } from '../core/nav';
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
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { LinesEditor } from './LinesEditor';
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
import { _storedLines, linesOf, linesReducer, linesState } from './lines';
import { readPaymentModes } from './records';
import './sales.css';

/** Creates a document, or changes the stored one it is given; closes with `true` once saved. */
export function DocumentEdit({ document }: { document?: JsonObject }) {
  const screen = useScreen();
  const alive = useAlive();
  const id = storedId(document);
  const refs = useLoad(() => Api.get('refs'), []);
  const stored = useLoad(
    () => (id === undefined ? Promise.resolve(undefined) : Api.get('document', { id: String(id) })),
    [id],
  );

  const [values, setValues] = useState(() => fromRecord(document));
  const [choices] = useState(() => editorChoices(document));
  const set = <K extends keyof DocumentValues>(key: K, value: DocumentValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  // The host owns the lines; LinesEditor reports each change through dispatch.
  const [lines, dispatch] = useReducer(linesReducer, undefined, () => linesState());
  // The stored reply the lines were last taken from: each new reply is taken once, as it arrives.
  const [linesFrom, setLinesFrom] = useState<JsonObject | undefined>(undefined);
  if (stored.data !== undefined && stored.data !== linesFrom) {
    setLinesFrom(stored.data);
    const loaded = _storedLines(stored.data);
    if (loaded) dispatch({ type: 'load', lines: loaded });
  }
  // Why the stored lines could not be loaded ("" when the reply says nothing); undefined when they were.
  const linesError = stored.data !== undefined && !isOk(stored.data) ? errorText(stored.data, '') : undefined;
  const linesFailed = linesError !== undefined;

  const [saving, guard] = useBusy();
  const [retrying, guardRetry] = useBusy();

  if (refs.data === undefined || (id !== undefined && stored.data === undefined)) {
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

  const _save = () => {
    const refusal = validate(values, !linesFailed);
    if (refusal !== undefined) {
      snack(refusal);
      return;
    }
    void guard(async () => {
      const reply = await Api.post('document_save', toBody(values, linesOf(lines), document));
      if (!alive()) return;
      if (isOk(reply)) {
        const message = savedMessage(values, document);
        if (message !== undefined) snack(message);
        screen.close(true);
      } else snack(errorText(reply, 'Erreur'));
    });
  };

  const { ht, ttc } = estimate(values, linesOf(lines));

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
          {linesFailed ? (
            <div className="sales-band sales-band-error">
              <span>Les lignes du document n&apos;ont pas pu être chargées.</span>
              {linesError && <span>{linesError}</span>}
              <BusyButton
                busy={retrying}
                color="primary"
                className="core-hit"
                onClick={() => void guardRetry(stored.reload)}
              >
                Réessayer
              </BusyButton>
            </div>
          ) : (
            <LinesEditor lines={lines} dispatch={dispatch} />
          )}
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
          {!linesFailed && (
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
