import editIcon from '@material-design-icons/svg/filled/edit.svg';
import { AddFab } from '../core/controls';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { useAlive } from '../core/useLoad';
import type { ComposeForm } from '../shared/mail/composeForm';
import { EmailDetail, useCompose } from '../shared/mail/EmailDetail';
import { EmailTile } from '../shared/mail/EmailTile';
import { readEmail } from '../shared/mail/records';
import { useCompteEmails } from './records';
import './crm.css';

/**
 * Blank start for a message that answers nothing, hence no `inReplyTo`.
 */
const NEW_EMAIL: ComposeForm = { to: '', subject: '', body: '', inReplyTo: undefined };

/** The e-mails exchanged with one account, received and sent; new ones and answers are written here. */
export function CompteEmailsScreen({ compteId, compteNom }: { compteId: number; compteNom: string }) {
  const alive = useAlive();
  const { data, error, reload } = useCompteEmails(compteId);
  const compose = useCompose();

  const _compose = async (start: ComposeForm) => {
    const sent = await compose(compteId, start);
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
        items={data?.rows}
        error={error}
        emptyText="Aucun e-mail pour ce compte"
        onRefresh={() => void reload()}
        estimateSize={76}
        renderRow={(record) => {
          const e = readEmail(record);
          return <EmailTile email={e} onOpen={() => void open(e.id)} />;
        }}
      >
        <AddFab label="Écrire" icon={editIcon} onClick={() => void _compose(NEW_EMAIL)} />
      </RowList>
    </ScreenPage>
  );
}
