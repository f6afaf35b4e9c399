import { IonFab } from '@ionic/react';
import callMadeIcon from '@material-design-icons/svg/filled/call_made.svg';
import callReceivedIcon from '@material-design-icons/svg/filled/call_received.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import { ACCENT, INFO, css } from '../app/palette';
import { Api, type JsonObject } from '../core/api';
import { _num, text } from '../core/format';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { snack } from '../core/snack';
import { MIcon, ScreenPage } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import { _subject, composeEmail, EmailDetail, type ComposeOptions } from './EmailDetail';
import './crm.css';

/** The e-mails exchanged with one account, received and sent; new ones and answers are written here. */
export function CompteEmailsScreen({ compteId, compteNom }: { compteId: number; compteNom: string }) {
  const alive = useAlive();
  const { data, reload } = useLoad(
    () => Api.list('compte_emails', { compte_id: String(compteId) }),
    [compteId],
  );

  const _compose = async ({ to = '', subject = '', inReplyTo }: Omit<ComposeOptions, 'compteId'> = {}) => {
    const sent = await composeEmail({ compteId, to, subject, inReplyTo });
    if (sent !== true || !alive()) return;
    snack('E-mail envoyé');
    void reload();
  };

  // The detail marks a received e-mail read: the list shows it as the server now has it, however it was left.
  const open = async (id: number) => {
    await nav2(
      <EmailDetail id={id} onReply={(to, subject, inReplyTo) => void _compose({ to, subject, inReplyTo })} />,
    );
    if (alive()) void reload();
  };

  return (
    <ScreenPage title={`E-mails · ${compteNom}`}>
      <RowList
        items={data}
        emptyText="Aucun e-mail pour ce compte"
        onRefresh={() => void reload()}
        estimateSize={76}
        renderRow={(e: JsonObject) => <EmailRow email={e} onOpen={() => void open(Math.trunc(_num(e.id)))} />}
      >
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="crm-fab" onClick={() => void _compose()}>
            <MIcon src={editIcon} size={22} />
            <span>Écrire</span>
          </button>
        </IonFab>
      </RowList>
    </ScreenPage>
  );
}

function EmailRow({ email, onOpen }: { email: JsonObject; onOpen: () => void }) {
  const sent = text(email.direction) === 'out';
  const unread = !sent && Math.trunc(_num(email.lu)) === 0;
  const fromName = text(email.from_name);
  const party = sent
    ? `À : ${text(email.to_email)}`
    : `De : ${fromName.trim() !== '' ? fromName : text(email.from_email)}`;
  const colour = sent ? INFO : ACCENT;
  return (
    <div className="acc-row crm-tap" role="button" onClick={onOpen}>
      <div className="crm-avatar acc-badge" style={{ backgroundColor: css(colour, 0.12) }}>
        <MIcon src={sent ? callMadeIcon : callReceivedIcon} color={colour} size={20} />
      </div>
      <div className="acc-row-body">
        <div className={unread ? 'acc-mail-title acc-unread' : 'acc-mail-title'}>{_subject(email)}</div>
        <div className="acc-mail-preview">{`${party}\n${text(email.body_text)}`}</div>
      </div>
      <div className="acc-mail-side">
        {unread && <span className="acc-dot" aria-label="Non lu" />}
        <span className="acc-mail-date">{text(email.date_mail).split(' ')[0]}</span>
      </div>
    </div>
  );
}
