import { Api, type JsonObject } from '../core/api';
import { DecimalField, FieldRow, SwitchRow, TextField } from '../core/controls';
import { EditorPage, useFormValues } from '../core/editor';
import { fromRecord, toBody, validate } from './produitForm';
import './sales.css';

/** Creates a product, or changes the one given; closes with `true` once saved. */
export function ProduitEdit({ produit }: { produit?: JsonObject }) {
  const { values, set } = useFormValues(() => fromRecord(produit));
  return (
    <EditorPage
      title={produit ? 'Modifier le produit' : 'Nouveau produit'}
      refusal={validate(values)}
      post={() => Api.post('produit_save', toBody(values, produit))}
    >
      <TextField label="Nom *" value={values.nom} onChange={(v) => set('nom', v)} />
      <TextField label="Référence" value={values.reference} onChange={(v) => set('reference', v)} />
      <TextField label="Catégorie" value={values.categorie} onChange={(v) => set('categorie', v)} />
      <FieldRow>
        <DecimalField label="Coût (DH)" value={values.cout} onChange={(v) => set('cout', v)} />
        <DecimalField label="Prix (DH)" value={values.prix} onChange={(v) => set('prix', v)} />
      </FieldRow>
      <SwitchRow label="Produit actif" checked={values.actif} onChange={(v) => set('actif', v)} />
    </EditorPage>
  );
}
