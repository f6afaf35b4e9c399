/*
 * Checks how ticket records and the `tickets` reply are decoded, including absent, null and
 * malformed values.
 */
import { describe, expect, it } from 'vitest';
import { readTicket, readTickets } from './records';

describe('readTicket', () => {
  it.each([
    [
      { id: 4, ref: 'SAV-00004', priorite: 'info', sujet: 'Export', compte: 'Atlas', statut: 'en_cours' },
      { id: 4, ref: 'SAV-00004', priorite: 'info', sujet: 'Export', compte: 'Atlas', statut: 'en_cours' },
    ],
    [
      { id: '5', sujet: 'Sans compte', compte: null, statut: 'nouveau' },
      { id: '5', ref: '', priorite: '', sujet: 'Sans compte', compte: '', statut: 'nouveau' },
    ],
  ])('%j', (record, ticket) => {
    // The id keeps its type, number 4 or text '5', while an absent `priorite` and a null `compte`
    // both become empty texts.
    expect(readTicket(record)).toEqual(ticket);
  });

  it('reads the tickets in order; a reply without them has none', () => {
    // The null between the two records is dropped, not turned into a blank ticket.
    expect(readTickets({ data: [{ ref: 'a' }, null, { ref: 'b' }] }).rows.map((t) => t.ref)).toEqual([
      'a',
      'b',
    ]);
    expect(readTickets({ ok: true })).toEqual({ rows: [] });
  });
});
