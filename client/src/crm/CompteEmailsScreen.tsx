import { IonFab } from '@ionic/react';
import callMadeIcon from '@material-design-icons/svg/filled/call_made.svg';
import callReceivedIcon from '@material-design-icons/svg/filled/call_received.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import { ACCENT, INFO, css } from '../app/palette';
import { Api } from '../core/api';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { snack } from '../core/snack';
import { MIcon, ScreenPage } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import type { ComposeForm } from './composeForm';
import { composeEmail, EmailDetail } from './EmailDetail';
import { readEmail, type Email } from './records';
import './crm.css';

const NEW_EMAIL: ComposeForm = { to: '', subject: '', body: '', inReplyTo: undefined };

/** The e-mails exchanged with one account, received and sent; new ones and answers are written here. */
export function CompteEmailsScreen({ compteId, compteNom }: { compteId: number; compteNom: string }) {
  const alive = useAlive();
  const { data, reload } = useLoad(
    () => Api.list('compte_emails', { compte_id: String(compteId) }).then((rows) => rows.map(readEmail)),
    [compteId],
  );

  const _compose = async (start: ComposeForm) => {
    const sent = await composeEmail(compteId, start);
    if (sent !== true || !alive()) return;
    snack('E-mail envoyé');
    void reload();
  };

  // The detail marks a received e-mail read: the list shows it as the server now has it, however it was left.
  const open = async (id: number) => {
    await nav2(<EmailDetail id={id} onReply={(answer) => void _compose(answer)} />);
    if (alive()) void reload();
  };

  return (
    <ScreenPage title={`E-mails · ${compteNom}`}>
      <RowList
        items={data}
        emptyText="Aucun e-mail pour ce compte"
        onRefresh={() => void reload()}
        estimateSize={76}
        renderRow={(e: Email) => <EmailRow email={e} onOpen={() => void open(e.id)} />}
      >
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="crm-fab" onClick={() => void _compose(NEW_EMAIL)}>
            <MIcon src={editIcon} size={22} />
            <span>Écrire</span>
          </button>
        </IonFab>
      </RowList>
    </ScreenPage>
  );
}

function EmailRow({ email, onOpen }: { email: Email; onOpen: () => void }) {
  const colour = email.sent ? INFO : ACCENT;
  return (
    <div className="acc-row crm-tap" role="button" onClick={onOpen}>
      <div className="crm-avatar acc-badge" style={{ backgroundColor: css(colour, 0.12) }}>
        <MIcon src={email.sent ? callMadeIcon : callReceivedIcon} color={colour} size={20} />
      </div>
      <div className="acc-row-body">
        <div className={email.unread ? 'acc-mail-title acc-unread' : 'acc-mail-title'}>{email.subject}</div>
        <div className="acc-mail-preview">{`${email.party}\n${email.preview}`}</div>
      </div>
      <div className="acc-mail-side">
        {email.unread && <span className="acc-dot" aria-label="Non lu" />}
        <span className="acc-mail-date">{email.day}</span>
      </div>
    </div>
  );
}
