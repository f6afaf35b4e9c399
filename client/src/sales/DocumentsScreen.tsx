import descriptionIcon from '@material-design-icons/svg/filled/description.svg';
import receiptIcon from '@material-design-icons/svg/filled/receipt.svg';
import undoIcon from '@material-design-icons/svg/filled/undo.svg';
import { useState } from 'react';
import { ACCENT, DANGER, INFO, PRIMARY, css } from '../theme/palette';
import { money } from '../core/format';
import { AddFab, ChoiceChips } from '../core/controls';
import { RowList } from '../core/RowList';
import { MIcon, Tile, _kpiRow, pill } from '../core/ui';
import { useOpener } from '../core/useAction';
import { useDocuments, type DocumentRow } from './records';
import { docTypeLabel } from '../shared/vocabulary';
import { _docColor, docStatutLabel } from './vocabulary';
import './sales.css';

const CHIPS: readonly (readonly [label: string, key: string])[] = [
  ['Tous', ''],
  ['Devis', 'devis'],
  ['Commandes', 'commande'],
  ['Factures', 'facture'],
  ['Avoirs', 'avoir'],
];

/** The module screen "Devis & Factures": the sales position, the documents by type, and a new document. */
export function DocumentsScreen() {
  const [filter, setFilter] = useState('');
  const { data, error, reload } = useDocuments(filter);
  const open = useOpener(reload);
  const kpi = data?.kpi;

  const header = (
    <>
      <ChoiceChips
        options={CHIPS}
        value={filter}
        onSelect={(key) => (key === filter ? void reload() : setFilter(key))}
      />
      {kpi &&
        _kpiRow([
          ['Facturé', money(kpi.facture), PRIMARY],
          ['Réglé', money(kpi.regle), ACCENT],
          ['Reste', money(kpi.reste), DANGER],
          ['En cours', money(kpi.encours), INFO],
        ])}
    </>
  );

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun document"
      header={header}
      estimateSize={70}
      onRefresh={() => void reload()}
      renderRow={(row) => (
        <DocumentTile
          row={row}
          onOpen={() => void open(import('./DocumentDetail').then((m) => <m.DocumentDetail id={row.id} />))}
        />
      )}
    >
      <AddFab
        label="Document"
        onClick={() => void open(import('./DocumentEdit').then((m) => <m.DocumentEdit />))}
      />
    </RowList>
  );
}

function DocumentTile({ row, onOpen }: { row: DocumentRow; onOpen: () => void }) {
  const color = _docColor(row.statut);
  const icon = row.type === 'facture' ? receiptIcon : row.type === 'avoir' ? undoIcon : descriptionIcon;
  return (
    <Tile
      onClick={onOpen}
      leading={
        <div className="core-avatar sales-badge" style={{ backgroundColor: css(color, 0.13) }}>
          <MIcon src={icon} color={color} size={22} />
        </div>
      }
      title={<span className="sales-doc-title">{`${row.numero} · ${row.compte}`}</span>}
      subtitle={`${docTypeLabel(row.type)} · ${row.date_doc}`}
      trailing={
        <div className="sales-doc-trailing">
          <span className="sales-doc-amount">{money(row.montant_ttc)}</span>
          {pill(docStatutLabel(row.statut), color)}
        </div>
      }
    />
  );
}
