import { describe, expect, it } from 'vitest';
import { fromRecord, toBody, validate } from './produitForm';

describe('fromRecord', () => {
  it.each([
    [
      'a new product',
      undefined,
      { nom: '', reference: '', categorie: '', cout: '0', prix: '0', actif: true },
    ],
    [
      'prices as text, active as text',
      {
        id: 4,
        nom: 'Toner',
        reference: 'TON-1',
        categorie: 'Consommables',
        cout: '80.00',
        prix: '120.50',
        actif: '1',
      },
      { nom: 'Toner', reference: 'TON-1', categorie: 'Consommables', cout: '80', prix: '120.5', actif: true },
    ],
    [
      'an inactive product without reference nor category',
      { id: 5, nom: 'Ancien', reference: null, cout: 0, prix: 99, actif: 0 },
      { nom: 'Ancien', reference: '', categorie: '', cout: '0', prix: '99', actif: false },
    ],
    ['`actif` absent', { id: 6, nom: 'Sans état', prix: 1 }, { actif: false }],
    ['`actif` true is not 1', { id: 7, nom: 'Vrai', actif: true }, { actif: false }],
  ])('%s', (_case, record, expected) => {
    expect(fromRecord(record)).toMatchObject(expected);
  });
});

describe('validate', () => {
  it.each([
    ['', 'Nom requis'],
    ['   ', 'Nom requis'],
    [' Toner ', undefined],
  ])('name %j: %j', (nom, refusal) => {
    expect(validate({ ...fromRecord(), nom })).toBe(refusal);
  });
});

describe('toBody', () => {
  it('sends the texts trimmed, the prices as typed and `actif` as the number 0, in order', () => {
    const values = {
      nom: ' Toner ',
      reference: ' TON-1 ',
      categorie: ' Conso ',
      cout: '80',
      prix: '120.5',
      actif: false,
    };
    expect(JSON.stringify(toBody(values))).toBe(
      JSON.stringify({
        reference: 'TON-1',
        nom: 'Toner',
        categorie: 'Conso',
        cout: '80',
        prix: '120.5',
        actif: 0,
      }),
    );
  });

  it('sends a stored product back with its id as received, last', () => {
    const body = toBody({ ...fromRecord(), nom: 'Toner', actif: true }, { id: '42', nom: 'Toner' });
    expect(Object.entries(body).slice(-2)).toEqual([
      ['actif', 1],
      ['id', '42'],
    ]);
  });
});
