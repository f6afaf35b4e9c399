import dropIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import eventIcon from '@material-design-icons/svg/filled/event.svg';
import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import { _num } from '../core/format';
import { _pickDate, pickFrom } from '../core/pick';
import { Body, ScreenPage } from '../core/screen';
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
import { useAlive } from '../core/useLoad';
import { StoredLinesEditor, useStoredLines } from '../shared/lines/LinesEditor';
import { fromRecord, toBody, validate, type AbonnementValues } from './abonnementForm';
import { withClient } from './documentForm';
import { linesOf } from '../shared/lines/lines';
import { _abonnementTypes, _periodicites } from './vocabulary';
import './sales.css';

type DateKey = 'date_debut' | 'prochaine_echeance' | 'date_fin';
const DATES: readonly (readonly [DateKey, string])[] = [
  ['date_debut', 'Début'],
  ['prochaine_echeance', 'Prochaine échéance'],
  ['date_fin', 'Fin (option)'],
];

/** Creates a subscription, or changes the listed one it is given; closes with `true` once saved. */
export function AbonnementEdit({ abonnement }: { abonnement?: JsonObject }) {
  const alive = useAlive();
  const id = abonnement ? Math.trunc(_num(abonnement.id)) : undefined;
  const stored = useStoredLines(
    id === undefined ? undefined : () => Api.get('abonnement_detail', { id: String(id) }),
    [id],
  );
  const [values, setValues] = useState(() => fromRecord(abonnement));
  const set = <K extends keyof AbonnementValues>(key: K, value: AbonnementValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  const [saving, save] = useSave();

  if (stored.loading) {
    return (
      <ScreenPage title="Abonnement">
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }

  const _pickClient = async () => {
    const client = await pickFrom(alive, 'comptes', 'Choisir un client');
    if (client && alive()) setValues((v) => withClient(v, client));
  };

  const _save = () =>
    save(validate(values, !stored.failed), () =>
      Api.post('abonnement_save', toBody(values, linesOf(stored.lines), abonnement)),
    );

  return (
    <ScreenPage title={abonnement ? "Modifier l'abonnement" : 'Nouvel abonnement'}>
      <Body>
        <FormStack>
          <FieldTile
            icon={<MIcon src={businessIcon} size={20} />}
            value={values.clientName}
            placeholder="Choisir un client *"
            trailing={<MIcon src={dropIcon} size={22} />}
            onClick={() => void _pickClient()}
          />
          <TextField
            label="Libellé"
            labelPlacement="stacked"
            value={values.libelle}
            onChange={(v) => set('libelle', v)}
          />
          <FieldRow>
            <SelectField
              label="Type"
              labelPlacement="stacked"
              value={values.type_doc}
              options={_abonnementTypes}
              onChange={(v) => set('type_doc', v || 'facture')}
            />
            <SelectField
              label="Périodicité"
              labelPlacement="stacked"
              value={values.periodicite}
              options={_periodicites}
              onChange={(v) => set('periodicite', v || 'mensuel')}
            />
          </FieldRow>
          {DATES.map(([key, label]) => (
            <DateTile
              key={key}
              icon={eventIcon}
              value={values[key] === '' ? '' : `${label} : ${values[key]}`}
              empty={label}
              onPick={async () => {
                const picked = await _pickDate(alive, values[key]);
                if (picked !== undefined && alive()) set(key, picked);
              }}
            />
          ))}
          <CardHeader title="Lignes" />
          <StoredLinesEditor stored={stored} of="de l'abonnement" />
          <DecimalField
            label="TVA %"
            labelPlacement="stacked"
            value={values.tva}
            onChange={(v) => set('tva', v)}
          />
          <BusyButton busy={saving} className="core-hit" onClick={_save}>
            Enregistrer
          </BusyButton>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
