import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import { DecimalField, FieldRow, FormStack, SwitchRow, TextField } from '../core/controls';
import { Body, ScreenPage } from '../core/screen';
import { BusyButton } from '../core/ui';
import { useSave } from '../core/useSave';
import { fromRecord, toBody, validate, type ProduitValues } from './produitForm';
import './sales.css';

/** Creates a product, or changes the one given; closes with `true` once saved. */
export function ProduitEdit({ produit }: { produit?: JsonObject }) {
  const [values, setValues] = useState(() => fromRecord(produit));
  const set = <K extends keyof ProduitValues>(key: K, value: ProduitValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  const [saving, save] = useSave();

  const _save = () => save(validate(values), () => Api.post('produit_save', toBody(values, produit)));

  return (
    <ScreenPage title={produit ? 'Modifier le produit' : 'Nouveau produit'}>
      <Body>
        <FormStack>
          <TextField label="Nom *" value={values.nom} onChange={(v) => set('nom', v)} />
          <TextField label="Référence" value={values.reference} onChange={(v) => set('reference', v)} />
          <TextField label="Catégorie" value={values.categorie} onChange={(v) => set('categorie', v)} />
          <FieldRow>
            <DecimalField label="Coût (DH)" value={values.cout} onChange={(v) => set('cout', v)} />
            <DecimalField label="Prix (DH)" value={values.prix} onChange={(v) => set('prix', v)} />
          </FieldRow>
          <SwitchRow label="Produit actif" checked={values.actif} onChange={(v) => set('actif', v)} />
          <BusyButton busy={saving} className="core-hit" onClick={_save}>
            Enregistrer
          </BusyButton>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
