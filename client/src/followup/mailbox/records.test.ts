/*
 * Checks that representatives are decoded at once, while e-mails pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { readCommerciaux, readMailbox } from './records';

describe('the mailbox readers', () => {
  it('reads the representatives with their id as text, the value of the filter', () => {
    // The bare 3 is dropped, and a missing name reads as '' instead of losing the row.
    expect(readCommerciaux({ data: [{ id: 4, name: 'Karim' }, 3, { id: '5' }] }).rows).toEqual([
      { id: '4', name: 'Karim' },
      { id: '5', name: '' },
    ]);
  });

  it('keeps the e-mails as received, in order, for their rows to read', () => {
    const first = { id: '2', subject: 'Relance' };
    const rows = readMailbox({ data: [first, null, { id: 1 }] }).rows;
    expect(rows).toEqual([first, { id: 1 }]);
    // `toBe` compares identity: the row must be the very object received, neither copied nor
    // decoded.
    expect(rows[0]).toBe(first);
  });
});
