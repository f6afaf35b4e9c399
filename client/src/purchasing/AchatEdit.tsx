import localShippingIcon from '@material-design-icons/svg/filled/local_shipping.svg';
import { Api, type JsonObject } from '../core/api';
import { DecimalField, FieldRow, SelectField, TextField } from '../core/controls';
import { DateField, EditorPage, PartyTile, useFormValues } from '../core/editor';
import { StoredLinesEditor, useStoredLines } from '../shared/lines/LinesEditor';
import { linesOf } from '../shared/lines/lines';
import { editorTitle, fromRecord, storedId, toBody, validate, withFournisseur } from './achatForm';
import { useAchat } from './records';
import { _achatTypes } from './vocabulary';
import './purchasing.css';

/** Creates a purchase, or changes the stored one it is given; closes with `true` once saved. */
export function AchatEdit({ achat }: { achat?: JsonObject }) {
  const stored = useStoredLines(useAchat(storedId(achat)));
  const { values, set, update } = useFormValues(() => fromRecord(achat));

  return (
    <EditorPage
      title={editorTitle(achat)}
      loadingTitle="Achat"
      load={{ loading: stored.loading }}
      refusal={validate(values, !stored.failed)}
      post={() => Api.post('achat_save', toBody(values, linesOf(stored.lines), achat))}
    >
      <PartyTile
        icon={localShippingIcon}
        value={values.fournisseurName}
        placeholder="Choisir un fournisseur *"
        action="fournisseurs"
        title="Choisir un fournisseur"
        onPicked={(f) => update((v) => withFournisseur(v, f))}
      />
      <FieldRow>
        <SelectField
          label="Type"
          labelPlacement="stacked"
          value={values.type}
          options={_achatTypes}
          onChange={(v) => set('type', v)}
        />
        <DateField value={values.date} empty="Date" onChange={(d) => set('date', d)} />
      </FieldRow>
      <TextField label="Référence fournisseur" value={values.ref} onChange={(v) => set('ref', v)} />
      <div className="purchasing-heading">Lignes</div>
      {/* A purchase is priced at what the company pays: the product's cost. */}
      <StoredLinesEditor stored={stored} of="de l'achat" productPrice="cout" />
      <DecimalField label="TVA %" value={values.tva} onChange={(v) => set('tva', v)} />
      <TextField label="Notes" rows={2} value={values.notes} onChange={(v) => set('notes', v)} />
    </EditorPage>
  );
}
