import addCircleIcon from '@material-design-icons/svg/filled/add_circle.svg';
import removeCircleIcon from '@material-design-icons/svg/outlined/remove_circle_outline.svg';
import cartIcon from '@material-design-icons/svg/filled/shopping_cart.svg';
import { useMemo, useState } from 'react';
import { Api, errorText, isOk } from '../core/api';
import { _num, money } from '../core/format';
import { nav2 } from '../core/nav';
import { pickFrom } from '../core/pick';
import { RowList } from '../core/RowList';
import { SearchField } from '../core/search';
import { snack } from '../core/snack';
import { BusyButton, RowButton, Tile } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useRows } from '../core/useLoad';
import { EMPTY_BASKET, _set, basketSummary, orderBody, type Basket } from './basket';
import { matching, readProducts, type ProductRow } from './records';
import './sales.css';

/** The module screen "Catalogue": products put in a basket, ordered for a client as one confirmed order. */
export function CatalogueScreen() {
  const alive = useAlive();
  // Loaded once: the catalogue has no pull-to-refresh.
  const { list } = useRows(() => Api.get('produits'), []);
  const products = useMemo(() => (list === undefined ? undefined : readProducts(list)), [list]);
  const [search, setSearch] = useState('');
  const shown = useMemo(
    () => (products?.rows === undefined ? products : { rows: matching(products.rows, search) }),
    [products, search],
  );
  const [basket, setBasket] = useState<Basket>(EMPTY_BASKET);
  const [ordering, guardOrder] = useBusy();

  const set = (product: ProductRow, quantite: number) => setBasket((b) => _set(b, product, quantite));

  const _commander = () =>
    void guardOrder(async () => {
      const client = await pickFrom(alive, 'comptes', 'Client de la commande');
      if (!client || !alive()) return;
      const reply = await Api.post('document_save', orderBody(basket, client.id as number | string));
      if (!alive()) return;
      if (!isOk(reply)) {
        snack(errorText(reply, 'Erreur'));
        return;
      }
      setBasket(EMPTY_BASKET);
      snack('Commande créée ✓');
      const id = Math.trunc(_num(reply.id));
      void nav2(import('./DocumentDetail').then((m) => <m.DocumentDetail id={id} />));
    });

  return (
    <RowList
      items={shown}
      emptyText="Aucun produit"
      rowHeight={64}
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
            onClick={_commander}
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
