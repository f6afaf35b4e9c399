/*
 * Checks the catalogue that modules.ts builds from the real feature manifests: its completeness
 * and order, the drawer's sections, and what each role sees. Adding, moving or re-ranking a module
 * is therefore expected to change the figures and lists here.
 */
import { MODULE_KEYS } from 'contract/vocabulary';
import { describe, expect, it } from 'vitest';
import { FEATURES, MENU_GROUPS, MODULES, shownTo } from './modules';

describe('the module catalogue assembled from the manifests', () => {
  it('holds every module key once, in the contract order', () => {
    // Both sides are sorted as lists, not sets, so a key declared by two features fails as surely
    // as one that is absent.
    expect(FEATURES.flatMap((f) => f.modules.map((m) => m.key)).sort()).toEqual([...MODULE_KEYS].sort());
    expect(MODULES.map((m) => m.key)).toEqual(MODULE_KEYS);
  });

  it('builds the drawer sections in their order, each by rank', () => {
    expect(MENU_GROUPS).toEqual([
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
    ]);
  });

  // With equal ranks, the order within a section would silently fall back to that of the contract.
  it('gives each rank once within a section', () => {
    for (const title of new Set(MODULES.map((m) => m.group))) {
      const ranks = MODULES.filter((m) => m.group === title).map((m) => m.rank);
      expect(new Set(ranks).size, title).toBe(ranks.length);
    }
  });

  it.each([
    ['a representative', { admin: false, manager: false }, 17],
    ['a manager', { admin: false, manager: true }, 20],
    ['an administrator', { admin: true, manager: true }, 32],
  ])('shows %s the modules of their role', (_, role, count) => {
    // `shownTo` looks at the role alone, not at the team's hidden modules. The administrator's 32
    // is the whole catalogue; a manager loses 12 of them, and a representative 3 more.
    const shown = MODULES.filter((m) => shownTo(m, role)).map((m) => m.key);
    expect(shown).toHaveLength(count);
    expect(shown.includes('achats')).toBe(role.manager);
    expect(shown.includes('users')).toBe(role.admin);
  });
});
