import dashboardIcon from '@material-design-icons/svg/filled/dashboard.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import viewKanbanIcon from '@material-design-icons/svg/filled/view_kanban.svg';
import workIcon from '@material-design-icons/svg/filled/work.svg';
import storefrontIcon from '@material-design-icons/svg/filled/storefront.svg';
import descriptionIcon from '@material-design-icons/svg/filled/description.svg';
import paymentsIcon from '@material-design-icons/svg/filled/payments.svg';
import autorenewIcon from '@material-design-icons/svg/filled/autorenew.svg';
import shoppingCartIcon from '@material-design-icons/svg/filled/shopping_cart.svg';
import localShippingIcon from '@material-design-icons/svg/filled/local_shipping.svg';
import warehouseIcon from '@material-design-icons/svg/filled/warehouse.svg';
import checklistIcon from '@material-design-icons/svg/filled/checklist.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import mailIcon from '@material-design-icons/svg/filled/mail.svg';
import supportAgentIcon from '@material-design-icons/svg/filled/support_agent.svg';
import inventory2Icon from '@material-design-icons/svg/filled/inventory_2.svg';
import barChartIcon from '@material-design-icons/svg/filled/bar_chart.svg';
import receiptLongIcon from '@material-design-icons/svg/filled/receipt_long.svg';
import forumIcon from '@material-design-icons/svg/filled/forum.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import adminPanelSettingsIcon from '@material-design-icons/svg/filled/admin_panel_settings.svg';
import syncAltIcon from '@material-design-icons/svg/filled/sync_alt.svg';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import storeIcon from '@material-design-icons/svg/filled/store.svg';
import listAltIcon from '@material-design-icons/svg/filled/list_alt.svg';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg';
import shieldIcon from '@material-design-icons/svg/filled/shield.svg';
import smartToyIcon from '@material-design-icons/svg/filled/smart_toy.svg';
import psychologyIcon from '@material-design-icons/svg/filled/psychology.svg';
import accountBalanceIcon from '@material-design-icons/svg/filled/account_balance.svg';
import autoAwesomeIcon from '@material-design-icons/svg/filled/auto_awesome.svg';
import { MODULE_KEYS, type ModuleKey } from 'contract/vocabulary';
import type { ComponentType } from 'react';
import { pendingScreen } from './PendingScreen';

/** Each module's label and icon; the catalogue's order (the module's index in the Shell) is the contract's. */
const CATALOGUE: Record<ModuleKey, readonly [label: string, icon: string]> = {
  dashboard: ['Tableau de bord', dashboardIcon],
  comptes: ['Prospects & Clients', businessIcon],
  pipeline: ['Pipeline', viewKanbanIcon],
  opps: ['Opportunités', workIcon],
  catalogue: ['Catalogue', storefrontIcon],
  documents: ['Devis & Factures', descriptionIcon],
  reglements: ['Règlements', paymentsIcon],
  abonnements: ['Abonnements', autorenewIcon],
  achats: ['Achats fournisseurs', shoppingCartIcon],
  fournisseurs: ['Fournisseurs', localShippingIcon],
  stock: ['Stock', warehouseIcon],
  taches: ['Tâches & relances', checklistIcon],
  activites: ['Activités / Visites', placeIcon],
  messagerie: ['Messagerie', mailIcon],
  sav: ['Support SAV', supportAgentIcon],
  produits: ['Produits', inventory2Icon],
  rapports: ['Rapports & KPI', barChartIcon],
  tva: ['TVA', receiptLongIcon],
  chat: ['Chat en direct', forumIcon],
  profil: ['Mon profil', personIcon],
  users: ['Équipe & accès', adminPanelSettingsIcon],
  sage: ['Intégration Sage', syncAltIcon],
  journal: ["Journal d'activité", historyIcon],
  societe: ['Société', storeIcon],
  listes: ['Listes & catégories', listAltIcon],
  params: ['Paramètres', settingsIcon],
  modules: ['Modules', tuneIcon],
  groupes: ['Groupes & droits', shieldIcon],
  automations: ['Automatisations', smartToyIcon],
  iaconfig: ['Fournisseurs IA', psychologyIcon],
  fec: ['Export FEC', accountBalanceIcon],
  orvai: ['ORV AI', autoAwesomeIcon],
};

/** Loads a module screen on first use, so each subsystem is its own chunk. Module screens take no props. */
export type ScreenLoader = () => Promise<ComponentType>;

/** Marks a module whose screen has not landed yet; its entry opens the "Module en préparation" screen. */
const PENDING = 'pending';

/**
 * The screen of each module, one line each: replace `PENDING` by the lazy import of the screen.
 * `rapports` is the dashboard shown as the reports view: `RapportsScreen` (exported beside `DashboardScreen`);
 * its title "Rapports & KPI" is the Shell's app bar, like every module's label.
 */
