import {
  IonButton,
  IonContent,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTextarea,
} from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import addLocationIcon from '@material-design-icons/svg/filled/add_location_alt.svg';
import badgeIcon from '@material-design-icons/svg/filled/badge.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import descriptionIcon from '@material-design-icons/svg/filled/description.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import gavelIcon from '@material-design-icons/svg/filled/gavel.svg';
import mailIcon from '@material-design-icons/svg/filled/mail.svg';
import noteIcon from '@material-design-icons/svg/filled/sticky_note_2.svg';
import paymentsIcon from '@material-design-icons/svg/filled/payments.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import radioUncheckedIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg';
import sourceIcon from '@material-design-icons/svg/filled/campaign.svg';
import supervisorIcon from '@material-design-icons/svg/filled/supervisor_account.svg';
import walletIcon from '@material-design-icons/svg/filled/account_balance_wallet.svg';
import workIcon from '@material-design-icons/svg/filled/work.svg';
import type { ActiviteType } from 'contract/vocabulary';
import { useRef, useState, type ReactNode } from 'react';
import { ACCENT, DANGER, INFO, MUTED, PRIMARY } from '../app/palette';
import { SelectField } from '../core/controls';
import { Api, isJsonObject, isOk, sentId, type JsonObject, type JsonValue } from '../core/api';
import { openExternal, telUrl } from '../core/external';
import { _num, money, text } from '../core/format';
import { nav2 } from '../core/nav';
import { presentOverlay } from '../core/overlays';
import { snack } from '../core/snack';
import {
  BusyButton,
  card,
  emptyMsg,
  loader,
  MIcon,
  pill,
  prioColor,
  ScreenPage,
  statutColor,
} from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { docTypeLabel } from '../sales/vocabulary';
import { ACTIVITE_TYPES, activiteMark, oppStatutLabel, prioLabel } from './vocabulary';
import './crm.css';

const list = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
const filled = (v: JsonValue | undefined) => text(v) !== '';
const orDash = (v: JsonValue | undefined) => (v === undefined || v === null ? '—' : text(v));

/** "Localisation": the address and its comma only when there is one, then town, region and country. */
function _location(c: JsonObject): string {
  const adresse = text(c.adresse);
  return `${adresse}${adresse !== '' ? ', ' : ''}${text(c.ville)} ${text(c.region)} ${text(c.pays)}`.trim();
}

/** "Administratif": the three tax identifiers, "—" for each one missing; undefined when all are. */
function _administratif(c: JsonObject): string | undefined {
  if (![c.ice, c.identifiant_fiscal, c.rc].some(filled)) return undefined;
  const or = (v: JsonValue | undefined) => (filled(v) ? text(v) : '—');
  return `ICE ${or(c.ice)} · IF ${or(c.identifiant_fiscal)} · RC ${or(c.rc)}`;
}

