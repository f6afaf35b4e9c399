import businessIcon from '@material-design-icons/svg/filled/business.svg';
import eventIcon from '@material-design-icons/svg/filled/event.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import { IonButton } from '../core/ionic/button';
import { IonRange } from '../core/ionic/range';
import { presentAlert } from '../core/alert';
import { Api } from '../core/api';
import { DecimalField, FieldRow, SelectField, TextField } from '../core/controls';
import { DateField, EditorPage, PartyTile, useFormValues } from '../core/editor';
import { _num, money } from '../core/format';
import { useScreen } from '../core/nav';
import { pickFrom } from '../core/pick';
import { DetailPage } from '../core/screen';
import { BusyButton, MIcon } from '../core/ui';
import { useAction } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import {
  _calc,
  fromRecord,
  margin,
  newOpp,
  toBody,
  validate,
  withCompte,
  withProduct,
  type OppForm,
} from './oppForm';
import { useOpportunite, useStages, type Stage } from './records';
import { OPP_STATUTS } from './vocabulary';
import './pipeline.css';

/**
 * Creates, edits and deletes one opportunity. Opened with its id, or for a new one with an optional
 * preset account. Closes with true after a save or a delete.
 */
export function OppEdit({ id, compteId, compteNom }: { id?: number; compteId?: number; compteNom?: string }) {
  const stages = useStages();
  // The stages first, then the opportunity.
  const stored = useOpportunite(stages.data === undefined ? undefined : id);
  const failed = stages.error !== undefined ? stages : stored;
  let loaded: { stages: Stage[]; initial: OppForm } | null | undefined;
  if (stages.data === undefined) loaded = undefined;
  else if (id === undefined) loaded = { stages: stages.data.stages, initial: newOpp(compteId, compteNom) };
  else if (stored.data === undefined || stored.data === null) loaded = stored.data;
  else loaded = { stages: stages.data.stages, initial: fromRecord(stored.data) };
  return (
    <DetailPage
      record={loaded}
      error={failed.error}
      onRetry={failed.reload}
      loadingTitle="Opportunité"
      notFound="Opportunité introuvable"
    >
      {(editing) => <OppEditor id={id} {...editing} />}
    </DetailPage>
  );
}

function OppEditor({ id, stages, initial }: { id?: number; stages: Stage[]; initial: OppForm }) {
  const { values, set, update } = useFormValues(() => initial);
  const [deleting, act] = useAction();
  const alive = useAlive();
  const screen = useScreen();
  const typed = (key: 'quantite' | 'prix') => (value: string) => update((f) => _calc({ ...f, [key]: value }));

  const pickProduit = async () => {
    const p = await pickFrom(alive, 'produits', 'Choisir un produit');
    if (p && alive()) update((f) => withProduct(f, p));
  };

  // Asked first (one dialog however often it is tapped), then busy until the reply.
  const remove = async () => {
    const role = await presentAlert({
      header: 'Supprimer ?',
      message: 'Cette opportunité sera supprimée définitivement.',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', role: 'destructive' },
      ],
    });
    if (role !== 'destructive' || !alive() || id === undefined) return;
    await act(() => Api.post('opportunite_delete', { id }), { done: () => screen.close(true) });
  };

  const stageOptions: [string, string][] = [
    ['', '—'],
    ...stages.map((s): [string, string] => [String(s.num), s.nom]),
  ];

  return (
    <EditorPage
      title={id === undefined ? 'Nouvelle opportunité' : "Modifier l'opportunité"}
      refusal={validate(values)}
      post={() => Api.post('opportunite_save', toBody(values, id))}
      saveLabel="💾 Enregistrer"
      after={
        <>
          {id !== undefined && Api.isManager() && (
            <BusyButton
              busy={deleting}
              fill="outline"
              color="danger"
              label="Supprimer cette opportunité"
              onClick={() => void remove()}
            >
              Supprimer cette opportunité
            </BusyButton>
          )}
          <div className="crm-opp-margin">{`Marge totale estimée : ${money(margin(values))}`}</div>
        </>
      }
    >
      <PartyTile
        icon={businessIcon}
        value={values.compteNom}
        placeholder="Choisir un compte *"
        action="comptes"
        title="Choisir un compte"
        onPicked={(c) => update((f) => withCompte(f, c))}
      />
      <TextField label="Titre *" value={values.titre} onChange={(v) => set('titre', v)} />
      <FieldRow>
        <TextField label="Produit" value={values.produit} onChange={(v) => set('produit', v)} />
        <IonButton fill="outline" aria-label="Choisir un produit" onClick={() => void pickProduit()}>
          <MIcon src={inventoryIcon} />
        </IonButton>
      </FieldRow>
      <FieldRow>
        <DecimalField label="Quantité" value={values.quantite} onChange={typed('quantite')} />
        <DecimalField label="Coût" value={values.cout} onChange={(v) => set('cout', v)} />
        <DecimalField label="Prix vente" value={values.prix} onChange={typed('prix')} />
      </FieldRow>
      <DecimalField label="Montant total (DH)" value={values.montant} onChange={(v) => set('montant', v)} />
      <div>
        <div className="crm-opp-range-label">{`Probabilité : ${values.probabilite} %`}</div>
        <IonRange
          aria-label="Probabilité"
          min={0}
          max={100}
          step={5}
          snaps
          pin
          pinFormatter={(v: number) => `${v}%`}
          value={values.probabilite}
          onIonInput={(e) => set('probabilite', Math.round(Number(e.detail.value)))}
        />
      </div>
      <SelectField
        label="Étape du pipeline"
        value={values.stageId === undefined ? '' : String(values.stageId)}
        options={stageOptions}
        onChange={(v) => set('stageId', v ? Math.trunc(_num(v)) : undefined)}
      />
      <SelectField
        label="Statut"
        value={values.statut}
        options={OPP_STATUTS}
        onChange={(v) => set('statut', v || 'ouvert')}
      />
      {values.statut === 'perdu' && (
        <TextField label="Motif de perte" value={values.motif} onChange={(v) => set('motif', v)} />
      )}
      <DateField
        icon={eventIcon}
        value={values.date}
        empty="Date de clôture prévue"
        onChange={(day) => set('date', day)}
      />
    </EditorPage>
  );
}
