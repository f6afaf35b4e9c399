import { describe, expect, it } from 'vitest';
import { readCommerciaux, readMailbox } from './records';

describe('the mailbox readers', () => {
  it('reads the representatives with their id as text, the value of the filter', () => {
    expect(readCommerciaux({ data: [{ id: 4, name: 'Karim' }, 3, { id: '5' }] }).rows).toEqual([
      { id: '4', name: 'Karim' },
      { id: '5', name: '' },
    ]);
  });

  it('reads each e-mail as the shared e-mail reader does, in order', () => {
    const rows = readMailbox({ data: [{ id: '2', subject: 'Relance' }, null, { id: 1 }] }).rows;
    expect(rows.map((e) => [e.id, e.subject])).toEqual([
      [2, 'Relance'],
      [1, '(sans objet)'],
    ]);
  });
});
