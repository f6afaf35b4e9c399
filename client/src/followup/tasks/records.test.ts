/*
 * Checks how task records become rows and how the `taches` reply becomes a list, mostly on
 * incomplete or oddly typed input.
 */
import { describe, expect, it } from 'vitest';
import { readTask, readTasks } from './records';

describe('readTask', () => {
  // Only 1 or the text '1' counts as late: 2, 1.5 and true do not. The type `reunion` is outside
  // the known list, so its label is empty and, with no account either, the subtitle is " · "
  // alone. A missing id reads as null, whereas '6' stays a text.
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
    [
      { id: 7, titre: 'Nulls', compte: null, type: 'visite', date_echeance: null, retard: 0 },
      { id: 7, titre: 'Nulls', subtitle: ' · Visite', due: '', late: false },
    ],
    [
      { id: 8, titre: 'Presque', type: 'autre', retard: 1.5 },
      { id: 8, titre: 'Presque', subtitle: ' · Autre', due: '', late: false },
    ],
    [
      { id: 9, titre: 'Vrai', type: 'email', retard: true },
      { id: 9, titre: 'Vrai', subtitle: ' · E-mail', due: '', late: false },
    ],
  ])('%j', (record, task) => {
    expect(readTask(record)).toEqual(task);
  });
});

describe('readTasks', () => {
  it.each([
    [
      'each record in order, what is not one skipped',
      { data: [{ titre: 'a' }, 3, null, { titre: 'b' }] },
      ['a', 'b'],
    ],
    ['no rows without data', {}, []],
    ['no rows when data is not a list', { data: { titre: 'a' } }, []],
  ])('%s', (_, reply, titles) => {
    // A reply without a usable list decodes to zero rows rather than throwing; within a list, 3
    // and null are skipped and the order of 'a' and 'b' is kept.
    expect(readTasks(reply).rows.map((t) => t.titre)).toEqual(titles);
  });
});