/** One account with everything attached to it, on one scrolling page. */
export function CompteDetail({ id }: { id: number }) {
  const alive = useAlive();
  const { data, reload } = useLoad(() => Api.get('compte', { id: String(id) }), [id]);
  const [taking, guardTake] = useBusy();

  if (data === undefined) {
    return (
      <IonPage>
        <IonContent>{loader()}</IonContent>
      </IonPage>
    );
  }
  const compte = isOk(data) && isJsonObject(data.compte) ? data.compte : undefined;
  if (!compte) {
    return (
      <ScreenPage title="">
        <IonContent>{emptyMsg('Compte introuvable')}</IonContent>
      </ScreenPage>
    );
  }

  const nom = text(compte.nom);
  const reloadIf = (result: unknown) => {
    if (result === true && alive()) void reload();
  };
  const _reload = () => void reload();

  const edit = async () =>
    reloadIf(await nav2(import('./CompteEdit').then((m) => <m.CompteEdit record={compte} />)));
  const openEmails = () =>
    void nav2(
      import('./CompteEmailsScreen').then((m) => <m.CompteEmailsScreen compteId={id} compteNom={nom} />),
    );
  const openDocument = async (docId: number) =>
    reloadIf(await nav2(import('../sales/DocumentDetail').then((m) => <m.DocumentDetail id={docId} />)));
  const openOpp = async (props: { id?: number; compteId?: number; compteNom?: string }) =>
    reloadIf(await nav2(import('./OppEdit').then((m) => <m.OppEdit {...props} />)));
  const addTache = async () =>
    reloadIf(
      await nav2(import('../followup/TacheEdit').then((m) => <m.TacheEdit compteId={id} compteNom={nom} />)),
    );

  const take = () =>
    guardTake(async () => {
      const reply = await Api.post('compte_assign', { id });
      if (!alive() || !isOk(reply)) return;
      snack('Prospect ajouté à votre portefeuille ✓');
      void reload();
    });

  const _addActivity = async () => {
    const saved = await presentOverlay<boolean>((done) => <ActiviteSheet compteId={id} onDone={done} />);
    if (saved !== true || !alive()) return;
    snack('Activité enregistrée');
    void reload();
  };

  const telephone = text(compte.telephone);
  const email = text(compte.email);
  const priorite = text(compte.priorite);
  const documents = list(data.documents);
  const opportunites = list(data.opportunites);
  const taches = list(data.taches);
  const activites = list(data.activites);
  const administratif = _administratif(compte);

  return (
    <ScreenPage
      title={nom}
      actions={
        <IonButton aria-label="Modifier" onClick={() => void edit()}>
          <MIcon src={editIcon} />
        </IonButton>
      }
    >
      <IonContent className="crm-body">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            e.detail.complete();
            _reload();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {card(
          <>
            <div className="acc-pills">
              {text(compte.type) === 'client' ? pill('Client', ACCENT) : pill('Prospect', INFO)}
              {pill(prioLabel(priorite, ''), prioColor(priorite))}
            </div>
            {filled(compte.code_client) && _info(badgeIcon, 'N° Client', text(compte.code_client))}
            {_info(personIcon, 'Contact', orDash(compte.contact_nom))}
            {email !== '' && _info(mailIcon, 'E-mail', email)}
            {telephone !== '' && _info(phoneIcon, 'Téléphone', telephone)}
            {_info(businessIcon, 'Secteur', orDash(compte.secteur))}
            {_info(placeIcon, 'Localisation', _location(compte))}
            {_info(supervisorIcon, 'Commercial', orDash(compte.commercial))}
            {filled(compte.source) && _info(sourceIcon, 'Source', text(compte.source))}
            {filled(compte.mode_reglement) &&
              _info(paymentsIcon, 'Mode de règlement', text(compte.mode_reglement))}
            {_num(compte.encours_max) > 0 && _info(walletIcon, 'Encours max', money(compte.encours_max))}
            {_num(data.encours) > 0 && _info(walletIcon, 'Reste à payer', money(data.encours))}
            {administratif !== undefined && _info(gavelIcon, 'Administratif', administratif)}
            {filled(compte.notes) && _info(noteIcon, 'Notes', text(compte.notes))}
            {(telephone !== '' || email !== '') && (
              <div className="acc-actions">
                {telephone !== '' && (
                  <IonButton fill="outline" onClick={() => void openExternal(telUrl(telephone))}>
                    <MIcon src={phoneIcon} size={20} />
                    <span className="acc-button-label">Appeler</span>
                  </IonButton>
                )}
                {email !== '' && (
                  <IonButton fill="outline" onClick={() => void openExternal(`mailto:${email}`)}>
                    <MIcon src={mailIcon} size={20} />
                    <span className="acc-button-label">E-mail</span>
                  </IonButton>
                )}
              </div>
            )}
            {(compte.commercial_id === undefined || compte.commercial_id === null) && (
              <BusyButton busy={taking} onClick={() => void take()}>
                Prendre ce prospect
              </BusyButton>
            )}
          </>,
        )}

        <div className="crm-card acc-emails crm-tap" role="button" onClick={openEmails}>
          <MIcon src={mailIcon} color={PRIMARY} />
          <span className="acc-card-title">E-mails</span>
          <span className="acc-hint">Envoyés et reçus</span>
          <MIcon src={chevronRightIcon} color={MUTED} />
        </div>

        {documents.length > 0 &&
          card(
            <>
              <div className="acc-card-head">
                <span className="acc-card-title">{`Documents (${documents.length})`}</span>
              </div>
              {documents.map((d, i) => (
                <div
                  key={i}
                  className="acc-line crm-tap"
                  role="button"
                  onClick={() => void openDocument(Math.trunc(_num(d.id)))}
                >
                  <MIcon src={descriptionIcon} color={PRIMARY} size={22} />
                  <div className="acc-line-body">
                    <div className="acc-line-title">{`${text(d.numero)} · ${docTypeLabel(text(d.type))}`}</div>
                    <div className="acc-line-sub">{`${text(d.statut)} · ${text(d.date_doc)}`}</div>
                  </div>
                  <span className="acc-amount">{money(d.montant_ttc)}</span>
                </div>
              ))}
            </>,
          )}

        {card(
          <>
            {_head('Opportunités', 'Ajouter', addIcon, () => void openOpp({ compteId: id, compteNom: nom }))}
            {opportunites.length === 0 && <div className="acc-none">Aucune opportunité</div>}
            {opportunites.map((o, i) => {
              const statut = text(o.statut);
              return (
                <div
                  key={i}
                  className="acc-line crm-tap"
                  role="button"
                  onClick={() => void openOpp({ id: Math.trunc(_num(o.id)) })}
                >
                  <MIcon src={workIcon} color={PRIMARY} size={22} />
                  <div className="acc-line-body">
                    <div className="acc-line-title">{text(o.titre)}</div>
                    <div className="acc-line-sub">{money(o.montant)}</div>
                  </div>
                  {pill(oppStatutLabel(statut), statutColor(statut))}
                </div>
              );
            })}
          </>,
        )}

        {card(
          <>
            {_head('Tâches', 'Ajouter', addIcon, () => void addTache())}
            {taches.length === 0 && <div className="acc-none">Aucune tâche</div>}
            {taches.map((t, i) => (
              <div key={i} className="acc-line">
                {text(t.statut) === 'fait' ? (
                  <MIcon src={checkCircleIcon} color={ACCENT} size={22} />
                ) : (
                  <MIcon src={radioUncheckedIcon} color={MUTED} size={22} />
                )}
                <div className="acc-line-body">
                  <div className="acc-line-title">{text(t.titre)}</div>
                  <div className="acc-line-sub">{text(t.date_echeance)}</div>
                </div>
              </div>
            ))}
          </>,
        )}

        {card(
          <>
            {_head('Activités / Visites', 'Visite', addLocationIcon, () => void _addActivity())}
            {activites.length === 0 && <div className="acc-none">Aucune activité</div>}
            {activites.map((a) => (
              <ActiviteRow key={text(a.id)} activite={a} onDeleted={_reload} />
            ))}
          </>,
        )}
        <div className="acc-end" />
      </IonContent>
    </ScreenPage>
  );
}

