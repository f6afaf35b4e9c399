import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import { useMemo, useState } from 'react';
import { PRIMARY } from '../theme/palette';
import { Api, isManagerRole } from '../core/api';
import { money } from '../core/format';
import { AddFab } from '../core/controls';
import { RowList } from '../core/RowList';
import { SearchField } from '../core/search';
import { MIcon, Tile } from '../core/ui';
import { useOpener } from '../core/useAction';
import { matching, useProduits, type ProductRow } from './records';
import './sales.css';

/** The module screen "Produits": the catalogue, searchable; managers and administrators edit it. */
export function ProduitsScreen() {
  const { data, error, reload } = useProduits();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => data && matching(data.rows, search), [data, search]);
  const editor = isManagerRole(Api.me.role);
  const open = useOpener(reload);

  return (
    <RowList
      items={shown}
      error={error}
      emptyText="Aucun produit"
      rowHeight={64}
      onRefresh={() => void reload()}
      header={<SearchField className="sales-search" placeholder="Rechercher…" onSearch={setSearch} />}
      renderRow={(p: ProductRow) => (
        <Tile
          className="sales-product-row"
          onClick={
            editor
              ? () => void open(import('./ProduitEdit').then((m) => <m.ProduitEdit produit={p.record} />))
              : undefined
          }
          leading={<MIcon src={inventoryIcon} color={PRIMARY} />}
          title={
            <span className={p.actif ? 'sales-product-name' : 'sales-product-name sales-product-off'}>
              {p.nom}
            </span>
          }
          subtitle={p.categorie === '' ? p.reference : `${p.reference} · ${p.categorie}`}
          trailing={<span className="sales-product-price">{money(p.prix)}</span>}
        />
      )}
    >
      {editor && (
        <AddFab
          label="Produit"
          onClick={() => void open(import('./ProduitEdit').then((m) => <m.ProduitEdit />))}
        />
      )}
    </RowList>
  );
}
