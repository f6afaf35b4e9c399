import addCircleIcon from '@material-design-icons/svg/filled/add_circle.svg';
import removeCircleIcon from '@material-design-icons/svg/outlined/remove_circle_outline.svg';
import cartIcon from '@material-design-icons/svg/filled/shopping_cart.svg';
import { useMemo, useState } from 'react';
import { Api, sentId } from '../core/api';
import { money } from '../core/format';
import { nav2 } from '../core/nav';
import { pickFrom } from '../core/pick';
import { RowList } from '../core/RowList';
import { SearchField } from '../core/search';
import { snack } from '../core/snack';
import { BusyButton, RowButton, Tile } from '../core/ui';
import { useAction } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { EMPTY_BASKET, _set, basketSummary, orderBody, type Basket } from './basket';
import { matching, readSavedDocument, useProduits, type ProductRow } from './records';
import './sales.css';

/** The module screen "Catalogue": products put in a basket, ordered for a client as one confirmed order. */
export function CatalogueScreen() {
  const alive = useAlive();
  const { data, error, reload } = useProduits();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => data && matching(data.rows, search), [data, search]);
  const [basket, setBasket] = useState<Basket>(EMPTY_BASKET);
  const [ordering, act] = useAction();

  const set = (product: ProductRow, quantite: number) => setBasket((b) => _set(b, product, quantite));

  const _commander = async () => {
    // While an order posts, a tap picks no client; the picker itself opens once however fast the taps.
    if (ordering) return;
    const client = await pickFrom(alive, 'comptes', 'Client de la commande');
    if (!client || !alive()) return;
    await act(() => Api.post('document_save', orderBody(basket, sentId(client.id))), {
      done: (reply) => {
        setBasket(EMPTY_BASKET);
        snack('Commande créée ✓');
        const { id } = readSavedDocument(reply);
        void nav2(import('./DocumentDetail').then((m) => <m.DocumentDetail id={id} />));
      },
    });
  };

  return (
    <RowList
      items={shown}
      error={error}
      emptyText="Aucun produit"
      rowHeight={64}
      onRefresh={() => void reload()}
      header={
        <SearchField className="sales-search" placeholder="Rechercher un produit…" onSearch={setSearch} />
      }
      renderRow={(p: ProductRow) => (
        <CatalogueTile product={p} quantite={basket.get(p.key)?.quantite ?? 0} onSet={(q) => set(p, q)} />
      )}
    >
      {basket.size > 0 && (
        <div slot="fixed" className="sales-cart-bar">
          <span className="sales-cart-summary">{basketSummary(basket)}</span>
          <BusyButton
            busy={ordering}
            expand="inline"
            icon={cartIcon}
            className="core-hit"
            onClick={() => void _commander()}
          >
            Commander
          </BusyButton>
        </div>
      )}
    </RowList>
  );
}

function CatalogueTile({
  product,
  quantite,
  onSet,
}: {
  product: ProductRow;
  quantite: number;
  onSet: (quantite: number) => void;
}) {
  return (
    <Tile
      className="sales-product-row"
      title={<span className="sales-product-name">{product.nom}</span>}
      subtitle={`${product.reference} · ${money(product.prix)}`}
      trailing={
        quantite === 0 ? (
          <RowButton fill="outline" color="primary" size="small" onClick={() => onSet(1)}>
            Ajouter
          </RowButton>
        ) : (
          <>
            <RowButton
              fill="clear"
              color="medium"
              className="sales-qty-button"
              icon={removeCircleIcon}
              label={`Diminuer la quantité de ${product.nom}`}
              onClick={() => onSet(quantite - 1)}
            />
            <span className="sales-qty">{quantite}</span>
            <RowButton
              fill="clear"
              color="success"
              className="sales-qty-button"
              icon={addCircleIcon}
              label={`Augmenter la quantité de ${product.nom}`}
              onClick={() => onSet(quantite + 1)}
            />
          </>
        )
      }
    />
  );
}
