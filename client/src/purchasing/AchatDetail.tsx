import editIcon from '@material-design-icons/svg/filled/edit.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory.svg';
import { useState } from 'react';
import { IonButton } from '../core/ionic/button';
import { PRIMARY } from '../theme/palette';
import { Api } from '../core/api';
import { money } from '../core/format';
import { useBackValue } from '../core/nav';
import { Body, DetailPage, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton, MIcon, card, pill } from '../core/ui';
import { useAction, useOpener } from '../core/useAction';
import { LinesCard } from '../shared/lines/LinesCard';
import { lineFigures, type StoredLine } from '../shared/lines/lines';
import { useAchat, type Achat } from './records';
import { achatColor, achatTypeLabel, stillOpen } from './vocabulary';
import './purchasing.css';

/** One purchase: its supplier, lines and total, and the reception of its goods. Leaves with its changed flag. */
export function AchatDetail({ id }: { id: number }) {
  const { data, error, reload } = useAchat(id);
  // Held here, above the content, so that it outlives a reload that finds the purchase gone.
  const [changed, setChanged] = useState(false);
  useBackValue(() => changed);
  return (
    <DetailPage record={data} error={error} onRetry={reload} notFound="Introuvable">
      {({ achat, lines }) => (
        <AchatView id={id} achat={achat} lines={lines} reload={reload} onChanged={() => setChanged(true)} />
      )}
    </DetailPage>
  );
}

function AchatView({
  id,
  achat,
  lines,
  reload,
  onChanged,
}: {
  id: number;
  achat: Achat;
  lines: readonly StoredLine[];
  reload: () => Promise<void>;
  onChanged: () => void;
}) {
  const changedThen = (then: () => unknown) => () => {
    onChanged();
    return then();
  };
  const open = useOpener(changedThen(reload));
  const [receiving, act] = useAction(changedThen(reload));
  // Received, paid or cancelled, a purchase no longer changes: the server refuses both.
  const editable = stillOpen(achat.statut);

  const small = `Date : ${achat.date_doc}${achat.ref_fournisseur === '' ? '' : ` · Réf : ${achat.ref_fournisseur}`}`;
  return (
    <ScreenPage
      title={achat.numero || 'Achat'}
      actions={
        editable ? (
          <IonButton
            onClick={() => void open(import('./AchatEdit').then((m) => <m.AchatEdit achat={achat.record} />))}
            aria-label="Modifier"
          >
            <MIcon src={editIcon} />
          </IonButton>
        ) : undefined
      }
    >
      <Body>
        {card(
          <>
            <div className="purchasing-pills">
              {pill(achatTypeLabel(achat.type), PRIMARY)}
              {pill(achat.statut, achatColor(achat.statut))}
            </div>
            <div className="purchasing-supplier">{achat.fournisseur}</div>
            <div className="purchasing-small">{small}</div>
          </>,
        )}
        <LinesCard
          lines={lines.map((l) => ({ text: `${l.designation}  (${lineFigures(l)})`, amount: l.total_ht }))}
          totals={[{ label: 'Total TTC', value: money(achat.montant_ttc), strong: true }]}
        />
        {editable && (
          <div className="purchasing-receive">
            <BusyButton
              busy={receiving}
              icon={inventoryIcon}
              className="core-hit"
              onClick={() =>
                void act(() => Api.post('achat_recevoir', { id }), {
                  done: () => snack('Réception enregistrée ✓'),
                })
              }
            >
              Recevoir (entrée en stock)
            </BusyButton>
          </div>
        )}
      </Body>
    </ScreenPage>
  );
}
