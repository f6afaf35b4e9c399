/*
 * Declares five sales modules and one detail screen as plain data, without loading any screen code
 * up front. Each `screen` or `screens` entry is a function whose dynamic `import()` runs only when
 * it is called. Only the icons are imported eagerly, so they are on hand before a screen loads.
 */
import autorenewIcon from '@material-design-icons/svg/filled/autorenew.svg';
import descriptionIcon from '@material-design-icons/svg/filled/description.svg';
import inventory2Icon from '@material-design-icons/svg/filled/inventory_2.svg';
import paymentsIcon from '@material-design-icons/svg/filled/payments.svg';
import storefrontIcon from '@material-design-icons/svg/filled/storefront.svg';
import type { FeatureManifest } from '../core/manifest';

/** The sales modules. */
export const manifest: FeatureManifest = {
  modules: [
    {
      key: 'catalogue',
      label: 'Catalogue',
      icon: storefrontIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 6,
      // `then` picks the named export out of the module namespace, so renaming `CatalogueScreen`
      // in its module breaks this entry.
      screen: () => import('./CatalogueScreen').then((m) => m.CatalogueScreen),
    },
    {
      key: 'documents',
      label: 'Devis & Factures',
      icon: descriptionIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 7,
      screen: () => import('./DocumentsScreen').then((m) => m.DocumentsScreen),
    },
    {
      key: 'reglements',
      label: 'Règlements',
      icon: paymentsIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 8,
      screen: () => import('./ReglementsScreen').then((m) => m.ReglementsScreen),
    },
    {
      key: 'abonnements',
      label: 'Abonnements',
      icon: autorenewIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 9,
      screen: () => import('./AbonnementsScreen').then((m) => m.AbonnementsScreen),
    },
    {
      key: 'produits',
      label: 'Produits',
      icon: inventory2Icon,
      role: 'any',
      group: 'DONNÉES & ANALYSE',
      rank: 1,
      screen: () => import('./ProduitsScreen').then((m) => m.ProduitsScreen),
    },
  ],
  screens: {
    // Unlike the module entries, which resolve to a component, this one takes `id` and resolves to
    // an element with it already bound.
    document: ({ id }) => import('./DocumentDetail').then((m) => <m.DocumentDetail id={id} />),
  },
};
