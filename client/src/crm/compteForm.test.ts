import { describe, expect, it } from 'vitest';
import { fromRecord, toBody, validate } from './compteForm';

const BLANK = {
  nom: '',
  contact_nom: '',
  email: '',
  telephone: '',
  pays: 'Maroc',
  region: '',
  ville: '',
  adresse: '',
  secteur: '',
  notes: '',
};

describe('fromRecord', () => {
  it.each([
    ['no record: a medium prospect in Morocco', undefined, { type: 'prospect', priorite: 'moyen', ...BLANK }],
    [
      'nulls and missing kind read as the defaults, numbers as their text',
      { id: 12, nom: 'Atlas', pays: null, telephone: 612345678, type: null },
      { ...BLANK, type: 'prospect', priorite: 'moyen', nom: 'Atlas', telephone: '612345678' },
    ],
    [
      'a hot client elsewhere',
      { type: 'client', priorite: 'chaud', pays: 'France', ville: 'Lyon' },
      { ...BLANK, type: 'client', priorite: 'chaud', pays: 'France', ville: 'Lyon' },
    ],
  ])('%s', (_, record, expected) => {
    expect(fromRecord(record)).toEqual(expected);
  });
});

describe('validate', () => {
  it.each([
    ['', 'Le nom est requis'],
    ['   ', 'Le nom est requis'],
    [' Atlas ', undefined],
  ])('name %j', (nom, expected) => {
    expect(validate({ ...fromRecord(undefined), nom })).toBe(expected);
  });
});

describe('toBody', () => {
  it.each([
    [
      'a new account: no id, texts trimmed',
      undefined,
      { nom: '  Menara Tech ', telephone: ' 06 61 ' },
      '{"type":"prospect","priorite":"moyen","nom":"Menara Tech","contact_nom":"","email":"","telephone":"06 61",' +
        '"pays":"Maroc","region":"","ville":"","adresse":"","secteur":"","notes":""}',
    ],
    [
      'an edited account: its id as text after the temperature',
      { id: 12.0, nom: 'Atlas', ville: 'Rabat' },
      {},
      '{"type":"prospect","priorite":"moyen","id":"12","nom":"Atlas","contact_nom":"","email":"","telephone":"",' +
        '"pays":"Maroc","region":"","ville":"Rabat","adresse":"","secteur":"","notes":""}',
    ],
  ])('%s', (_, record, typed, expected) => {
    expect(JSON.stringify(toBody({ ...fromRecord(record), ...typed }, record))).toBe(expected);
  });
});
