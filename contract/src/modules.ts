// The functional modules the server knows: what an administrator switches on or off for the whole company,
// and what a group's rights are given on. Each covers drawer entries and, through the action table, actions.
// Plain constants only (no zod), so the client bundle may import them.
import type { ModuleKey } from './vocabulary.ts';

export interface FeatureModule {
  key: string;
  label: string;
  /** The heading it is listed under. */
  group: string;
  /** Always on: switching it off would leave no way to work (or to switch it on again). */
  core: boolean;
  /** Whether a group's rights are given on it; the administration is for administrators, whatever their group. */
  granted: boolean;
  /** The drawer entries it covers. */
  menu: readonly ModuleKey[];
}

const module = (
  key: string,
  label: string,
  group: string,
  menu: readonly ModuleKey[],
  { core = false, granted = true } = {},
) => ({ key, label, group, core, granted, menu }) as const satisfies FeatureModule;

export const FEATURE_MODULES = [
  module('comptes', 'Comptes & tableau de bord', 'Commercial', ['dashboard', 'comptes', 'rapports'], {
    core: true,
  }),
  module('pipeline', 'Pipeline & opportunités', 'Commercial', ['pipeline', 'opps']),
  module('activites', 'Activités & visites', 'Commercial', ['activites']),
  module('documents', 'Devis & factures', 'Ventes', ['documents', 'catalogue']),
  module('reglements', 'Règlements', 'Ventes', ['reglements']),
  module('abonnements', 'Abonnements', 'Ventes', ['abonnements']),
  module('produits', 'Produits', 'Ventes', ['produits']),
  module('achats', 'Achats & fournisseurs', 'Achats & stock', ['achats', 'fournisseurs']),
  module('stock', 'Stock', 'Achats & stock', ['stock']),
  module('taches', 'Tâches & relances', 'Suivi', ['taches']),
  module('messagerie', 'Messagerie', 'Suivi', ['messagerie']),
  module('chat', 'Chat du site', 'Suivi', ['chat']),
  module('sav', 'SAV', 'Suivi', ['sav']),
  module('assistant', 'Assistant IA', 'Intelligence', ['orvai']),
  module('automations', 'Automatisations', 'Intelligence', ['automations'], { granted: false }),
  module('sage', 'Intégration Sage', 'Comptabilité', ['sage'], { granted: false }),
  module('comptabilite', 'TVA & FEC', 'Comptabilité', ['tva', 'fec'], { granted: false }),
  module(
    'administration',
    'Administration',
    'Administration',
    ['users', 'groupes', 'modules', 'params', 'societe', 'listes', 'journal', 'iaconfig', 'profil'],
    { core: true, granted: false },
  ),
] as const;

export type FeatureKey = (typeof FEATURE_MODULES)[number]['key'];

/** The columns of a group's rights, in the order the matrix shows them. */
export const RIGHTS = ['create', 'read', 'update', 'delete'] as const;
export type Right = (typeof RIGHTS)[number];

/**
 * The right an action uses on its module: `save` is `create` without an `id` in the body and `update` with
 * one.
 */
export type RightUse = Right | 'save';
