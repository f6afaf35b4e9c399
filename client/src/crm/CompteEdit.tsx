import { IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import type { BodyOf } from 'contract/wire';
import { Api, isOk, type JsonObject } from '../core/api';
import { _num, text } from '../core/format';
import { SelectField } from '../core/controls';
import { useScreen } from '../core/nav';
import { snack } from '../core/snack';
import { Body, BusyButton, ScreenPage } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { COMPTE_TYPES, PRIORITES } from './vocabulary';
import './crm.css';

/** The text fields, in the order of the body sent to `compte_save`. */
const BODY_KEYS = [
  'nom',
  'contact_nom',
  'email',
  'telephone',
  'pays',
  'region',
  'ville',
  'adresse',
  'secteur',
  'notes',
] as const;

type Key = (typeof BODY_KEYS)[number];
type Fields = Record<Key, string>;

function initialFields(record: JsonObject | undefined): Fields {
  const fields = {} as Fields;
  for (const key of BODY_KEYS) {
    const v = record?.[key];
    fields[key] = v === undefined || v === null ? (key === 'pays' ? 'Maroc' : '') : text(v);
  }
  return fields;
}

const orDefault = (v: JsonObject[string] | undefined, fallback: string) =>
  v === undefined || v === null ? fallback : text(v);

/** Creates an account (no record) or edits the one given; closes with true once saved. */
export function CompteEdit({ record }: { record?: JsonObject }) {
  const screen = useScreen();
  const alive = useAlive();
  const [fields, setFields] = useState<Fields>(() => initialFields(record));
  const [type, setType] = useState(() => orDefault(record?.type, 'prospect'));
  const [priorite, setPriorite] = useState(() => orDefault(record?.priorite, 'moyen'));
  const [saving, guard] = useBusy();

  const set = (key: Key) => (value: string | null | undefined) =>
    setFields((f) => ({ ...f, [key]: value ?? '' }));

  const _save = () => {
    if (fields.nom.trim() === '') {
      snack('Le nom est requis');
      return;
    }
    void guard(async () => {
      // The kind and temperature go back as read; the server refuses a value outside its lists.
      const body = { type, priorite } as BodyOf<'compte_save'>;
      if (record) body.id = String(Math.trunc(_num(record.id)));
      for (const key of BODY_KEYS) body[key] = fields[key].trim();
      const reply = await Api.post('compte_save', body);
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(text(reply.error) || 'Erreur');
    });
  };

  /** One text field of the form; more than one line gives a multi-line field. */
  const _tf = (key: Key, label: string, lines = 1, inputType?: 'email' | 'tel') =>
    lines > 1 ? (
      <IonTextarea
        label={label}
        labelPlacement="floating"
        fill="outline"
        rows={lines}
        value={fields[key]}
        onIonInput={(e) => set(key)(e.detail.value)}
      />
    ) : (
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        type={inputType}
        value={fields[key]}
        onIonInput={(e) => set(key)(e.detail.value)}
      />
    );

  return (
    <ScreenPage title={record ? 'Modifier le compte' : 'Nouveau compte'}>
      <Body>
        <div className="acc-form">
          <SelectField label="Type" value={type} options={COMPTE_TYPES} onChange={setType} />
          {_tf('nom', "Nom de l'entreprise *")}
          {_tf('contact_nom', 'Contact')}
          {_tf('email', 'E-mail', 1, 'email')}
          {_tf('telephone', 'Téléphone', 1, 'tel')}
          {_tf('secteur', "Secteur d'activité")}
          <div className="acc-form-row">
            {_tf('ville', 'Ville')}
            {_tf('region', 'Région')}
          </div>
          {_tf('pays', 'Pays')}
          {_tf('adresse', 'Adresse')}
          <SelectField label="Priorité" value={priorite} options={PRIORITES} onChange={setPriorite} />
          {_tf('notes', 'Notes', 3)}
          <BusyButton busy={saving} onClick={_save}>
            💾 Enregistrer
          </BusyButton>
        </div>
      </Body>
    </ScreenPage>
  );
}
