import { useState } from 'react';
import { Api } from '../../core/api';
import { FieldRow, SelectField } from '../../core/controls';
import { nav2 } from '../../core/nav';
import { RowList } from '../../core/RowList';
import { snack } from '../../core/snack';
import { listOf, useAlive, useLoad } from '../../core/useLoad';
import type { ComposeForm } from '../../shared/mail/composeForm';
import { EmailDetail, useCompose } from '../../shared/mail/EmailDetail';
import { EmailTile } from '../../shared/mail/EmailTile';
import { readEmail, type Email } from '../../shared/mail/records';
import { readCommerciaux } from '../records';
import '../followup.css';

const DIRECTIONS = [
  ['', 'Tous'],
  ['in', 'Reçus'],
  ['out', 'Envoyés'],
] as const;
type Direction = (typeof DIRECTIONS)[number][0];

/**
 * The e-mails received from and sent to clients; module `messagerie`. Managers may narrow it to one
 * representative. A received e-mail is answered from its detail, from the account it is linked to.
 */
export function MessagerieScreen() {
  const alive = useAlive();
  const manager = Api.isManager();
  const [dir, setDir] = useState<Direction>('');
  const [rep, setRep] = useState('');
  const { data, reload } = useLoad(async () => {
    const params: { dir?: string; commercial_id?: string } = {};
    if (dir !== '') params.dir = dir;
    if (rep !== '') params.commercial_id = rep;
    return listOf(await Api.get('emails', params));
  }, [dir, rep]);
  // Once, for managers only; a failure leaves "Tous" alone.
  const { data: reps } = useLoad(
    async () => (manager ? readCommerciaux(await Api.get('commerciaux')) : []),
    [manager],
  );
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

  // The detail marks a received e-mail read: the list shows it as the server now has it, however it was left.
  const open = async (email: Email) => {
    await nav2(<EmailDetail id={email.id} onReply={(answer) => void _compose(email.compteId, answer)} />);
    if (alive()) void reload();
  };

  return (
    <RowList
      items={data}
      emptyText="Aucun e-mail"
      onRefresh={() => void reload()}
      estimateSize={64}
      header={
        <div className="followup-filters">
          <FieldRow>
            <SelectField label="Sens" value={dir} options={DIRECTIONS} onChange={setDir} />
            {manager && (
              <SelectField
                label="Commercial"
                value={rep}
                options={[['', 'Tous'], ...(reps ?? []).map((r) => [r.id, r.name] as const)]}
                onChange={setRep}
              />
            )}
          </FieldRow>
        </div>
      }
      // Each record is read as it comes into view: a long list costs nothing more before its first rows.
      renderRow={(record) => {
        const e = readEmail(record);
        return <EmailTile email={e} withAccount onOpen={() => void open(e)} />;
      }}
    />
  );
}
