import { describe, expect, it } from 'vitest';
import type { JsonObject } from './api';
import { asReceived, decoder, fields } from './decode';

interface Sample {
  nom: string;
  prix: number;
  id: number;
  actif: number;
  date_mail: string;
  lignes: { designation: string }[];
  kpi: { total: number };
  ref: string | null;
  modes: string[];
}

const f = fields<Sample>();
const ligne = fields<Sample['lignes'][number]>();

const read = decoder({
  nom: f.text('nom', '?'),
  prix: f.num('prix'),
  id: f.int('id'),
  actif: f.flag('actif'),
  day: f.date('date_mail'),
  lignes: f.list('lignes', decoder({ designation: ligne.text('designation') })),
  total: (r: JsonObject) =>
    f.object('kpi', decoder({ total: fields<Sample['kpi']>().num('total') }))(r).total,
  ref: f.raw('ref'),
  modes: f.texts('modes'),
});

describe('decoder over a table of fields', () => {
  it('reads each field as its kind, from what the server may send', () => {
    expect(
      read({
        nom: 12,
        prix: '12.50',
        id: '7.9',
        actif: '1',
        date_mail: '2026-03-02 10:15:00',
        lignes: [{ designation: 'A' }, 'not a record', { designation: null }],
        kpi: { total: '3' },
        ref: 'R-1',
        modes: ['Chèque', 30, null],
      }),
    ).toEqual({
      nom: '12',
      prix: 12.5,
      id: 7,
      actif: true,
      day: '2026-03-02',
      lignes: [{ designation: 'A' }, { designation: '' }],
      total: 3,
      ref: 'R-1',
      modes: ['Chèque', '30', ''],
    });
  });

  it('gives each field its fallback when the key is absent or null', () => {
    expect(read({ nom: null })).toEqual({
      nom: '?',
      prix: 0,
      id: 0,
      actif: false,
      day: '',
      lignes: [],
      total: 0,
      ref: null,
      modes: [],
    });
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['oui', false],
    [2, false],
    [false, false],
  ])('reads the flag %j as %j', (actif, expected) => {
    expect(read({ actif }).actif).toBe(expected);
  });

  it.each([
    ['abc', 0],
    ['1e3', 1000],
    [' 4,5 ', 0],
    [[], 0],
  ])('reads the number %j as %j', (prix, expected) => {
    expect(read({ prix }).prix).toBe(expected);
  });
});

describe('a read of one record', () => {
  const reply = fields<{ record: Sample; rows: Sample[] }>();
  const found = reply.found('record', reply.object('record', decoder({ nom: f.text('nom') })));

  it.each([
    ['its record', { record: { nom: 'Atlas' } }, { nom: 'Atlas' }],
    ['an empty record', { record: {} }, { nom: '' }],
    ['none without one', {}, null],
    ['none for a null', { record: null }, null],
    ['none for a list', { record: [{ nom: 'Atlas' }] }, null],
  ] as [string, JsonObject, unknown][])('gives %s', (_, r, expected) => {
    expect(found(r)).toEqual(expected);
  });

  it('keeps rows as received, the very records of the reply', () => {
    const rows = [{ nom: 'A' }, { nom: 'B' }];
    const decoded = reply.list('rows', asReceived)({ rows: [...rows, 'junk'] });
    expect(decoded).toEqual(rows);
    expect(decoded[0]).toBe(rows[0]);
  });
});
