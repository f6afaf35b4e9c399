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
import { useRef, useState, type ReactNode } from 'react';
import { ACCENT, DANGER, INFO, MUTED, PRIMARY } from '../app/palette';
import { SelectField } from '../core/controls';
import { Api, isOk } from '../core/api';
import { openExternal, telUrl } from '../core/external';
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
import { readCompte, type CompteActivite, type InfoKey } from './records';
import { ACTIVITE_TYPES, type ActiviteType } from './vocabulary';
import './crm.css';

/** The icon of each information row. */
const INFO_ICONS: Record<InfoKey, string> = {
  code_client: badgeIcon,
  contact: personIcon,
  email: mailIcon,
  telephone: phoneIcon,
  secteur: businessIcon,
  localisation: placeIcon,
  commercial: supervisorIcon,
  source: sourceIcon,
  mode_reglement: paymentsIcon,
  encours_max: walletIcon,
  encours: walletIcon,
  administratif: gavelIcon,
  notes: noteIcon,
};

/** One account with everything attached to it, on one scrolling page. */
export function CompteDetail({ id }: { id: number }) {
  const alive = useAlive();
  const { data, reload } = useLoad(
    () => Api.get('compte', { id: String(id) }).then((reply) => ({ compte: readCompte(reply) })),
    [id],
  );
  const [taking, guardTake] = useBusy();

  if (data === undefined) {
    return (
      <IonPage>
        <IonContent>{loader()}</IonContent>
      </IonPage>
    );
  }
  const { compte } = data;
  if (!compte) {
    return (
      <ScreenPage title="">
        <IonContent>{emptyMsg('Compte introuvable')}</IonContent>
      </ScreenPage>
    );
  }

  const { nom, telephone, email } = compte;
  const reloadIf = (result: unknown) => {
    if (result === true && alive()) void reload();
  };
  const _reload = () => void reload();

  const edit = async () =>
    reloadIf(await nav2(import('./CompteEdit').then((m) => <m.CompteEdit record={compte.record} />)));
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
              {compte.client ? pill('Client', ACCENT) : pill('Prospect', INFO)}
              {pill(compte.prioLabel, prioColor(compte.priorite))}
            </div>
            {compte.info.map((row) => (
              <InfoLine key={row.key} icon={INFO_ICONS[row.key]} label={row.label} value={row.value} />
            ))}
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
            {compte.unassigned && (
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

        {compte.documents.length > 0 &&
          card(
            <>
              <div className="acc-card-head">
                <span className="acc-card-title">{`Documents (${compte.documents.length})`}</span>
              </div>
              {compte.documents.map((d, i) => (
                <div
                  key={i}
                  className="acc-line crm-tap"
                  role="button"
                  onClick={() => void openDocument(d.id)}
                >
                  <MIcon src={descriptionIcon} color={PRIMARY} size={22} />
                  <div className="acc-line-body">
                    <div className="acc-line-title">{d.title}</div>
                    <div className="acc-line-sub">{d.sub}</div>
                  </div>
                  <span className="acc-amount">{d.amount}</span>
                </div>
              ))}
            </>,
          )}

        {card(
          <>
            {_head('Opportunités', 'Ajouter', addIcon, () => void openOpp({ compteId: id, compteNom: nom }))}
            {compte.opportunites.length === 0 && <div className="acc-none">Aucune opportunité</div>}
            {compte.opportunites.map((o, i) => (
              <div
                key={i}
                className="acc-line crm-tap"
                role="button"
                onClick={() => void openOpp({ id: o.id })}
              >
                <MIcon src={workIcon} color={PRIMARY} size={22} />
                <div className="acc-line-body">
                  <div className="acc-line-title">{o.titre}</div>
                  <div className="acc-line-sub">{o.montant}</div>
                </div>
                {pill(o.statutLabel, statutColor(o.statut))}
              </div>
            ))}
          </>,
        )}

        {card(
          <>
            {_head('Tâches', 'Ajouter', addIcon, () => void addTache())}
            {compte.taches.length === 0 && <div className="acc-none">Aucune tâche</div>}
            {compte.taches.map((t, i) => (
              <div key={i} className="acc-line">
                {t.done ? (
                  <MIcon src={checkCircleIcon} color={ACCENT} size={22} />
                ) : (
                  <MIcon src={radioUncheckedIcon} color={MUTED} size={22} />
                )}
                <div className="acc-line-body">
                  <div className="acc-line-title">{t.titre}</div>
                  <div className="acc-line-sub">{t.date}</div>
                </div>
              </div>
            ))}
          </>,
        )}

        {card(
          <>
            {_head('Activités / Visites', 'Visite', addLocationIcon, () => void _addActivity())}
            {compte.activites.length === 0 && <div className="acc-none">Aucune activité</div>}
            {compte.activites.map((a, i) => (
              <ActiviteRow key={i} activite={a} onDeleted={_reload} />
            ))}
          </>,
        )}
        <div className="acc-end" />
      </IonContent>
    </ScreenPage>
  );
}

function InfoLine({ icon, label, value }: { icon: string; label: string; value: string }) {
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

function ActiviteRow({ activite, onDeleted }: { activite: CompteActivite; onDeleted: () => void }) {
  const [busy, guard] = useBusy();
  const alive = useAlive();
  // Deleted at once, without confirmation; a refusal changes nothing on the page.
  const remove = () =>
    guard(async () => {
      const reply = await Api.post('activite_delete', { id: activite.id });
      if (alive() && isOk(reply)) onDeleted();
    });
  return (
    <div className="acc-line">
      <span className="acc-mark">{activite.mark}</span>
      <div className="acc-line-body">
        <div className="acc-line-title acc-wrap">{activite.description}</div>
        <div className="acc-line-sub">{activite.date}</div>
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
