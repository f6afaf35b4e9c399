import localShippingIcon from '@material-design-icons/svg/filled/local_shipping.svg';
import receiptIcon from '@material-design-icons/svg/filled/receipt.svg';
import { useState } from 'react';
import { DANGER, INFO, PRIMARY, css } from '../theme/palette';
import { AddFab, ChoiceChips } from '../core/controls';
import { money } from '../core/format';
import { RowList } from '../core/RowList';
import { MIcon, Tile, _kpiRow } from '../core/ui';
import { useOpener } from '../core/useAction';
import { useAchats, type AchatRow } from './records';
import { achatTypeLabel } from './vocabulary';
import './purchasing.css';

const CHIPS: readonly (readonly [label: string, key: string])[] = [
  ['Tous', ''],
  ['Commandes', 'commande'],
  ['Factures', 'facture'],
];

/** The module screen "Achats fournisseurs": the purchasing position, the purchases by kind, a new purchase. */
export function AchatsScreen() {
  const [filter, setFilter] = useState('');
  const { data, error, reload } = useAchats(filter);
  const open = useOpener(reload);
  const kpi = data?.kpi;

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun achat"
      rowHeight={64}
      onRefresh={() => void reload()}
      header={
        <>
          <ChoiceChips
            options={CHIPS}
            value={filter}
            onSelect={(key) => (key === filter ? void reload() : setFilter(key))}
          />
          {kpi &&
            _kpiRow([
              ['Commandes en cours', money(kpi.encours), INFO],
              ['Reste fournisseurs', money(kpi.reste), DANGER],
            ])}
        </>
      }
      renderRow={(row) => (
        <AchatTile
          row={row}
          onOpen={() => void open(import('./AchatDetail').then((m) => <m.AchatDetail id={row.id} />))}
        />
      )}
    >
      <AddFab label="Achat" onClick={() => void open(import('./AchatEdit').then((m) => <m.AchatEdit />))} />
    </RowList>
  );
}

function AchatTile({ row, onOpen }: { row: AchatRow; onOpen: () => void }) {
  return (
    <Tile
      className="purchasing-row purchasing-achat"
      onClick={onOpen}
      leading={
        <div className="core-avatar" style={{ backgroundColor: css(PRIMARY, 0.1) }}>
          <MIcon src={row.type === 'facture' ? receiptIcon : localShippingIcon} color={PRIMARY} size={22} />
        </div>
      }
      title={<span className="purchasing-title">{`${row.numero} · ${row.fournisseur}`}</span>}
      subtitle={
        <span className="purchasing-sub">{`${achatTypeLabel(row.type)} · ${row.date_doc} · ${row.statut}`}</span>
      }
      trailing={<span className="purchasing-amount">{money(row.montant_ttc)}</span>}
    />
  );
}
