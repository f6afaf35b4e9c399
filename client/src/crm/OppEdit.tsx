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
import type { OppStatut } from 'contract/vocabulary';
import type { BodyOf } from 'contract/wire';
import { Api, isJsonObject, isOk, sentId, type JsonObject } from '../core/api';
import { FieldTile } from '../core/controls';
import { _num, money, text } from '../core/format';
import { useScreen } from '../core/nav';
import { _pickDate, pickFrom } from '../core/pick';
import { snack } from '../core/snack';
import { Body, BusyButton, loader, MIcon, ScreenPage } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { OPP_STATUTS } from './vocabulary';
import './pipeline.css';

/** The form's values; amounts are kept as the texts typed. */
export interface OppForm {
  compteId: number | undefined;
  compteNom: string;
  titre: string;
  produit: string;
  quantite: string;
  cout: string;
  prix: string;
  montant: string;
  probabilite: number;
  stageId: number | undefined;
  statut: string;
  date: string;
  motif: string;
}

const whole = (n: number) => String(Math.sign(n) * Math.round(Math.abs(n)));

/** Quantity × unit price into the total, rounded to a whole number; a product of 0 leaves the total. */
export function _calc(form: OppForm): OppForm {
  const product = _num(form.quantite) * _num(form.prix);
  return product === 0 ? form : { ...form, montant: whole(product) };
}

/** (unit price − unit cost) × quantity. */
export function _margin(form: OppForm): number {
  return (_num(form.prix) - _num(form.cout)) * _num(form.quantite);
}

/** Reads a stored opportunity into the form; the total comes last, so the stored one is shown. */
export function _fromRecord(form: OppForm, o: JsonObject): OppForm {
  const absent = (v: unknown) => v === undefined || v === null;
  return {
    ...form,
    compteId: Math.trunc(_num(o.compte_id)),
    compteNom: text(o.compte),
    titre: text(o.titre),
    produit: text(o.produit),
    quantite: String(Math.trunc(_num(o.quantite))),
    cout: String(_num(o.cout_revient)),
    prix: String(_num(o.prix_vente)),
    montant: String(Math.trunc(_num(o.montant))),
    probabilite: Math.trunc(_num(o.probabilite)),
    stageId: absent(o.stage_id) ? undefined : Math.trunc(_num(o.stage_id)),
    statut: absent(o.statut) ? 'ouvert' : text(o.statut),
    date: text(o.date_cloture),
    motif: text(o.motif_perte),
  };
}

/** The save body, keys in the server's order; amounts as typed, `id` only for an existing one. */
export function _body(form: OppForm, id: number | undefined): BodyOf<'opportunite_save'> {
  const body: BodyOf<'opportunite_save'> = {
    compte_id: sentId(form.compteId),
    titre: form.titre.trim(),
    produit: form.produit.trim(),
    quantite: form.quantite,
    cout_revient: form.cout,
    prix_vente: form.prix,
    montant: form.montant,
    probabilite: form.probabilite,
    stage_id: form.stageId ?? '',
    // Sent back as read; the server refuses a status outside its list.
    statut: form.statut as OppStatut,
    motif_perte: form.motif.trim(),
    date_cloture: form.date,
  };
  if (id !== undefined) body.id = id;
  return body;
}

const replyError = (reply: JsonObject) =>
  typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'Erreur';

/**
 * Creates, edits and deletes one opportunity. Opened with its id, or for a new one with an optional
 * preset account. Closes with true after a save or a delete.
 */
export function OppEdit({ id, compteId, compteNom }: { id?: number; compteId?: number; compteNom?: string }) {
  const { data } = useLoad(async () => {
    const stages = await Api.list('stages');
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
  const initial: OppForm = {
    compteId,
    compteNom: compteNom ?? '',
    titre: '',
    produit: '',
    quantite: '0',
    cout: '0',
    prix: '0',
    montant: '0',
    probabilite: 50,
    stageId: undefined,
    statut: 'ouvert',
    date: '',
    motif: '',
  };
  return (
    <OppFormView id={id} stages={data.stages} initial={data.opp ? _fromRecord(initial, data.opp) : initial} />
  );
}

function OppFormView({ id, stages, initial }: { id?: number; stages: JsonObject[]; initial: OppForm }) {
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
    if (c && alive()) set({ compteId: Math.trunc(_num(c.id)), compteNom: text(c.nom) });
  };

  const pickProduit = async () => {
    const p = await pickFrom(alive, 'produits', 'Choisir un produit');
    if (p && alive()) {
      setForm((f) =>
        _calc({ ...f, produit: text(p.nom), prix: String(_num(p.prix)), cout: String(_num(p.cout)) }),
      );
    }
  };

  const pickDate = async () => {
    const day = await _pickDate(alive, '');
    if (day !== undefined && alive()) set({ date: day });
  };

  const _save = () =>
    guardSave(async () => {
      if (form.compteId === undefined) return snack('Choisissez un compte');
      if (form.titre.trim() === '') return snack('Titre requis');
      const reply = await Api.post('opportunite_save', _body(form, id));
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
              <IonSelectOption key={i} value={String(Math.trunc(_num(s.id)))}>
                {text(s.nom)}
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
          <div className="pl-margin">{`Marge totale estimée : ${money(_margin(form))}`}</div>
        </div>
      </Body>
    </ScreenPage>
  );
}
