import accountBalanceIcon from '@material-design-icons/svg/filled/account_balance.svg';
import adminPanelSettingsIcon from '@material-design-icons/svg/filled/admin_panel_settings.svg';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import listAltIcon from '@material-design-icons/svg/filled/list_alt.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import psychologyIcon from '@material-design-icons/svg/filled/psychology.svg';
import receiptLongIcon from '@material-design-icons/svg/filled/receipt_long.svg';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg';
import shieldIcon from '@material-design-icons/svg/filled/shield.svg';
import smartToyIcon from '@material-design-icons/svg/filled/smart_toy.svg';
import storeIcon from '@material-design-icons/svg/filled/store.svg';
import syncAltIcon from '@material-design-icons/svg/filled/sync_alt.svg';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg';
import type { FeatureManifest } from '../core/manifest';

/** The administration modules, and the profile. */
export const manifest: FeatureManifest = {
  modules: [
    {
      key: 'tva',
      label: 'TVA',
      icon: receiptLongIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 9,
      screen: () => import('./TvaScreen').then((m) => m.TvaScreen),
    },
    {
      key: 'users',
      label: 'Équipe & accès',
      icon: adminPanelSettingsIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 2,
      screen: () => import('./AdminUsersScreen').then((m) => m.AdminUsersScreen),
    },
    {
      key: 'sage',
      label: 'Intégration Sage',
      icon: syncAltIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 11,
      screen: () => import('./sage/SageScreen').then((m) => m.SageScreen),
    },
    {
      key: 'journal',
      label: "Journal d'activité",
      icon: historyIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 4,
      screen: () => import('./AuditScreen').then((m) => m.AuditScreen),
    },
    {
      key: 'societe',
      label: 'Société',
      icon: storeIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 7,
      screen: () => import('./SocieteScreen').then((m) => m.SocieteScreen),
    },
    {
      key: 'listes',
      label: 'Listes & catégories',
      icon: listAltIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 10,
      screen: () => import('./ListesScreen').then((m) => m.ListesScreen),
    },
    {
      key: 'params',
      label: 'Paramètres',
      icon: settingsIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 12,
      screen: () => import('./ParamsScreen').then((m) => m.ParamsScreen),
    },
    {
      key: 'modules',
      label: 'Modules',
      icon: tuneIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 1,
      screen: () => import('./ModulesScreen').then((m) => m.ModulesScreen),
    },
    {
      key: 'groupes',
      label: 'Groupes & droits',
      icon: shieldIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 3,
      screen: () => import('./GroupesScreen').then((m) => m.GroupesScreen),
    },
    {
      key: 'automations',
      label: 'Automatisations',
      icon: smartToyIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 5,
      screen: () => import('./AutomationsScreen').then((m) => m.AutomationsScreen),
    },
    {
      key: 'iaconfig',
      label: 'Fournisseurs IA',
      icon: psychologyIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 6,
      screen: () => import('./ia/IaConfigScreen').then((m) => m.IaConfigScreen),
    },
    {
      key: 'fec',
      label: 'Export FEC',
      icon: accountBalanceIcon,
      role: 'admin',
      group: 'ADMINISTRATION',
      rank: 8,
      screen: () => import('./FecScreen').then((m) => m.FecScreen),
    },
    {
      key: 'profil',
      label: 'Mon profil',
      icon: personIcon,
      role: 'any',
      group: 'MON COMPTE',
      rank: 1,
      screen: () => import('./ProfileScreen').then((m) => m.ProfileScreen),
    },
  ],
};
