import { describe, expect, it } from 'vitest';
import { AMBER, INFO } from '../theme/palette';
import {
  readCompte,
  readCompteRow,
  readDashboard,
  readKpiDetail,
  readKpiItem,
  readOppRow,
  readPipeline,
} from './records';

describe('readCompteRow', () => {
  it.each([
    [
      'an assigned client with a sector',
      {
        id: '1',
        nom: 'atlas',
        type: 'client',
        ville: 'Rabat',
        secteur: 'BTP',
        commercial_id: 3,
        priorite: 'chaud',
      },
      {
        openId: 1,
        nom: 'atlas',
        initial: 'A',
        client: true,
        subtitle: 'Rabat · BTP',
        unassigned: false,
        prioLabel: '🔥 Chaud',
      },
    ],
    [
      'an empty sector and a temperature outside the three',
      { id: 2, nom: 'Beta', ville: 'Fès', secteur: '', commercial_id: 3, priorite: 'tiède' },
      {
        openId: 2,
        nom: 'Beta',
        initial: 'B',
        client: false,
        subtitle: 'Fès',
        unassigned: false,
        prioLabel: 'tiède',
      },
    ],
    [
      'an unassigned account without name or town',
      { id: 4, secteur: 'Négoce', commercial_id: null },
      { openId: 4, nom: '?', initial: '?', subtitle: ' · Négoce  ·  🌐 Site web', unassigned: true },
    ],
    ['a name starting with an emoji', { nom: '🌍 Terre', commercial_id: 1 }, { initial: '🌍', openId: 0 }],
  ])('%s', (_, record, expected) => {
    expect(readCompteRow(record)).toMatchObject(expected);
  });

  it('keeps the id as received, for the take', () => {
    expect(readCompteRow({ id: '9' }).id).toBe('9');
    expect(readCompteRow({}).id).toBe(null);
  });
});

describe('readCompte', () => {
  const info = (compte: Record<string, string | number | null>, encours?: number) =>
    readCompte({ ok: true, compte, encours: encours ?? null })!.info.map((r) => [r.label, r.value]);

  it.each([
    [
      'only the rows that are always there',
      { nom: 'Beta', adresse: '', ville: 'Fès', encours_max: 0 },
      0,
      [
        ['Contact', '—'],
        ['Secteur', '—'],
        ['Localisation', 'Fès'],
        ['Commercial', '—'],
      ],
    ],
    [
      'an address, credit limit, what is owed and one tax identifier',
      {
        adresse: '12, Bd Zerktouni',
        ville: 'Casablanca',
        pays: 'Maroc',
        encours_max: '50000',
        ice: '0099',
        contact_nom: 'Omar',
      },
      1500.5,
      [
        ['Contact', 'Omar'],
        ['Secteur', '—'],
        ['Localisation', '12, Bd Zerktouni, Casablanca  Maroc'],
        ['Commercial', '—'],
        ['Encours max', '50 000 DH'],
        ['Reste à payer', '1 501 DH'],
        ['Administratif', 'ICE 0099 · IF — · RC —'],
      ],
    ],
  ])('%s', (_, compte, encours, rows) => {
    expect(info(compte, encours)).toEqual(rows);
  });

  it.each([
    ['without an account', { ok: true }],
    ['with an account that is no object', { ok: true, compte: [] }],
  ])('%s: none', (_, reply) => {
    expect(readCompte(reply)).toBeNull();
  });

  it('reads the lists, each entry once', () => {
    const view = readCompte({
      ok: true,
      compte: { nom: 'Atlas', commercial_id: null, priorite: 'tiède' },
      documents: [{ id: '4', numero: 'X-1', type: 'proforma', montant_ttc: 10 }, 'junk'],
      opportunites: [{ id: 8, titre: 'Étrange', montant: '0', statut: 'suspendu' }],
      taches: [{ titre: 'Relancer', statut: 'fait' }],
      activites: [{ id: 31, type: 'dejeuner', description: 'Autre', created_at: null }],
    })!;
    expect(view).toMatchObject({
      nom: 'Atlas',
      unassigned: true,
      prioLabel: '',
      documents: [{ id: 4, title: 'X-1 · proforma', sub: ' · ', amount: '10 DH' }],
      opportunites: [{ id: 8, titre: 'Étrange', montant: '0 DH', statut: 'suspendu', statutLabel: '' }],
      taches: [{ titre: 'Relancer', date: '', done: true }],
      activites: [{ id: 31, mark: '•', description: 'Autre', date: '' }],
    });
  });
});

