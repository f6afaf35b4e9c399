import type { Database } from 'better-sqlite3';
import { FEATURE_MODULES, RIGHTS, type Right } from 'contract/modules';
import type { ListeCategorie, SocieteKey } from 'contract/vocabulary';
import { writeSettings } from '../settings.ts';
import { SECTORS, SOURCES, WEB_SOURCE } from './crm.ts';
import { PRODUITS } from './sales.ts';

/** The settings as a new company starts with them: SMTP to be set up, staff told by e-mail once it is. */
const DEFAULT_SETTINGS: Record<string, string> = {
  currency: 'DH',
  relance_delai: '7',
  smtp_enabled: '0',
  smtp_port: '587',
  smtp_secure: 'tls',
  notify_email: '1',
};

/** The company as its documents print it. */
const SOCIETE: Record<SocieteKey, string> = {
  company: 'ORV Desk Solutions SARL',
  co_activite: 'Intégration informatique, logiciels de gestion et maintenance',
  co_adresse: '112, boulevard Zerktouni, 3e étage',
  co_ville: 'Casablanca',
  co_tel: '+212 522 47 85 10',
  co_email: 'contact@orvdesk.ma',
  co_ice: '002145873000061',
  co_if: '40213377',
  co_rc: '412857',
  co_cnss: '7452381',
  co_patente: '35716042',
  co_iban: '007 780 0001234567890123 45',
};

const ALL: readonly Right[] = RIGHTS;
const NO_DELETE: readonly Right[] = ['create', 'read', 'update'];

/** [name, description, rights by module, depots by name, members by e-mail]. */
const GROUPES: readonly (readonly [
  string,
  string,
  Partial<Record<string, readonly Right[]>>,
  readonly string[],
  readonly string[],
])[] = [
  [
    'Direction commerciale',
    'Tous les droits sur tous les modules, tous les dépôts',
    Object.fromEntries(FEATURE_MODULES.filter((m) => m.granted).map((m) => [m.key, ALL])),
    [],
    ['manager@orvdesk.ma'],
  ],
  [
    'Commerciaux terrain',
    'Prospection, devis et suivi des clients ; ni suppression de pièces ni achats',
    {
      comptes: NO_DELETE,
      pipeline: NO_DELETE,
      activites: ALL,
      documents: NO_DELETE,
      reglements: ['create', 'read'],
      abonnements: ['read'],
      produits: ['read'],
      taches: ALL,
      messagerie: ['create', 'read'],
      chat: NO_DELETE,
      sav: NO_DELETE,
      assistant: ['create', 'read'],
    },
    [],
    ['salma@orvdesk.ma', 'nadia@orvdesk.ma'],
  ],
  [
    'Logistique',
    'Achats, réceptions et stock du dépôt central et de Tanger Med',
    { achats: ALL, stock: ALL, produits: ['read'], taches: NO_DELETE },
    ['Dépôt central', 'Entrepôt Tanger Med'],
    [],
  ],
];

/** The values of each list, in their order; the payment modes come with the database (migration 012). */
const LISTES: readonly (readonly [ListeCategorie, readonly string[]])[] = [
  ['produit_categorie', [...new Set(PRODUITS.map(([, , categorie]) => categorie))]],
  ['compte_source', [...SOURCES, WEB_SOURCE]],
  ['compte_secteur', SECTORS],
];

/** The administration's demo data: settings, the company, groups with their members, the lists. After the depots. */
export function seedAdmin(db: Database) {
  writeSettings(db, { ...DEFAULT_SETTINGS, ...SOCIETE });
  // A database brought only to an earlier migration (as the tests of migrations seed one) has no groups nor lists.
  if (!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'groupes'`).get()) return;

  const insertGroupe = db.prepare('INSERT INTO groupes (nom, description) VALUES (?, ?)');
  const grant = db.prepare('INSERT INTO groupe_droits (groupe_id, module, droit) VALUES (?, ?, ?)');
  const allow = db.prepare(
    'INSERT INTO groupe_depots (groupe_id, depot_id, position) SELECT ?, id, ? FROM depots WHERE nom = ?',
  );
  const join = db.prepare('UPDATE users SET groupe_id = ? WHERE email = ?');
  for (const [nom, description, rights, depots, members] of GROUPES) {
    const id = Number(insertGroupe.run(nom, description).lastInsertRowid);
    for (const [module, granted] of Object.entries(rights)) {
      for (const right of granted ?? []) grant.run(id, module, right);
    }
    depots.forEach((depot, i) => allow.run(id, i + 1, depot));
    for (const email of members) join.run(id, email);
  }

  const insertValeur = db.prepare('INSERT INTO listes (categorie, valeur, actif, ordre) VALUES (?, ?, 1, ?)');
  for (const [categorie, valeurs] of LISTES) valeurs.forEach((v, i) => insertValeur.run(categorie, v, i + 1));
}
