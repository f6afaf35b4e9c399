import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/api';
import { byGroup, canImpersonate, readListe, readModule, readStage, readUser } from './records';

describe('users', () => {
  it.each([
    ['a name', { name: 'samira' }, 'S'],
    ['blanks around it', { name: '  élise ' }, 'É'],
    ['an empty name', { name: '' }, '?'],
    ['blanks only', { name: '   ' }, '?'],
    ['no name', {}, '?'],
  ])('the avatar of %s is %j', (_case, record, initial) => {
    expect(readUser(record).initial).toBe(initial);
  });

  const me = 1;
  const cases: [string, JsonObject, boolean][] = [
    ['another active user', { id: 2, active: 1 }, true],
    ['another user active as "1", id as text', { id: '2', active: '1' }, true],
    ['the signed-in administrator', { id: 1, active: 1 }, false],
    ['the signed-in administrator, id as text', { id: '1.0', active: 1 }, false],
    ['an inactive user', { id: 3, active: 0 }, false],
    ['active true is not 1', { id: 4, active: true }, false],
    ['active absent', { id: 5 }, false],
  ];
  it.each(cases)('%s: impersonation offered %j', (_case, record, offered) => {
    expect(canImpersonate(readUser(record), me)).toBe(offered);
  });
});

describe('modules', () => {
  it('groups by first appearance, modules in list order; core and enabled only by true', () => {
    const records: JsonObject[] = [
      { key: 'comptes', label: 'Comptes', group: 'Commercial', core: true, enabled: true },
      { key: 'documents', label: 'Devis', group: 'Ventes', core: 1, enabled: 'true' },
      { key: 'pipeline', label: 'Pipeline', group: 'Commercial', enabled: false },
      { key: 'x', label: 'Sans groupe' },
    ];
    const modules = records.map((r) => readModule(r));
    expect(
      byGroup(modules).map((g) => [g.group, g.modules.map((m) => [m.label, m.core, m.enabled])]),
    ).toEqual([
      [
        'Commercial',
        [
          ['Comptes', true, true],
          ['Pipeline', false, false],
        ],
      ],
      ['Ventes', [['Devis', false, false]]],
      ['', [['Sans groupe', false, false]]],
    ]);
  });
});

describe('stages', () => {
  it.each([
    [{ id: 1, nom: 'Qualification', couleur: '#11a079' }, '#11a079'],
    [{ id: 2, nom: 'Sans couleur' }, '#1b6cb0'],
    [{ id: 3, nom: 'Nulle', couleur: null }, '#1b6cb0'],
  ])('%j keeps the colour %j', (record, couleur) => expect(readStage(record).couleur).toBe(couleur));
});

describe('lists', () => {
  it('values are active by the number 1 or its text; absent, "0" or other numbers are hidden', () => {
    const liste = readListe({
      categorie: 'compte_source',
      label: 'Sources',
      valeurs: [
        { id: 1, valeur: 'Salon', actif: 1 },
        { id: 2, valeur: 'Web', actif: '1' },
        { id: 3, valeur: 'Presse', actif: '0' },
        { id: 4, valeur: 'Radio' },
        { id: 5, valeur: 'Affiche', actif: 2 },
        { id: 6, valeur: 'Oui', actif: 'oui' },
      ],
    });
    expect(liste.valeurs.map((v) => v.actif)).toEqual([true, true, false, false, false, false]);
  });

  it('a category without values has none', () => {
    expect(readListe({ categorie: 'mode_reglement', label: 'Modes' }).valeurs).toEqual([]);
  });
});
