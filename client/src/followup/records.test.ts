import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/api';
import { readNotification, readNotifications, readTask, readTasks } from './records';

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
});

describe('readNotifications', () => {
  const messages = (reply: JsonObject) => {
    const list = readNotifications(reply);
    return list.rows ? list.rows.map((n) => n.message) : list;
  };
  it.each([
    [
      'the rows in order, what is not a record skipped',
      { ok: true, data: [{ message: 'a' }, 3, null, { message: 'b' }] },
      ['a', 'b'],
    ],
    ['rows whatever ok says', { data: [{ message: 'a' }] }, ['a']],
    ['no rows for a success without data', { ok: true }, []],
    ['the failure of a refusal', { ok: false, error: 'Base indisponible' }, { error: 'Base indisponible' }],
    [
      '"Erreur de chargement" for a failure without message',
      { ok: false },
      { error: 'Erreur de chargement' },
    ],
  ])('%s', (_, reply, shown) => {
    expect(messages(reply)).toEqual(shown);
  });
});

describe('readTasks', () => {
  it('reads each row, or keeps the failure', () => {
    expect(readTasks({ ok: true, data: [{ id: 5, titre: 'Relancer' }] })).toEqual({
      rows: [{ id: 5, titre: 'Relancer', subtitle: ' · ', due: '', late: false }],
    });
    expect(readTasks({ ok: false, error: 'Connexion impossible', data: [] })).toEqual({
      error: 'Connexion impossible',
    });
  });
});
