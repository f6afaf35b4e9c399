import eventIcon from '@material-design-icons/svg/filled/event.svg';
import { Api, type JsonObject } from '../core/api';
import { _num } from '../core/format';
import { DecimalField, FieldRow, SelectField, TextField } from '../core/controls';
import { DateField, EditorPage, useFormValues } from '../core/editor';
import { CardHeader } from '../core/ui';
import { StoredLinesEditor, useStoredLines } from '../shared/lines/LinesEditor';
import { linesOf } from '../shared/lines/lines';
import { fromRecord, toBody, validate } from './abonnementForm';
import { withClient } from './documentForm';
import { useAbonnementDetail } from './records';
import { _abonnementTypes, _periodicites } from './vocabulary';
import { ClientTile } from './ClientTile';
import './sales.css';

type DateKey = 'date_debut' | 'prochaine_echeance' | 'date_fin';
const DATES: readonly (readonly [DateKey, string])[] = [
  ['date_debut', 'Début'],
  ['prochaine_echeance', 'Prochaine échéance'],
  ['date_fin', 'Fin (option)'],
];

/** Creates a subscription, or changes the listed one it is given; closes with `true` once saved. */
export function AbonnementEdit({ abonnement }: { abonnement?: JsonObject }) {
  const id = abonnement ? Math.trunc(_num(abonnement.id)) : undefined;
  const stored = useStoredLines(useAbonnementDetail(id));
  const { values, set, update } = useFormValues(() => fromRecord(abonnement));

  return (
    <EditorPage
      title={abonnement ? "Modifier l'abonnement" : 'Nouvel abonnement'}
      loadingTitle="Abonnement"
      load={{ loading: stored.loading }}
      refusal={validate(values, !stored.failed)}
      post={() => Api.post('abonnement_save', toBody(values, linesOf(stored.lines), abonnement))}
    >
      <ClientTile name={values.clientName} onPicked={(client) => update((v) => withClient(v, client))} />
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
        <DateField
          key={key}
          icon={eventIcon}
          label={label}
          value={values[key]}
          empty={label}
          onChange={(d) => set(key, d)}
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
    </EditorPage>
  );
}
