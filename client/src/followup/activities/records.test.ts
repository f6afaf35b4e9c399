/*
 * Checks how raw activity and account records become what the journal and the activity sheet use,
 * absent and mistyped fields included.
 */
import { describe, expect, it } from 'vitest';
import { readActivite, readActivites, readPickedCompte } from './records';

describe('readActivite', () => {
  // The separator stays even when the account and the date are both absent, hence ' · ' alone.
  it.each([
    [
      { type: 'appel', description: 'Relance', compte: 'Atlas', created_at: '2026-03-02 10:00' },
      '📞',
      'Atlas · 2026-03-02 10:00',
    ],
    [{ type: 'email', description: 'Envoi' }, '✉️', ' · '],
    [{ type: 'reunion', description: 'Autre', created_at: '2026-03-01' }, '•', ' · 2026-03-01'],
  ])('%j', (record, mark, subtitle) => {
    expect(readActivite(record)).toEqual({ mark, description: record.description, subtitle });
  });

  it('reads the journal in order', () => {
    // The bare 'x' is not a record: it is skipped without disturbing the order of the others.
    const reply = { data: [{ description: 'a' }, 'x', { description: 'b' }] };
    expect(readActivites(reply).rows.map((a) => a.description)).toEqual(['a', 'b']);
  });
});

describe('readPickedCompte', () => {
  // An id keeps its type, 12 or '12', and a missing one becomes null; the name 7 becomes the text
  // '7'.
  it.each([
    [
      { id: 12, nom: 'Atlas' },
      { id: 12, nom: 'Atlas' },
    ],
    [
      { id: '12', nom: 'Atlas' },
      { id: '12', nom: 'Atlas' },
    ],
    [{ nom: 7 }, { id: null, nom: '7' }],
  ])('%j is recorded on as %j', (record, compte) => {
    expect(readPickedCompte(record)).toEqual(compte);
  });
});
