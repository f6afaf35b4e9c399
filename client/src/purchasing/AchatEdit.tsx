import dropIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import localShippingIcon from '@material-design-icons/svg/filled/local_shipping.svg';
import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import {
  DateTile,
  DecimalField,
  FieldRow,
  FieldTile,
  FormStack,
  SelectField,
  TextField,
} from '../core/controls';
import { _pickDate, pickFrom } from '../core/pick';
import { Body, ScreenPage } from '../core/screen';
import { BusyButton, MIcon, loader } from '../core/ui';
import { useSave } from '../core/useSave';
import { useAlive } from '../core/useLoad';
import { StoredLinesEditor, useStoredLines } from '../shared/lines/LinesEditor';
import { linesOf } from '../shared/lines/lines';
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
  const alive = useAlive();
  const id = storedId(achat);
  const stored = useStoredLines(id === undefined ? undefined : () => Api.get('achat', { id: String(id) }), [
    id,
  ]);

  const [values, setValues] = useState(() => fromRecord(achat));
  const set = <K extends keyof AchatValues>(key: K, value: AchatValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  const [saving, save] = useSave();

  if (stored.loading) {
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

  const _save = () =>
    save(validate(values, !stored.failed), () =>
      Api.post('achat_save', toBody(values, linesOf(stored.lines), achat)),
    );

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
          <StoredLinesEditor stored={stored} of="de l'achat" />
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
