/*
 * Declares the three purchasing modules as data, each with a function that loads its screen on
 * demand. Ranks repeat across groups: suppliers and stock both have 2, each in its own group.
 */
import localShippingIcon from '@material-design-icons/svg/filled/local_shipping.svg';
import shoppingCartIcon from '@material-design-icons/svg/filled/shopping_cart.svg';
import warehouseIcon from '@material-design-icons/svg/filled/warehouse.svg';
import type { FeatureManifest } from '../core/manifest';

/** The purchasing modules (managers and administrators). */
export const manifest: FeatureManifest = {
  modules: [
    {
      key: 'achats',
      label: 'Achats fournisseurs',
      icon: shoppingCartIcon,
      role: 'manager',
      group: 'ACHATS',
      rank: 1,
      // The import starts only when this is called, and the promise yields the component itself
      // rather than the module around it.
      screen: () => import('./AchatsScreen').then((m) => m.AchatsScreen),
    },
    {
      key: 'fournisseurs',
      label: 'Fournisseurs',
      icon: localShippingIcon,
      role: 'manager',
      group: 'ACHATS',
      rank: 2,
      screen: () => import('./FournisseursScreen').then((m) => m.FournisseursScreen),
    },
    {
      key: 'stock',
      label: 'Stock',
      icon: warehouseIcon,
      role: 'manager',
      group: 'DONNÉES & ANALYSE',
      rank: 2,
      screen: () => import('./StockScreen').then((m) => m.StockScreen),
    },
  ],
};
