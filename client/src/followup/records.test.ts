import { describe, expect, it } from 'vitest';
import { readNotification, readNotifications, readTask } from './records';

describe('readTask', () => {
  it.each([
    [
      { id: 5, titre: 'Relancer', compte: 'Atlas', type: 'relance', date_echeance: '2026-06-01', retard: 1 },
      { id: 5, titre: 'Relancer', subtitle: 'Atlas · Relance', due: '2026-06-01', late: true },
    ],
    [
      { id: '6', titre: 'Appeler', type: 'appel', retard: '1' },
      { id: '6', titre: 'Appeler', subtitle: ' · Appel', due: '', late: true },
    ],
    [
      { titre: 'Sans rien', type: 'reunion', retard: 2 },
      { id: null, titre: 'Sans rien', subtitle: ' · ', due: '', late: false },
    ],
  ])('%j', (record, task) => {
    expect(readTask(record)).toEqual(task);
  });
});

describe('readNotification', () => {
  it.each([
    [
      { id: 1, message: 'Un', lu: 1, created_at: '2025-03-02 09:00:00' },
      { id: 1, read: true },
    ],
    [
      { id: '2', message: 'Deux', lu: '1' },
      { id: '2', read: true },
    ],
    [
      { message: 'Trois', lu: 2 },
      { id: null, read: false },
    ],
    [{ message: 'Quatre' }, { id: null, read: false }],
  ])('%j', (record, shown) => {
    expect(readNotification(record)).toMatchObject(shown);
  });

  it('reads the rows of a reply in order, skipping what is not a record; no data is none', () => {
    expect(
      readNotifications({ data: [{ message: 'a' }, 3, null, { message: 'b' }] }).map((n) => n.message),
    ).toEqual(['a', 'b']);
    expect(readNotifications({ ok: true })).toEqual([]);
  });
});