function _info(icon: string, label: string, value: string) {
  return (
    <div className="acc-info">
      <MIcon src={icon} color={MUTED} size={18} />
      <span className="acc-info-label">{label}</span>
      <span className="acc-info-value">{value}</span>
    </div>
  );
}

function _head(title: string, action: string, icon: string, onClick: () => void): ReactNode {
  return (
    <div className="acc-card-head">
      <span className="acc-card-title">{title}</span>
      <IonButton fill="clear" size="small" color="success" onClick={onClick}>
        <MIcon src={icon} size={18} />
        <span className="acc-button-label">{action}</span>
      </IonButton>
    </div>
  );
}

function ActiviteRow({ activite, onDeleted }: { activite: JsonObject; onDeleted: () => void }) {
  const [busy, guard] = useBusy();
  const alive = useAlive();
  // Deleted at once, without confirmation; a refusal changes nothing on the page.
  const remove = () =>
    guard(async () => {
      const reply = await Api.post('activite_delete', { id: sentId(activite.id) });
      if (alive() && isOk(reply)) onDeleted();
    });
  return (
    <div className="acc-line">
      <span className="acc-mark">{activiteMark(text(activite.type))}</span>
      <div className="acc-line-body">
        <div className="acc-line-title acc-wrap">{text(activite.description)}</div>
        <div className="acc-line-sub">{text(activite.created_at)}</div>
      </div>
      <button
        type="button"
        className="acc-icon-button"
        aria-label="Supprimer"
        disabled={busy}
        onClick={() => void remove()}
      >
        <MIcon src={deleteIcon} color={DANGER} size={22} />
      </button>
    </div>
  );
}

/**
 * Records an activity. A failed post keeps the sheet open with what was typed and says "Erreur";
 * it hands true to `onDone` once the activity is recorded, undefined when dismissed.
 */
function ActiviteSheet({
  compteId,
  onDone,
}: {
  compteId: number;
  onDone: (saved: boolean | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const saved = useRef(false);
  const [type, setType] = useState<ActiviteType>('visite');
  const [description, setDescription] = useState('');
  const [busy, guard] = useBusy();
  const alive = useAlive();

  const save = () =>
    guard(async () => {
      const reply = await Api.post('activite', { compte_id: compteId, type, description });
      if (!alive()) return;
      if (!isOk(reply)) {
        snack('Erreur');
        return;
      }
      saved.current = true;
      await modal.current?.dismiss();
    });

  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 0.6, 0.9]}
      initialBreakpoint={0.6}
      className="acc-sheet"
      onDidDismiss={() => onDone(saved.current || undefined)}
    >
      <div className="acc-sheet-body">
        <SelectField label="Type" value={type} options={ACTIVITE_TYPES} onChange={setType} />
        <IonTextarea
          label="Compte-rendu"
          labelPlacement="floating"
          fill="outline"
          rows={3}
          value={description}
          onIonInput={(e) => setDescription(e.detail.value ?? '')}
        />
        <BusyButton busy={busy} onClick={() => void save()}>
          Enregistrer
        </BusyButton>
      </div>
    </IonModal>
  );
}
