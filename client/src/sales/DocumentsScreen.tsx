import descriptionIcon from '@material-design-icons/svg/filled/description.svg';
import receiptIcon from '@material-design-icons/svg/filled/receipt.svg';
import undoIcon from '@material-design-icons/svg/filled/undo.svg';
import { useState, type ReactElement } from 'react';
import { ACCENT, DANGER, INFO, PRIMARY, css } from '../app/palette';
import { Api, isJsonObject, isOk, type JsonObject } from '../core/api';
import { _num, money, text } from '../core/format';
import { AddFab, ChoiceChips } from '../core/controls';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { MIcon, Tile, _kpiRow, pill } from '../core/ui';
import { useLoad } from '../core/useLoad';
import { _docColor, docStatutLabel, docTypeLabel } from './vocabulary';
import './sales.css';

const CHIPS: readonly (readonly [label: string, key: string])[] = [
  ['Tous', ''],
  ['Devis', 'devis'],
  ['Commandes', 'commande'],
  ['Factures', 'facture'],
  ['Avoirs', 'avoir'],
];

/** Marks the blank space after the last row, where the floating button sits. */
const FAB_SPACE = Symbol('fab space');

/** The module screen "Devis & Factures": the sales position, the documents by type, and a new document. */
export function DocumentsScreen() {
  const [filter, setFilter] = useState('');
  const { data, reload } = useLoad(() => Api.get('documents', filter ? { type: filter } : {}), [filter]);

  const ok = data !== undefined && isOk(data);
  const docs = ok && Array.isArray(data.data) ? data.data.filter(isJsonObject) : [];
  // A blank row after the last one, as high as the floating button, so that it never hides a row.
  const rows: (JsonObject | typeof FAB_SPACE)[] | undefined =
    data === undefined ? undefined : docs.length === 0 ? [] : [...docs, FAB_SPACE];
  const kpi = ok && isJsonObject(data.kpi) ? data.kpi : {};

  const open = async (screen: Promise<ReactElement>) => {
    if ((await nav2<boolean>(screen)) === true) void reload();
  };

  const header = (
    <>
      <ChoiceChips
        options={CHIPS}
        value={filter}
        onSelect={(key) => (key === filter ? void reload() : setFilter(key))}
      />
      {ok &&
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
      items={rows}
      emptyText={ok ? 'Aucun document' : 'Erreur de chargement'}
      header={header}
      estimateSize={64}
      onRefresh={() => void reload()}
      renderRow={(row) =>
        row === FAB_SPACE ? (
          <div className="sales-fab-space" />
        ) : (
          <DocumentRow
            row={row}
            onOpen={() =>
              void open(
                import('./DocumentDetail').then((m) => <m.DocumentDetail id={Math.trunc(_num(row.id))} />),
              )
            }
          />
        )
      }
    >
      <AddFab
        label="Document"
        onClick={() => void open(import('./DocumentEdit').then((m) => <m.DocumentEdit />))}
      />
    </RowList>
  );
}

function DocumentRow({ row, onOpen }: { row: JsonObject; onOpen: () => void }) {
  const type = text(row.type);
  const statut = text(row.statut);
  const color = _docColor(statut);
  const icon = type === 'facture' ? receiptIcon : type === 'avoir' ? undoIcon : descriptionIcon;
  return (
    <Tile
      onClick={onOpen}
      leading={
        <div className="crm-avatar sales-badge" style={{ backgroundColor: css(color, 0.13) }}>
          <MIcon src={icon} color={color} size={22} />
        </div>
      }
      title={<span className="sales-doc-title">{`${text(row.numero)} · ${text(row.compte)}`}</span>}
      subtitle={`${docTypeLabel(type)} · ${text(row.date_doc)}`}
      trailing={
        <div className="sales-doc-trailing">
          <span className="sales-doc-amount">{money(row.montant_ttc)}</span>
          {pill(docStatutLabel(statut), color)}
        </div>
      }
    />
  );
}
