/*
 * Checks how notification records are read, above all which values of `lu` count as read, and what
 * happens to rows that are not records.
 */
import { describe, expect, it } from 'vitest';
import { readNotification, readNotifications } from './records';

describe('readNotification', () => {
  // Only 1 and '1' mean read. The number 2 does not, nor does `true`, so the test is neither
  // truthiness nor "at least 1".
  it.each([
    [
      { id: 1, message: 'Un', lu: 1, created_at: '2025-03-02 09:00:00' },
      { id: 1, message: 'Un', read: true, createdAt: '2025-03-02 09:00:00' },
    ],
    [
      { id: '2', message: 'Deux', lu: '1' },
      { id: '2', message: 'Deux', read: true, createdAt: '' },
    ],
    [
      { message: 'Trois', lu: 2 },
      { id: null, message: 'Trois', read: false, createdAt: '' },
    ],
    [
      { message: 'Quatre', lu: 0 },
      { id: null, message: 'Quatre', read: false, createdAt: '' },
    ],
    [{ message: 5 }, { id: null, message: '5', read: false, createdAt: '' }],
    [
      { id: 6, message: 'Vrai', lu: true },
      { id: 6, message: 'Vrai', read: false, createdAt: '' },
    ],
  ])('%j', (record, shown) => {
    expect(readNotification(record)).toEqual(shown);
  });

  it('reads the rows in order, what is not a record skipped', () => {
    const reply = { data: [{ message: 'a' }, 3, null, { message: 'b' }] };
    expect(readNotifications(reply).rows.map((n) => n.message)).toEqual(['a', 'b']);
    // A success without `data` gives an empty list, so `rows` can be mapped without a check.
    expect(readNotifications({ ok: true }).rows).toEqual([]);
  });
});
