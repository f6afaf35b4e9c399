import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import eventIcon from '@material-design-icons/svg/filled/event.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import { useState } from 'react';
import { IonButton } from '../core/ionic/button';
import { IonRange } from '../core/ionic/range';
import { PRIMARY } from '../theme/palette';
import { presentAlert } from '../core/alert';
import { Api, errorText, isJsonObject, isOk } from '../core/api';
import {
  DateTile,
  DecimalField,
  FieldRow,
  FieldTile,
  FormStack,
  SelectField,
  TextField,
} from '../core/controls';
import { _num, money } from '../core/format';
import { useScreen } from '../core/nav';
import { _pickDate, pickFrom } from '../core/pick';
import { Body, DetailPage, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton, MIcon } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useSave } from '../core/useSave';
import { useAlive, useLoad } from '../core/useLoad';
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
import { readStage, type Stage } from './records';
import { OPP_STATUTS } from './vocabulary';
import './pipeline.css';

/**
 * Creates, edits and deletes one opportunity. Opened with its id, or for a new one with an optional
 * preset account. Closes with true after a save or a delete.
 */
export function OppEdit({ id, compteId, compteNom }: { id?: number; compteId?: number; compteNom?: string }) {
  // The stages first, then the opportunity; a failed load of either leaves its part empty.
  const { data } = useLoad(async () => {
    const stages = (await Api.list('stages')).map(readStage);
    const reply = id === undefined ? undefined : await Api.get('opportunite', { id: String(id) });
    const stored = reply && isOk(reply) && isJsonObject(reply.opportunite) ? reply.opportunite : undefined;
    return { stages, initial: stored ? fromRecord(stored) : newOpp(compteId, compteNom) };
  }, []);
  return (
    <DetailPage record={data} loadingTitle="Opportunité" notFound="">
      {({ stages, initial }) => <OppFormView id={id} stages={stages} initial={initial} />}
    </DetailPage>
  );
}

function OppFormView({ id, stages, initial }: { id?: number; stages: Stage[]; initial: OppForm }) {
  const [form, setForm] = useState(initial);
  const [saving, save] = useSave();
  const [deleting, guardDelete] = useBusy();
  const alive = useAlive();
  const screen = useScreen();
  const set = (patch: Partial<OppForm>) => setForm((f) => ({ ...f, ...patch }));
  const typed = (key: 'quantite' | 'prix') => (value: string) =>
    setForm((f) => _calc({ ...f, [key]: value }));

  const pickCompte = async () => {
    const c = await pickFrom(alive, 'comptes', 'Choisir un compte');
    if (c && alive()) setForm((f) => withCompte(f, c));
  };

  const pickProduit = async () => {
    const p = await pickFrom(alive, 'produits', 'Choisir un produit');
    if (p && alive()) setForm((f) => withProduct(f, p));
  };

  const pickDate = async () => {
    const day = await _pickDate(alive, '');
    if (day !== undefined && alive()) set({ date: day });
  };

  const _save = () => save(validate(form), () => Api.post('opportunite_save', toBody(form, id)));

  // Busy from the confirmation to the reply: one dialog and one post, however often it is tapped.
  const _delete = () =>
    guardDelete(async () => {
      const role = await presentAlert({
        header: 'Supprimer ?',
        message: 'Cette opportunité sera supprimée définitivement.',
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          { text: 'Supprimer', role: 'destructive' },
        ],
      });
      if (role !== 'destructive' || !alive() || id === undefined) return;
      const reply = await Api.post('opportunite_delete', { id });
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(errorText(reply, 'Erreur'));
    });

  const stageOptions: [string, string][] = [
    ['', '—'],
    ...stages.map((s): [string, string] => [String(s.num), s.nom]),
  ];

  return (
    <ScreenPage title={id === undefined ? 'Nouvelle opportunité' : "Modifier l'opportunité"}>
      <Body>
        <FormStack>
          <FieldTile
            icon={<MIcon src={businessIcon} color={PRIMARY} />}
            value={form.compteNom}
            placeholder="Choisir un compte *"
            trailing={<MIcon src={arrowDropDown} />}
            onClick={() => void pickCompte()}
          />
          <TextField label="Titre *" value={form.titre} onChange={(titre) => set({ titre })} />
          <FieldRow>
            <TextField label="Produit" value={form.produit} onChange={(produit) => set({ produit })} />
            <IonButton fill="outline" aria-label="Choisir un produit" onClick={() => void pickProduit()}>
              <MIcon src={inventoryIcon} />
            </IonButton>
          </FieldRow>
          <FieldRow>
            <DecimalField label="Quantité" value={form.quantite} onChange={typed('quantite')} />
            <DecimalField label="Coût" value={form.cout} onChange={(cout) => set({ cout })} />
            <DecimalField label="Prix vente" value={form.prix} onChange={typed('prix')} />
          </FieldRow>
          <DecimalField
            label="Montant total (DH)"
            value={form.montant}
            onChange={(montant) => set({ montant })}
          />
          <div>
            <div className="crm-opp-range-label">{`Probabilité : ${form.probabilite} %`}</div>
            <IonRange
              aria-label="Probabilité"
              min={0}
              max={100}
              step={5}
              snaps
              pin
              pinFormatter={(v: number) => `${v}%`}
              value={form.probabilite}
              onIonInput={(e) => set({ probabilite: Math.round(Number(e.detail.value)) })}
            />
          </div>
          <SelectField
            label="Étape du pipeline"
            value={form.stageId === undefined ? '' : String(form.stageId)}
            options={stageOptions}
            onChange={(v) => set({ stageId: v ? Math.trunc(_num(v)) : undefined })}
          />
          <SelectField
            label="Statut"
            value={form.statut}
            options={OPP_STATUTS}
            onChange={(v) => set({ statut: v || 'ouvert' })}
          />
          {form.statut === 'perdu' && (
            <TextField label="Motif de perte" value={form.motif} onChange={(motif) => set({ motif })} />
          )}
          <DateTile
            icon={eventIcon}
            value={form.date}
            empty="Date de clôture prévue"
            onPick={() => void pickDate()}
          />
          <BusyButton busy={saving} onClick={() => void _save()}>
            💾 Enregistrer
          </BusyButton>
          {id !== undefined && Api.isManager() && (
            <BusyButton
              busy={deleting}
              fill="outline"
              color="danger"
              label="Supprimer cette opportunité"
              onClick={() => void _delete()}
            >
              Supprimer cette opportunité
            </BusyButton>
          )}
          <div className="crm-opp-margin">{`Marge totale estimée : ${money(margin(form))}`}</div>
        </FormStack>
      </Body>
    </ScreenPage>
  );
}
