import { describe, expect, it } from 'vitest';
import type { JsonObject } from './api';
import { listOf } from './useLoad';

describe('listOf', () => {
  const row = { id: 1, nom: 'Dupont' };
  it.each([
    ['the records of a successful reply', { ok: true, data: [row] }, { rows: [row] }],
    ['only the objects among them', { ok: true, data: [row, 3, 'x', null, [1]] }, { rows: [row] }],
    ['no rows for a successful reply without them', { ok: true }, { rows: [] }],
    ['no rows when they are not a list', { ok: true, data: { id: 1 } }, { rows: [] }],
    ['the refusal', { ok: false, error: 'Accès refusé' }, { error: 'Accès refusé' }],
    ['the fallback for a silent failure', { ok: false }, { error: 'Erreur de chargement' }],
    ['the failure of an ok that is not true', { ok: 1, data: [row] }, { error: 'Erreur de chargement' }],
  ] as [string, JsonObject, unknown][])('gives %s', (_, reply, listed) => {
    expect(listOf(reply)).toEqual(listed);
  });

  it('reads the rows under another key', () => {
    expect(listOf({ ok: true, items: [row], data: [] }, { key: 'items' })).toEqual({ rows: [row] });
  });

  it.each([
    ['the rows of a reply without ok', { data: [row] }, { rows: [row] }],
    ['the rows of a refusal that carries them', { ok: false, data: [row] }, { rows: [row] }],
    ['no rows for a successful reply without them', { ok: true }, { rows: [] }],
    [
      'the failure of a refusal without rows',
      { ok: false, error: 'Session expirée' },
      { error: 'Session expirée' },
    ],
    ['the failure of an empty reply', {}, { error: 'Erreur de chargement' }],
  ] as [string, JsonObject, unknown][])('where ok is not tested, gives %s', (_, reply, listed) => {
    expect(listOf(reply, { okTested: false })).toEqual(listed);
  });
});
