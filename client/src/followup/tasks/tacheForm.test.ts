/*
 * Checks the task form from opening to sending: the preset account, the account picked later, the
 * title check and the exact body.
 */
import { describe, expect, it } from 'vitest';
import { fromRecord, toBody, validate, withCompte, type TacheForm } from './tacheForm';

/**
 * A form that passes `validate` by default; `patch` is spread last, so a case can override any
 * field, the title included.
 */
const filled = (patch: Partial<TacheForm>): TacheForm => ({ ...fromRecord({}), titre: 'Relancer', ...patch });

describe('fromRecord', () => {
  it.each([
    [{}, { id: undefined, nom: '' }],
    [
      { compteId: 12, compteNom: 'Atlas' },
      { id: 12, nom: 'Atlas' },
    ],
    [{ compteId: 12 }, { id: 12, nom: '' }],
  ])('opened with %j links %j', (preset, compte) => {
    expect(fromRecord(preset)).toEqual({ titre: '', type: 'relance', date: '', compte, notes: '' });
  });
});

describe('withCompte', () => {
  // The id becomes an integer, so '12' gives 12 and 12.9 is cut to 12, and the name becomes text,
  // so 7 gives '7'. An id that is no number reads as 0.
  it.each([
    [
      { id: '12', nom: 'Atlas' },
      { id: 12, nom: 'Atlas' },
    ],
    [
      { id: 12.9, nom: 7 },
      { id: 12, nom: '7' },
    ],
    [{ id: 'x' }, { id: 0, nom: '' }],
  ])('a picked %j links %j and keeps the rest', (record, compte) => {
    // The non-empty notes make the comparison fail if picking an account reset the other fields.
    const form = filled({ notes: 'n' });
    expect(withCompte(form, record)).toEqual({ ...form, compte });
  });
});

describe('validate', () => {
  it.each([
    ['', 'Titre requis'],
    ['   ', 'Titre requis'],
    [' a ', undefined],
  ])('a title %j gives %j', (titre, refusal) => {
    expect(validate(filled({ titre }))).toBe(refusal);
  });
});

describe('toBody', () => {
  it.each([
    [
      'no account nor due date: both empty texts',
      filled({ titre: '  Relancer Atlas ' }),
      '{"titre":"Relancer Atlas","type":"relance","date_echeance":"","compte_id":"","notes":""}',
    ],
    [
      'an account, a type, a date and notes',
      filled({ type: 'visite', date: '2026-06-01', compte: { id: 12, nom: 'Atlas' }, notes: ' Catalogue ' }),
      '{"titre":"Relancer","type":"visite","date_echeance":"2026-06-01","compte_id":12,"notes":"Catalogue"}',
    ],
  ])('%s', (_, form, body) => {
    // Comparing the JSON text fixes the key order and tells an empty text from a missing key, and
    // the number 12 from the text "12".
    expect(JSON.stringify(toBody(form))).toBe(body);
  });
});