const SCREENS: Record<ModuleKey, ScreenLoader | typeof PENDING> = {
  dashboard: () => import('../crm/DashboardScreen').then((m) => m.DashboardScreen),
  comptes: () => import('../crm/ComptesScreen').then((m) => m.ComptesScreen),
  pipeline: () => import('../crm/PipelineScreen').then((m) => m.PipelineScreen),
  opps: () => import('../crm/OppsScreen').then((m) => m.OppsScreen),
  catalogue: () => import('../sales/CatalogueScreen').then((m) => m.CatalogueScreen),
  documents: () => import('../sales/DocumentsScreen').then((m) => m.DocumentsScreen),
  reglements: () => import('../sales/ReglementsScreen').then((m) => m.ReglementsScreen),
  abonnements: () => import('../sales/AbonnementsScreen').then((m) => m.AbonnementsScreen),
  achats: () => import('../purchasing/AchatsScreen').then((m) => m.AchatsScreen),
  fournisseurs: () => import('../purchasing/FournisseursScreen').then((m) => m.FournisseursScreen),
  stock: () => import('../purchasing/StockScreen').then((m) => m.StockScreen),
  taches: () => import('../followup/TachesScreen').then((m) => m.TachesScreen),
  activites: () => import('../followup/ActivitesScreen').then((m) => m.ActivitesScreen),
  messagerie: () => import('../followup/MessagerieScreen').then((m) => m.MessagerieScreen),
  sav: () => import('../followup/SavScreen').then((m) => m.SavScreen),
  produits: () => import('../sales/ProduitsScreen').then((m) => m.ProduitsScreen),
  rapports: () => import('../crm/DashboardScreen').then((m) => m.RapportsScreen),
  tva: PENDING,
  chat: () => import('../followup/ChatScreen').then((m) => m.ChatScreen),
  profil: PENDING,
  users: PENDING,
  sage: PENDING,
  journal: PENDING,
  societe: PENDING,
  listes: PENDING,
  params: PENDING,
  modules: PENDING,
  groupes: PENDING,
  automations: PENDING,
  iaconfig: PENDING,
  fec: PENDING,
  orvai: PENDING,
};

export interface ModuleDef {
  key: ModuleKey;
  label: string;
  /** A Material icon SVG, for `MIcon`. */
  icon: string;
  screen: ScreenLoader;
}

export const MODULES: readonly ModuleDef[] = MODULE_KEYS.map((key) => {
  const [label, icon] = CATALOGUE[key];
  const screen = SCREENS[key];
  if (screen !== PENDING) return { key, label, icon, screen };
  const pending = pendingScreen(label);
  return { key, label, icon, screen: () => Promise.resolve(pending) };
});

const BY_KEY = new Map<string, ModuleDef>(MODULES.map((m) => [m.key, m]));

/** The catalogue entry of a key, or undefined for a key the catalogue does not know. */
export function moduleOf(key: string): ModuleDef | undefined {
  return BY_KEY.get(key);
}

/** Shown only to administrators. */
export const ADMIN_ONLY: ReadonlySet<string> = new Set<ModuleKey>([
  'tva',
  'users',
  'sage',
  'journal',
  'societe',
  'listes',
  'params',
  'modules',
  'groupes',
  'automations',
  'iaconfig',
  'fec',
]);

/** Shown only to managers and administrators. */
export const PURCHASING: ReadonlySet<string> = new Set<ModuleKey>(['achats', 'fournisseurs', 'stock']);

/** The drawer's sections, in drawer order; every key is in exactly one. */
export const MENU_GROUPS: readonly { title: string; keys: readonly ModuleKey[] }[] = [
  {
    title: 'COMMERCIAL',
    keys: [
      'dashboard',
      'orvai',
      'comptes',
      'pipeline',
      'opps',
      'catalogue',
      'documents',
      'reglements',
      'abonnements',
    ],
  },
  { title: 'ACHATS', keys: ['achats', 'fournisseurs'] },
  { title: 'SUIVI', keys: ['messagerie', 'chat', 'taches', 'activites'] },
  { title: 'DONNÉES & ANALYSE', keys: ['produits', 'stock', 'rapports'] },
  { title: 'RELATION CLIENT', keys: ['sav'] },
  {
    title: 'ADMINISTRATION',
    keys: [
      'modules',
      'users',
      'groupes',
      'journal',
      'automations',
      'iaconfig',
      'societe',
      'fec',
      'tva',
      'listes',
      'sage',
      'params',
    ],
  },
  { title: 'MON COMPTE', keys: ['profil'] },
];
