import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import { Api } from '../core/api';
import { FormStack, SecretField, SelectField, SwitchRow, TextField } from '../core/controls';
import { useFormValues } from '../core/editor';
import { IonContent } from '../core/ionic/content';
import { signOut } from '../core/signOut';
import { snack } from '../core/snack';
import { BusyButton, LoadFailure, loader } from '../core/ui';
import { useAction } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import {
  mailboxBody,
  profileBody,
  validateMailbox,
  validateProfile,
  type MailboxValues,
  type ProfileValues,
} from './profileForm';
import { useMailbox, useProfile } from './records';
import './admin.css';

const PROTOCOLS = [
  ['imap', 'IMAP'],
  ['pop', 'POP'],
] as const;

/**
 * The user's own name, telephone and password, their personal mailbox, and signing out; module `profil`. Each
 * part saves on its own. A part whose load failed offers "Réessayer" in place of its form, so that no save can
 * overwrite what is stored with empty fields.
 */
export function ProfileScreen() {
  const alive = useAlive();
  const profile = useProfile();
  const mailbox = useMailbox();
  if (profile.loading || mailbox.loading) return <IonContent>{loader()}</IonContent>;
  return (
    <IonContent>
      <FormStack>
        <div className="admin-title">Mon profil</div>
        {profile.data ? (
          <ProfileForm initial={{ ...profile.data.profile, pass: '' }} />
        ) : (
          <LoadFailure text={profile.error!} onRetry={profile.reload} />
        )}
        <div className="admin-divider" />
        <div className="admin-title">Ma boîte e-mail</div>
        <div className="admin-note admin-note-form">
          Adresse + mot de passe : les serveurs sont détectés automatiquement.
        </div>
        {mailbox.data ? (
          <MailboxForm
            initial={mailbox.data.mailbox.form}
            lastSync={mailbox.data.mailbox.lastSync}
            lastError={mailbox.data.mailbox.lastError}
          />
        ) : (
          <LoadFailure text={mailbox.error!} onRetry={mailbox.reload} />
        )}
        <div className="admin-divider" />
        <BusyButton
          fill="outline"
          color="danger"
          icon={logoutIcon}
          className="core-hit"
          onClick={() => void signOut(alive)}
        >
          Déconnexion
        </BusyButton>
      </FormStack>
    </IonContent>
  );
}

function ProfileForm({ initial }: { initial: ProfileValues }) {
  const { values, set } = useFormValues(() => initial);
  const [saving, act] = useAction();
  const _saveProfile = () => {
    const refusal = validateProfile(values);
    if (refusal !== undefined) return snack(refusal);
    const body = profileBody(values);
    void act(() => Api.post('profile_save', body), {
      done: () => {
        snack('Profil enregistré ✓');
        set('pass', '');
        // The drawer shows the new name the next time it opens.
        Api.rename(body.name);
      },
    });
  };
  return (
    <>
      <TextField label="Nom *" value={values.name} onChange={(v) => set('name', v)} />
      <TextField
        label="Téléphone"
        type="tel"
        inputmode="tel"
        value={values.phone}
        onChange={(v) => set('phone', v)}
      />
      <SecretField
        label="Nouveau mot de passe (vide = inchangé)"
        value={values.pass}
        onChange={(v) => set('pass', v)}
      />
      <BusyButton busy={saving} className="core-hit" onClick={_saveProfile}>
        Enregistrer le profil
      </BusyButton>
    </>
  );
}

function MailboxForm({
  initial,
  lastSync,
  lastError,
}: {
  initial: MailboxValues;
  lastSync: string;
  lastError: string;
}) {
  const { values, set } = useFormValues(() => initial);
  const [saving, act] = useAction();
  const _saveMailbox = () => {
    const refusal = validateMailbox(values);
    if (refusal !== undefined) return snack(refusal);
    void act(() => Api.post('mailbox_save', mailboxBody(values)), {
      done: () => {
        snack('Boîte e-mail configurée ✓');
        // Stored now: the input never holds it longer than needed.
        set('password', '');
      },
    });
  };
  return (
    <>
      <TextField
        label="Adresse e-mail"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={values.email}
        onChange={(v) => set('email', v)}
      />
      <SecretField
        label="Mot de passe e-mail (vide = inchangé)"
        value={values.password}
        onChange={(v) => set('password', v)}
      />
      <SelectField
        label="Protocole"
        value={values.protocol}
        options={PROTOCOLS}
        onChange={(v) => set('protocol', v ?? 'imap')}
      />
      <TextField label="Signature" rows={2} value={values.signature} onChange={(v) => set('signature', v)} />
      <SwitchRow
        label="Synchroniser les e-mails entrants"
        checked={values.sync}
        onChange={(v) => set('sync', v)}
      />
      {lastError !== '' ? (
        <div className="admin-note admin-note-error">{`Relève en échec : ${lastError}`}</div>
      ) : (
        lastSync !== '' && <div className="admin-note admin-note-form">{`Dernière relève : ${lastSync}`}</div>
      )}
      <BusyButton busy={saving} color="primary" className="core-hit" onClick={_saveMailbox}>
        Enregistrer la boîte e-mail
      </BusyButton>
    </>
  );
}