describe('readOppRow', () => {
  it.each([
    [
      { titre: 'A', compte: 'Atlas', probabilite: 40, montant: 3751.2, statut: 'gagne' },
      'Atlas · 40%',
      '3 751 DH',
      'gagne',
      'Gagné',
    ],
    [
      { titre: 'B', probabilite: '60', montant: '1000', statut: 'bizarre' },
      ' · 60%',
      '1 000 DH',
      'bizarre',
      '',
    ],
    [{ titre: 'C', statut: null }, ' · %', '0 DH', 'ouvert', 'Ouvert'],
  ])('%j', (o, sub, montant, statut, statutLabel) => {
    expect(readOppRow(o)).toMatchObject({ sub, montant, statut, statutLabel });
  });
});

describe('readPipeline', () => {
  it('places cards by stage_id as whole numbers; colours default to blue', () => {
    const board = readPipeline({
      stages: [
        { id: '3', nom: 'Proposition', couleur: '#9A6A00' },
        { id: 4, nom: 'Relance', couleur: 'vert' },
      ],
      data: [{ id: 10, titre: 'Serveurs', montant: 3751.2, probabilite: 50, stage_id: '3' }],
    });
    expect(board.stages.map((s) => [s.id, s.num, s.color])).toEqual([
      ['3', 3, AMBER],
      [4, 4, INFO],
    ]);
    expect(board.cards).toEqual([
      {
        id: 10,
        openId: 10,
        titre: 'Serveurs',
        compte: '',
        montant: '3 751 DH',
        probabilite: '50%',
        stage: 3,
      },
    ]);
  });

  it('a reply without stages or data has none', () => {
    expect(readPipeline({ ok: true })).toEqual({ stages: [], cards: [] });
  });
});

describe('readDashboard', () => {
  it('shows the figures, scales the funnel to its largest count and lists the representatives', () => {
    const d = readDashboard({
      ok: true,
      kpi: { caGagne: 125000.5, prospects: 12, clients: '7', conv: null },
      funnel: [
        { nom: 'Qualification', n: 5 },
        { nom: 'Proposition', n: '10' },
        { nom: 3, n: 'beaucoup' },
        { nom: 'Fin', n: 2.7 },
      ],
      per_commercial: [{ nom: 'Youssef', ca: 10000, conv: 50 }],
    })!;
    expect(d.figures.map((f) => f.value)).toEqual([
      '125 001 DH',
      '0 DH',
      '0 DH',
      '0',
      '12',
      '7',
      '0',
      '0',
      '0%',
      '0',
    ]);
    expect(d.funnel).toEqual([
      { nom: 'Qualification', n: 5 },
      { nom: 'Proposition', n: 10 },
      { nom: '3', n: 0 },
      { nom: 'Fin', n: 2 },
    ]);
    expect(d.max).toBe(10);
    expect(d.perCommercial).toEqual([{ nom: 'Youssef', figures: '10 000 DH  ·  50%' }]);
  });

  it('an all-zero or missing funnel scales to 1; missing figures read as their zero', () => {
    expect(readDashboard({ ok: true, funnel: [{ n: 0 }] })).toMatchObject({ max: 1, perCommercial: [] });
    expect(readDashboard({ ok: true })).toMatchObject({ funnel: [], max: 1 });
    expect(readDashboard({ ok: true }).figures.map((f) => f.value)).toEqual([
      '0 DH',
      '0 DH',
      '0 DH',
      '0',
      '0',
      '0',
      '0',
      '0',
      '0%',
      '0',
    ]);
  });
});

describe('readKpiDetail', () => {
  it.each([
    ['items', { ok: true, items: [{ titre: 'A' }] }, 1],
    ['no items', { ok: true }, 0],
  ])('%s', (_, reply, count) => {
    expect(readKpiDetail(reply).items).toHaveLength(count);
  });
});

describe('readKpiItem', () => {
  it.each([
    ['a document of id 0', { kind: 'doc', id: 0, titre: 'DEV-1', montant: '0' }, undefined, false],
    ['an unknown kind', { kind: 'autre', id: 5, montant: null }, undefined, true],
    ['no kind', { id: 5, montant: 10 }, '10 DH', false],
    ['an account', { kind: 'compte', id: '12', montant: 1500 }, '1 500 DH', true],
    ['an amount of 0 as text', { kind: 'opp', id: 3, montant: '0.00' }, undefined, true],
  ])('%s', (_, item, amount, tappable) => {
    expect(readKpiItem(item)).toMatchObject({ amount, tappable });
  });
});
