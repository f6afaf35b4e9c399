import { useState } from 'react';
import { Api, errorText, isOk, type JsonObject } from '../core/api';
import { DecimalField, FieldRow, FormStack, SwitchRow, TextField } from '../core/controls';
import { useScreen } from '../core/nav';
import { Body, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { fromRecord, toBody, validate, type ProduitValues } from './produitForm';
import './sales.css';

/** Creates a product, or changes the one given; closes with `true` once saved. */
export function ProduitEdit({ produit }: { produit?: JsonObject }) {
  const screen = useScreen();
  const alive = useAlive();
  const [values, setValues] = useState(() => fromRecord(produit));
  const set = <K extends keyof ProduitValues>(key: K, value: ProduitValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  const [saving, guard] = useBusy();

  const _save = () => {
    const refusal = validate(values);
    if (refusal !== undefined) {
      snack(refusal);
      return;
    }
    void guard(async () => {
      const reply = await Api.post('produit_save', toBody(values, produit));
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(errorText(reply, 'Erreur'));
    });
  };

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
