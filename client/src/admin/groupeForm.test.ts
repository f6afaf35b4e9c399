import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../core/api';
import {
  actionLabel,
  buildMatrix,
  fromRecord,
  moduleLabel,
  toBody,
  toggleCell,
  toggleDepot,
  validate,
  wirePermissions,
} from './groupeForm';
import { readGroupe, readGroupes } from './records';

const REFERENCE = readGroupes({
  ok: true,
  data: [],
  modules: ['comptes', 'documents'],
  actions: ['create', 'read', 'update', 'delete'],
  depots: [
    { id: 1, nom: 'Casablanca' },
    { id: '2', nom: 'Rabat' },
  ],
});

/** The matrix as the granted actions of each module. */
const granted = (matrix: ReturnType<typeof buildMatrix>) =>
  Object.fromEntries(matrix.map((r) => [r.module, r.cells.filter((c) => c.on).map((c) => c.action)]));

describe('labels', () => {
  it.each([
    ['create', 'Créer'],
    ['read', 'Voir'],
    ['update', 'Modifier'],
    ['delete', 'Suppr.'],
    ['export', 'export'],
  ])('the action %j reads %j', (action, label) => expect(actionLabel(action)).toBe(label));

  it.each([
    ['comptes', 'Comptes & tableau de bord'],
    ['documents', 'Devis & factures'],
    ['inconnu', 'inconnu'],
  ])('the module %j reads %j', (module, label) => expect(moduleLabel(module)).toBe(label));
});

describe('buildMatrix', () => {
  const cases: [string, JsonValue | undefined, Record<string, string[]>][] = [
    ['a new group has "read" only, on every module', undefined, { comptes: ['read'], documents: ['read'] }],
    [
      'granted by 1 or true; not by "1", 0, false or "true"',
      {
        comptes: { create: 1, read: true, update: '1', delete: 0 },
        documents: { create: false, read: 'true', update: 1 },
      },
      { comptes: ['create', 'read'], documents: ['update'] },
    ],
    [
      'modules and actions outside the reference are dropped',
      { comptes: { read: 1, export: 1 }, stock: { read: 1 } },
      { comptes: ['read'], documents: [] },
    ],
    ['permissions that are not an object grant nothing', 'tout', { comptes: [], documents: [] }],
    ['a stored group without permissions grants nothing', null, { comptes: [], documents: [] }],
    [
      'a module whose rights are not an object grants nothing',
      { comptes: 1 },
      { comptes: [], documents: [] },
    ],
  ];
  it.each(cases)('%s', (_case, permissions, expected) => {
    const matrix = buildMatrix(REFERENCE, permissions);
    expect(granted(matrix)).toEqual(expected);
    expect(matrix.map((r) => r.cells.map((c) => c.action))).toEqual([
      ['create', 'read', 'update', 'delete'],
      ['create', 'read', 'update', 'delete'],
    ]);
  });

  it.each([
    ['without modules: no rows, and an empty `permissions`', { modules: [], actions: ['read'] }, {}],
    [
      'without actions: rows without cells, each module sent with an empty object',
      { modules: ['comptes', 'stock'], actions: [] },
      { comptes: {}, stock: {} },
    ],
  ])('%s', (_case, reference, sent) => {
    expect(wirePermissions(buildMatrix(reference))).toEqual(sent);
  });
});

describe('editing', () => {
  it('a stored group: its name, description and depots as whole numbers, each once', () => {
    const groupe = readGroupe({ id: 3, nom: 'Ventes', depots: ['2', 1.7, 2, 'x'] });
    expect(fromRecord(REFERENCE, groupe)).toMatchObject({
      nom: 'Ventes',
      description: '',
      depots: [2, 1, 0],
    });
  });

  it.each([
    ['adds at the end', [2], [1], [2, 1]],
    ['removes', [2, 1], [2], [1]],
    ['cleared then selected again, comes last', [1, 3], [1, 1], [3, 1]],
  ])('a depot chip %s', (_case, depots, taps, after) => {
    expect(taps.reduce(toggleDepot, depots)).toEqual(after);
  });

  it('a chip switches its own cell only', () => {
    const matrix = toggleCell(toggleCell(buildMatrix(REFERENCE), 'comptes', 'read'), 'documents', 'delete');
    expect(granted(matrix)).toEqual({ comptes: [], documents: ['read', 'delete'] });
  });

  it.each([
    ['', 'Nom requis'],
    ['   ', 'Nom requis'],
    [' Ventes ', undefined],
  ])('name %j: %j', (nom, refusal) => {
    expect(validate({ ...fromRecord(REFERENCE), nom })).toBe(refusal);
  });
});

describe('toBody', () => {
  it('a new group: texts trimmed, every right as 1 or 0 in the reference order, depots in order, no id', () => {
    const values = { ...fromRecord(REFERENCE), nom: ' Ventes ', description: ' Équipe ', depots: [2, 1] };
    expect(JSON.stringify(toBody(values))).toBe(
      JSON.stringify({
        nom: 'Ventes',
        description: 'Équipe',
        permissions: {
          comptes: { create: 0, read: 1, update: 0, delete: 0 },
          documents: { create: 0, read: 1, update: 0, delete: 0 },
        },
        depots: [2, 1],
      }),
    );
  });

  it('a stored group: true sent as 1, its id last as it came', () => {
    const groupe = readGroupe({
      id: '3',
      nom: 'Ventes',
      permissions: { comptes: { read: true, update: '1' } },
    });
    const body = toBody(fromRecord(REFERENCE, groupe), groupe.id);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        nom: 'Ventes',
        description: '',
        permissions: {
          comptes: { create: 0, read: 1, update: 0, delete: 0 },
          documents: { create: 0, read: 0, update: 0, delete: 0 },
        },
        depots: [],
        id: '3',
      }),
    );
  });
});
