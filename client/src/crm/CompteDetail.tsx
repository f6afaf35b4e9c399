import walletIcon from '@material-design-icons/svg/filled/account_balance_wallet.svg';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import addLocationIcon from '@material-design-icons/svg/filled/add_location_alt.svg';
import badgeIcon from '@material-design-icons/svg/filled/badge.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import sourceIcon from '@material-design-icons/svg/filled/campaign.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import descriptionIcon from '@material-design-icons/svg/filled/description.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import gavelIcon from '@material-design-icons/svg/filled/gavel.svg';
import mailIcon from '@material-design-icons/svg/filled/mail.svg';
import paymentsIcon from '@material-design-icons/svg/filled/payments.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import radioUncheckedIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg';
import noteIcon from '@material-design-icons/svg/filled/sticky_note_2.svg';
import supervisorIcon from '@material-design-icons/svg/filled/supervisor_account.svg';
import workIcon from '@material-design-icons/svg/filled/work.svg';
import type { ReactNode } from 'react';
import { IonButton } from '../core/ionic/button';
import { IonContent } from '../core/ionic/content';
import { IonRefresher, IonRefresherContent } from '../core/ionic/refresher';
import { ACCENT, INFO, MUTED, PRIMARY } from '../theme/palette';
import { Api, sentId } from '../core/api';
import { openExternal, telUrl } from '../core/external';
import { sharedScreen } from '../core/sharedScreens';
import { nav2 } from '../core/nav';
import { DetailPage, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import {
  BusyButton,
  card,
  CardHeader,
  KeyValue,
  MIcon,
  pill,
  prioColor,
  statutColor,
  Tile,
} from '../core/ui';
import { useAction, useOpener } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { useActivitySheet } from '../shared/activities/ActiviteForm';
import { useCompte, type CompteActivite, type CompteView, type InfoKey } from './records';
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
  const { data, error, reload } = useCompte(id);
  return (
    <DetailPage record={data} error={error} onRetry={reload} notFound="Compte introuvable">
      {(c) => <CompteScreen id={id} compte={c} reload={reload} />}
    </DetailPage>
  );
}

