import dropIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import localShippingIcon from '@material-design-icons/svg/filled/local_shipping.svg';
import { useReducer, useState } from 'react';
import { Api, errorText, isOk, type JsonObject } from '../core/api';
import {
  DateTile,
  DecimalField,
  FieldRow,
  FieldTile,
  FormStack,
  SelectField,
  TextField,
} from '../core/controls';
import { useScreen } from '../core/nav';
import { _pickDate, pickFrom } from '../core/pick';
import { Body, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton, MIcon, loader } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { LinesEditor } from '../sales/LinesEditor';
import { _storedLines, linesOf, linesReducer, linesState } from '../sales/lines';
import {
  editorTitle,
  fromRecord,
  storedId,
  toBody,
  validate,
  withFournisseur,
  type AchatValues,
} from './achatForm';
import { _achatTypes } from './vocabulary';
import './purchasing.css';

/** Creates a purchase, or changes the stored one it is given; closes with `true` once saved. */
export function AchatEdit({ achat }: { achat?: JsonObject }) {
  const screen = useScreen();
  const alive = useAlive();
  const id = storedId(achat);
  const stored = useLoad(
    () => (id === undefined ? Promise.resolve(undefined) : Api.get('achat', { id: String(id) })),
    [id],
  );

  const [values, setValues] = useState(() => fromRecord(achat));
  const set = <K extends keyof AchatValues>(key: K, value: AchatValues[K]) =>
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

  if (id !== undefined && stored.data === undefined) {
    return (
      <ScreenPage title="Achat">
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }

  const _pickFournisseur = async () => {
    const picked = await pickFrom(alive, 'fournisseurs', 'Choisir un fournisseur');
    if (!picked || !alive()) return;
    setValues((v) => withFournisseur(v, picked));
  };

  const _save = () => {
    const refusal = validate(values, !linesFailed);
    if (refusal !== undefined) {
      snack(refusal);
      return;
    }
    void guard(async () => {
      const reply = await Api.post('achat_save', toBody(values, linesOf(lines), achat));
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(errorText(reply, 'Erreur'));
    });
  };

  return (
    <ScreenPage title={editorTitle(achat)}>
      <Body>
        <FormStack>
          <FieldTile
            icon={<MIcon src={localShippingIcon} size={20} />}
            value={values.fournisseurName}
            placeholder="Choisir un fournisseur *"
            trailing={<MIcon src={dropIcon} size={22} />}
            onClick={() => void _pickFournisseur()}
          />
          <FieldRow>
            <SelectField
              label="Type"
              labelPlacement="stacked"
              value={values.type}
              options={_achatTypes}
              onChange={(v) => set('type', v)}
            />
            <DateTile
              value={values.date}
              empty="Date"
              onPick={async () => {
                const picked = await _pickDate(alive, values.date);
                if (picked !== undefined && alive()) set('date', picked);
              }}
            />
          </FieldRow>
          <TextField label="Référence fournisseur" value={values.ref} onChange={(v) => set('ref', v)} />
          <div className="purchasing-heading">Lignes</div>
          {linesFailed ? (
            <div className="purchasing-band" role="alert">
              <span>Les lignes de l&apos;achat n&apos;ont pas pu être chargées.</span>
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
          <DecimalField label="TVA %" value={values.tva} onChange={(v) => set('tva', v)} />
          <TextField label="Notes" rows={2} value={values.notes} onChange={(v) => set('notes', v)} />
          <BusyButton busy={saving} className="core-hit" onClick={_save}>
            Enregistrer
          </BusyButton>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
