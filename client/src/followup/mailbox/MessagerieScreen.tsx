import { useState } from 'react';
import { Api } from '../../core/api';
import { FieldRow, SelectField } from '../../core/controls';
import { RowList } from '../../core/RowList';
import { snack } from '../../core/snack';
import { useOpener } from '../../core/useAction';
import { useAlive } from '../../core/useLoad';
import type { ComposeForm } from '../../shared/mail/composeForm';
import { EmailDetail, useCompose } from '../../shared/mail/EmailDetail';
import { EmailTile } from '../../shared/mail/EmailTile';
import { readEmail, type Email } from '../../shared/mail/records';
import { useCommerciaux, useMailbox, type MailboxFilter } from './records';
import './mailbox.css';

const DIRECTIONS = [
  ['', 'Tous'],
  ['in', 'Reçus'],
  ['out', 'Envoyés'],
] as const;

/**
 * The e-mails received from and sent to clients; module `messagerie`. Managers may narrow it to one
 * representative. A received e-mail is answered from its detail, from the account it is linked to.
 */
export function MessagerieScreen() {
  const alive = useAlive();
  const manager = Api.isManager();
  const [filter, setFilter] = useState<MailboxFilter>({ dir: '', rep: '' });
  const { data, error, reload } = useMailbox(filter);
  // The detail marks a received e-mail read: the list shows it as the server now has it, however it was left.
  const open = useOpener(reload, { always: true });
  const compose = useCompose();

  const _compose = async (compteId: number, answer: ComposeForm) => {
    if (compteId <= 0) {
      snack('E-mail non rattaché à un client — répondez depuis sa fiche.');
      return;
    }
    const sent = await compose(compteId, answer, 'Répondre');
    if (sent !== true || !alive()) return;
    snack('E-mail envoyé');
    void reload();
  };

  const _open = (email: Email) =>
    open(<EmailDetail id={email.id} onReply={(answer) => void _compose(email.compteId, answer)} />);

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun e-mail"
      onRefresh={() => void reload()}
      estimateSize={64}
      header={
        <div className="followup-filters">
          <FieldRow>
            <SelectField
              label="Sens"
              value={filter.dir}
              options={DIRECTIONS}
              onChange={(dir) => setFilter((f) => ({ ...f, dir }))}
            />
            {manager && (
              <CommercialSelect value={filter.rep} onChange={(rep) => setFilter((f) => ({ ...f, rep }))} />
            )}
          </FieldRow>
        </div>
      }
      renderRow={(record) => {
        const e = readEmail(record);
        return <EmailTile email={e} withAccount onOpen={() => void _open(e)} />;
      }}
    />
  );
}

/** The managers' filter by representative, loaded once it shows; a failure leaves "Tous" alone. */
function CommercialSelect({ value, onChange }: { value: string; onChange: (rep: string) => void }) {
  const { data } = useCommerciaux();
  return (
    <SelectField
      label="Commercial"
      value={value}
      options={[['', 'Tous'], ...(data?.rows ?? []).map((r) => [r.id, r.name] as const)]}
      onChange={onChange}
    />
  );
}
