import {
  IonButton,
  IonInput,
  IonRange,
  IonSelect,
  IonSelectOption,
  useIonAlert,
  type InputInputEventDetail,
} from '@ionic/react';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import eventIcon from '@material-design-icons/svg/filled/event.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import { useState } from 'react';
import { PRIMARY } from '../app/palette';
import { Api, isJsonObject, isOk, type JsonObject } from '../core/api';
import { FieldTile } from '../core/controls';
import { _num, money } from '../core/format';
import { useScreen } from '../core/nav';
import { _pickDate, pickFrom } from '../core/pick';
import { snack } from '../core/snack';
import { Body, BusyButton, loader, MIcon, ScreenPage } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import {
  _calc,
  fromRecord,
  margin,
  newOpp,
  toBody,
  validate,
  withProduct,
  type OppForm,
  withCompte,
} from './oppForm';
import { readStage, type Stage } from './records';
import { OPP_STATUTS } from './vocabulary';
import './pipeline.css';

const replyError = (reply: JsonObject) =>
  typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'Erreur';

/**
 * Creates, edits and deletes one opportunity. Opened with its id, or for a new one with an optional
 * preset account. Closes with true after a save or a delete.
 */
export function OppEdit({ id, compteId, compteNom }: { id?: number; compteId?: number; compteNom?: string }) {
  const { data } = useLoad(async () => {
    const stages = (await Api.list('stages')).map(readStage);
    const reply = id === undefined ? undefined : await Api.get('opportunite', { id: String(id) });
    return {
      stages,
      opp: reply && isOk(reply) && isJsonObject(reply.opportunite) ? reply.opportunite : undefined,
    };
  }, []);

  if (data === undefined) {
    return (
      <ScreenPage title="Opportunité">
        <Body>{loader()}</Body>
      </ScreenPage>
    );
  }
  const initial = data.opp ? fromRecord(data.opp) : newOpp(compteId, compteNom);
  return <OppFormView id={id} stages={data.stages} initial={initial} />;
}

function OppFormView({ id, stages, initial }: { id?: number; stages: Stage[]; initial: OppForm }) {
  const [form, setForm] = useState(initial);
  const [saving, guardSave] = useBusy();
  const [, guardDelete] = useBusy();
  const [presentAlert] = useIonAlert();
  const alive = useAlive();
  const screen = useScreen();
  const set = (patch: Partial<OppForm>) => setForm((f) => ({ ...f, ...patch }));
  const typed = (key: 'quantite' | 'prix') => (e: CustomEvent<InputInputEventDetail>) =>
    setForm((f) => _calc({ ...f, [key]: e.detail.value ?? '' }));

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

  const _save = () =>
    guardSave(async () => {
      const refusal = validate(form);
      if (refusal !== undefined) return snack(refusal);
      const reply = await Api.post('opportunite_save', toBody(form, id));
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(replyError(reply));
    });

  const _delete = () =>
    guardDelete(async () => {
      const role = await new Promise<string | undefined>((resolve) => {
        void presentAlert({
          header: 'Supprimer ?',
          message: 'Cette opportunité sera supprimée définitivement.',
          buttons: [
            { text: 'Annuler', role: 'cancel' },
            { text: 'Supprimer', role: 'destructive' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role),
        });
      });
      if (role !== 'destructive' || !alive() || id === undefined) return;
      const reply = await Api.post('opportunite_delete', { id });
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(replyError(reply));
    });

  return (
    <ScreenPage title={id === undefined ? 'Nouvelle opportunité' : "Modifier l'opportunité"}>
      <Body>
        <div className="pl-form">
          <FieldTile
            icon={<MIcon src={businessIcon} color={PRIMARY} />}
            value={form.compteNom}
            placeholder="Choisir un compte *"
            trailing={<MIcon src={arrowDropDown} />}
            onClick={() => void pickCompte()}
          />
          <IonInput
            label="Titre *"
            labelPlacement="floating"
            fill="outline"
            value={form.titre}
            onIonInput={(e) => set({ titre: e.detail.value ?? '' })}
          />
          <div className="pl-row">
            <IonInput
              label="Produit"
              labelPlacement="floating"
              fill="outline"
              value={form.produit}
              onIonInput={(e) => set({ produit: e.detail.value ?? '' })}
            />
            <IonButton fill="outline" aria-label="Choisir un produit" onClick={() => void pickProduit()}>
              <MIcon src={inventoryIcon} />
            </IonButton>
          </div>
          <div className="pl-row">
            <IonInput
              label="Quantité"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              value={form.quantite}
              onIonInput={typed('quantite')}
            />
            <IonInput
              label="Coût"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              value={form.cout}
              onIonInput={(e) => set({ cout: e.detail.value ?? '' })}
            />
            <IonInput
              label="Prix vente"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              value={form.prix}
              onIonInput={typed('prix')}
            />
          </div>
          <IonInput
            label="Montant total (DH)"
            labelPlacement="floating"
            fill="outline"
            inputmode="decimal"
            value={form.montant}
            onIonInput={(e) => set({ montant: e.detail.value ?? '' })}
          />
          <div className="pl-range">
            <div className="pl-range-label">{`Probabilité : ${form.probabilite} %`}</div>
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
          <IonSelect
            label="Étape du pipeline"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={form.stageId === undefined ? '' : String(form.stageId)}
            onIonChange={(e) => {
              const v = e.detail.value as string | undefined;
              set({ stageId: v ? Math.trunc(_num(v)) : undefined });
            }}
          >
            <IonSelectOption value="">—</IonSelectOption>
            {stages.map((s, i) => (
              <IonSelectOption key={i} value={String(s.num)}>
                {s.nom}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            label="Statut"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={form.statut}
            onIonChange={(e) => set({ statut: (e.detail.value as string | undefined) || 'ouvert' })}
          >
            {OPP_STATUTS.map(([key, label]) => (
              <IonSelectOption key={key} value={key}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
          {form.statut === 'perdu' && (
            <IonInput
              label="Motif de perte"
              labelPlacement="floating"
              fill="outline"
              value={form.motif}
              onIonInput={(e) => set({ motif: e.detail.value ?? '' })}
            />
          )}
          <FieldTile
            icon={<MIcon src={eventIcon} color={PRIMARY} />}
            value={form.date}
            placeholder="Date de clôture prévue"
            onClick={() => void pickDate()}
          />
          <BusyButton busy={saving} onClick={() => void _save()}>
            💾 Enregistrer
          </BusyButton>
          {id !== undefined && Api.isManager() && (
            <IonButton expand="block" fill="outline" color="danger" onClick={() => void _delete()}>
              Supprimer cette opportunité
            </IonButton>
          )}
          <div className="pl-margin">{`Marge totale estimée : ${money(margin(form))}`}</div>
        </div>
      </Body>
    </ScreenPage>
  );
}
