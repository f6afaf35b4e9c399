import editIcon from '@material-design-icons/svg/filled/edit.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory.svg';
import { useMemo, useState } from 'react';
import { IonButton } from '../core/ionic/button';
import { PRIMARY } from '../theme/palette';
import { Api, errorText, isOk } from '../core/api';
import { money } from '../core/format';
import { nav2, useBackValue } from '../core/nav';
import { Body, DetailPage, ScreenPage } from '../core/screen';
import { snack } from '../core/snack';
import { BusyButton, CardHeader, MIcon, card, pill } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { quantityText } from '../shared/lines/lines';
import { readAchat, type Achat, type AchatLine } from './records';
import { achatColor, achatTypeLabel, receivable } from './vocabulary';
import './purchasing.css';

/** One purchase: its supplier, lines and total, and the reception of its goods. Leaves with its changed flag. */
export function AchatDetail({ id }: { id: number }) {
  const { data, reload } = useLoad(() => Api.get('achat', { id: String(id) }), [id]);
  const shown = useMemo(() => (data === undefined ? undefined : (readAchat(data) ?? null)), [data]);
  // Held here, above the content, so that it outlives a reload that finds the purchase gone.
  const [changed, setChanged] = useState(false);
  useBackValue(() => changed);
  return (
    <DetailPage record={shown} notFound="Introuvable">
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
  lines: AchatLine[];
  reload: () => Promise<void>;
  onChanged: () => void;
}) {
  const alive = useAlive();
  const [receiving, guard] = useBusy();

  const _edit = async () => {
    const saved = await nav2<boolean>(
      import('./AchatEdit').then((m) => <m.AchatEdit achat={achat.record} />),
    );
    if (saved === true && alive()) {
      onChanged();
      void reload();
    }
  };

  const _receive = () =>
    void guard(async () => {
      const reply = await Api.post('achat_recevoir', { id });
      if (!alive()) return;
      if (!isOk(reply)) return snack(errorText(reply, 'Erreur'));
      snack('Réception enregistrée ✓');
      onChanged();
      await reload();
    });

  const small = `Date : ${achat.date_doc}${achat.ref_fournisseur === '' ? '' : ` · Réf : ${achat.ref_fournisseur}`}`;
  return (
    <ScreenPage
      title={achat.numero || 'Achat'}
      actions={
        <IonButton onClick={() => void _edit()} aria-label="Modifier">
          <MIcon src={editIcon} />
        </IonButton>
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
        {card(
          <>
            <CardHeader title="Lignes" />
            {lines.map((l, i) => (
              <div className="purchasing-line" key={i}>
                <span className="purchasing-line-text">
                  {`${l.designation}  (${quantityText(l.quantite)} × ${money(l.prix_unitaire)})`}
                </span>
                <span className="purchasing-line-amount">{money(l.total_ht)}</span>
              </div>
            ))}
            <div className="purchasing-divider" />
            <div className="purchasing-total">
              <span>Total TTC</span>
              <span className="purchasing-total-amount">{money(achat.montant_ttc)}</span>
            </div>
          </>,
        )}
        {receivable(achat.statut) && (
          <div className="purchasing-receive">
            <BusyButton busy={receiving} icon={inventoryIcon} className="core-hit" onClick={_receive}>
              Recevoir (entrée en stock)
            </BusyButton>
          </div>
        )}
      </Body>
    </ScreenPage>
  );
}
