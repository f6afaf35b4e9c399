import { ACTIONS, type ActionSpec } from 'contract/actions';
import type { Right, RightUse } from 'contract/modules';
import { describe, expect, it } from 'vitest';
import { hiddenEntries, refusalOf, rightUsed, type Access } from '../src/rights.ts';

const grants = (rights: Record<string, Right[]>): Access['granted'] =>
  new Map(Object.entries(rights).map(([module, given]) => [module, new Set(given)]));

describe('the right a call uses', () => {
  it.each<[RightUse, unknown, Right]>([
    ['read', {}, 'read'],
    ['delete', { id: 4 }, 'delete'],
    ['create', { id: 4 }, 'create'],
    ['update', {}, 'update'],
    ['save', {}, 'create'],
    ['save', { nom: 'Atlas' }, 'create'],
    ['save', { id: 4 }, 'update'],
    ['save', { id: '4' }, 'update'],
    // Any id sent asks to change a record; the body's check then refuses the ones that are not ids.
    ['save', { id: null }, 'update'],
    ['save', { id: '' }, 'update'],
    ['save', undefined, 'create'],
    ['save', [], 'create'],
    ['save', 'texte', 'create'],
  ])('%s with %j is %s', (use, body, right) => {
    expect(rightUsed(use, body)).toBe(right);
  });
});

describe('what an access refuses', () => {
  const noGroup: Access = { off: new Set() };
  const offDocuments: Access = { off: new Set(['documents', 'comptes', 'sage']) };
  const readOnly: Access = { off: new Set(), granted: grants({ documents: ['read'], comptes: ['read'] }) };
  const writer: Access = {
    off: new Set(['stock']),
    granted: grants({ documents: ['read', 'create'], stock: ['read', 'update'] }),
  };
  const spec = (
    module: ActionSpec['module'],
    right: RightUse,
    method: 'GET' | 'POST' = 'POST',
  ): ActionSpec => ({
    method,
    role: 'any',
    module,
    right,
  });

  it.each<[string, Access, ActionSpec, unknown, string | undefined]>([
    ['an action of no module', offDocuments, spec(undefined, 'update'), {}, undefined],
    ['a module on, no group', noGroup, spec('documents', 'save'), {}, undefined],
    [
      'a module off',
      offDocuments,
      spec('documents', 'read', 'GET'),
      {},
      'Module désactivé : Devis & factures',
    ],
    [
      'a module off, whatever the group',
      writer,
      spec('stock', 'read', 'GET'),
      {},
      'Module désactivé : Stock',
    ],
    // Stored off by mistake or by hand, a core module stays on.
    ['a core module stored off', offDocuments, spec('comptes', 'read', 'GET'), {}, undefined],
    [
      'a module not in the group’s rights',
      readOnly,
      spec('taches', 'read', 'GET'),
      {},
      'Accès refusé : droit « Voir » requis sur Tâches & relances',
    ],
    ['a read with "Voir"', readOnly, spec('documents', 'read', 'GET'), {}, undefined],
    [
      'a creation without "Créer"',
      readOnly,
      spec('documents', 'save'),
      {},
      'Accès refusé : droit « Créer » requis sur Devis & factures',
    ],
    ['a creation with "Créer"', writer, spec('documents', 'save'), { nom: 'x' }, undefined],
    [
      'an update without "Modifier"',
      writer,
      spec('documents', 'save'),
      { id: 3 },
      'Accès refusé : droit « Modifier » requis sur Devis & factures',
    ],
    [
      'a deletion without "Supprimer"',
      writer,
      spec('documents', 'delete'),
      { id: 3 },
      'Accès refusé : droit « Supprimer » requis sur Devis & factures',
    ],
    // The administration is not a matter of groups.
    ['a module groups are given no rights on', readOnly, spec('administration', 'update'), {}, undefined],
    [
      'a module off that groups are given no rights on',
      offDocuments,
      spec('sage', 'read', 'GET'),
      {},
      'Module désactivé : Intégration Sage',
    ],
  ])('%s', (_case, access, action, body, refusal) => {
    expect(refusalOf(access, action, body)).toBe(refusal);
  });

  it('reads the module and the right of each action from the contract', () => {
    expect(refusalOf(readOnly, ACTIONS.document_save, { id: 1 })).toBe(
      'Accès refusé : droit « Modifier » requis sur Devis & factures',
    );
    expect(refusalOf(readOnly, ACTIONS.documents, {})).toBeUndefined();
    expect(refusalOf(readOnly, ACTIONS.opportunite_delete, { id: 1 })).toBe(
      'Accès refusé : droit « Supprimer » requis sur Pipeline & opportunités',
    );
  });
});

describe('the drawer entries an access hides', () => {
  it.each<[string, Access, string[]]>([
    ['nothing off, no group', { off: new Set() }, []],
    ['a module off', { off: new Set(['documents']) }, ['documents', 'catalogue']],
    ['a core module stored off', { off: new Set(['administration']) }, []],
    ['a module off that groups are given no rights on', { off: new Set(['comptabilite']) }, ['tva', 'fec']],
    [
      'a group that sees only the accounts and the pipeline',
      { off: new Set(), granted: grants({ comptes: ['read'], pipeline: ['read', 'update'] }) },
      [
        'activites',
        'documents',
        'catalogue',
        'reglements',
        'abonnements',
        'produits',
        'achats',
        'fournisseurs',
        'stock',
        'taches',
        'messagerie',
        'chat',
        'sav',
        'orvai',
      ],
    ],
    [
      'a group that may change but not see',
      {
        off: new Set(['pipeline']),
        granted: grants(
          Object.fromEntries(
            ['comptes', 'activites', 'documents', 'reglements', 'abonnements', 'produits', 'achats', 'stock']
              .concat(['taches', 'messagerie', 'chat', 'sav', 'assistant'])
              .map((m) => [m, m === 'sav' ? ['update'] : ['read']]),
          ),
        ),
      },
      ['pipeline', 'opps', 'sav'],
    ],
  ])('%s', (_case, access, hidden) => {
    expect(hiddenEntries(access)).toEqual(hidden);
  });
});