function CompteScreen({
  id,
  compte,
  reload,
}: {
  id: number;
  compte: CompteView;
  reload: () => Promise<void>;
}) {
  const alive = useAlive();
  const open = useOpener(reload);
  const [taking, act] = useAction(reload);
  const openActivity = useActivitySheet();
  const { nom, telephone, email } = compte;
  const _reload = () => void reload();

  const edit = () => open(import('./CompteEdit').then((m) => <m.CompteEdit record={compte.record} />));
  const openEmails = () =>
    void nav2(
      import('./CompteEmailsScreen').then((m) => <m.CompteEmailsScreen compteId={id} compteNom={nom} />),
    );
  const openDocument = (docId: number) => open(sharedScreen('document', { id: docId }));
  const openOpp = (props: { id?: number; compteId?: number; compteNom?: string }) =>
    open(import('./OppEdit').then((m) => <m.OppEdit {...props} />));
  const addTache = () => open(sharedScreen('tache', { compteId: id, compteNom: nom }));

  const take = () =>
    act(() => Api.post('compte_assign', { id }), {
      done: () => snack('Prospect ajouté à votre portefeuille ✓'),
    });

  const _addActivity = async () => {
    const saved = await openActivity(id);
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
      <IonContent className="core-body">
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
            <div className="crm-acc-pills">
              {compte.client ? pill('Client', ACCENT) : pill('Prospect', INFO)}
              {pill(compte.prioLabel, prioColor(compte.priorite))}
            </div>
            {compte.info.map((row) => (
              <KeyValue
                key={row.key}
                icon={INFO_ICONS[row.key]}
                label={row.label}
                value={row.value}
                labelWidth={120}
              />
            ))}
            {(telephone !== '' || email !== '') && (
              <div className="crm-acc-actions">
                {telephone !== '' && (
                  <BusyButton
                    fill="outline"
                    color="primary"
                    icon={phoneIcon}
                    onClick={() => void openExternal(telUrl(telephone))}
                  >
                    Appeler
                  </BusyButton>
                )}
                {email !== '' && (
                  <BusyButton
                    fill="outline"
                    color="primary"
                    icon={mailIcon}
                    onClick={() => void openExternal(`mailto:${email}`)}
                  >
                    E-mail
                  </BusyButton>
                )}
              </div>
            )}
            {compte.unassigned && (
              <BusyButton busy={taking} className="crm-acc-take" onClick={() => void take()}>
                Prendre ce prospect
              </BusyButton>
            )}
          </>,
        )}

        <button type="button" className="core-card crm-acc-emails core-press" onClick={openEmails}>
          <MIcon src={mailIcon} color={PRIMARY} />
          <span className="core-card-title">E-mails</span>
          <span className="crm-acc-hint">Envoyés et reçus</span>
          <MIcon src={chevronRightIcon} color={MUTED} />
        </button>

        {compte.documents.length > 0 &&
          card(
            <>
              <CardHeader title={`Documents (${compte.documents.length})`} />
              {compte.documents.map((d, i) => (
                <Line
                  key={i}
                  icon={<MIcon src={descriptionIcon} color={PRIMARY} size={22} />}
                  title={d.title}
                  sub={d.sub}
                  trailing={<span className="crm-acc-amount">{d.amount}</span>}
                  onClick={() => void openDocument(d.id)}
                />
              ))}
            </>,
          )}

        {card(
          <>
            <CardHeader
              title="Opportunités"
              action={_add('Ajouter', addIcon, () => void openOpp({ compteId: id, compteNom: nom }))}
            />
            {compte.opportunites.length === 0 && <div className="crm-acc-none">Aucune opportunité</div>}
            {compte.opportunites.map((o, i) => (
              <Line
                key={i}
                icon={<MIcon src={workIcon} color={PRIMARY} size={22} />}
                title={o.titre}
                sub={o.montant}
                trailing={pill(o.statutLabel, statutColor(o.statut))}
                onClick={() => void openOpp({ id: o.id })}
              />
            ))}
          </>,
        )}

        {card(
          <>
            <CardHeader title="Tâches" action={_add('Ajouter', addIcon, () => void addTache())} />
            {compte.taches.length === 0 && <div className="crm-acc-none">Aucune tâche</div>}
            {compte.taches.map((t, i) => (
              <Line
                key={i}
                icon={
                  t.done ? (
                    <MIcon src={checkCircleIcon} color={ACCENT} size={22} />
                  ) : (
                    <MIcon src={radioUncheckedIcon} color={MUTED} size={22} />
                  )
                }
                title={t.titre}
                sub={t.date}
              />
            ))}
          </>,
        )}

        {card(
          <>
            <CardHeader
              title="Activités / Visites"
              action={_add('Visite', addLocationIcon, () => void _addActivity())}
            />
            {compte.activites.length === 0 && <div className="crm-acc-none">Aucune activité</div>}
            {compte.activites.map((a, i) => (
              <ActiviteRow key={i} activite={a} onDeleted={_reload} />
            ))}
          </>,
        )}
        <div className="crm-acc-end" />
      </IonContent>
    </ScreenPage>
  );
}

/** A card's small action, on the right of its title. */
function _add(label: string, icon: string, onClick: () => void) {
  return (
    <BusyButton fill="clear" size="small" expand="inline" icon={icon} onClick={onClick}>
      {label}
    </BusyButton>
  );
}

/** One line of a card's list: an icon, a title over a second line, and what stands on the right. */
function Line({
  icon,
  title,
  sub,
  trailing,
  actions,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  sub: string;
  trailing?: ReactNode;
  actions?: ReactNode;
  onClick?: () => void;
}) {
  return (
    <Tile
      className="crm-acc-line"
      leading={icon}
      title={<span className="crm-acc-line-title">{title}</span>}
      subtitle={<span className="crm-acc-line-sub">{sub}</span>}
      trailing={trailing}
      actions={actions}
      onClick={onClick}
    />
  );
}

function ActiviteRow({ activite, onDeleted }: { activite: CompteActivite; onDeleted: () => void }) {
  const [busy, act] = useAction(onDeleted);
  // Deleted at once, without confirmation.
  const remove = () => act(() => Api.post('activite_delete', { id: sentId(activite.id) }));
  return (
    <Line
      icon={<span className="crm-acc-mark">{activite.mark}</span>}
      title={activite.description}
      sub={activite.date}
      actions={
        <BusyButton
          busy={busy}
          fill="clear"
          color="danger"
          size="small"
          expand="inline"
          icon={deleteIcon}
          label="Supprimer"
          onClick={() => void remove()}
        />
      }
    />
  );
}
