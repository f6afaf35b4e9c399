import { describe, expect, it } from 'vitest';
import type { JsonObject } from './api';
import { decoder } from './decode';
import { gotFrom, listOf } from './useLoad';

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

describe('gotFrom', () => {
  const read = decoder({ count: (r: JsonObject) => (Array.isArray(r.data) ? r.data.length : -1) });
  it.each([
    ['the decoded reply when ok', { ok: true, data: [1, 2] }, {}, { data: { count: 2 } }],
    ['the reason of a refusal', { ok: false, error: 'Accès refusé' }, {}, { error: 'Accès refusé' }],
    ['the fallback for a silent failure', { ok: false }, {}, { error: 'Erreur de chargement' }],
    ["the screen's own text for a silent failure", { ok: false }, { failure: 'Erreur' }, { error: 'Erreur' }],
    [
      "the reason before the screen's text",
      { error: 'Base indisponible' },
      { failure: 'Erreur' },
      { error: 'Base indisponible' },
    ],
    ['the failure of an ok that is not true', { ok: 1, data: [1] }, {}, { error: 'Erreur de chargement' }],
    ['rows read whatever ok says', { data: [1] }, { readWhateverOk: 'data' }, { data: { count: 1 } }],
    [
      'rows of a refusal that carries them',
      { ok: false, data: [1] },
      { readWhateverOk: 'data' },
      { data: { count: 1 } },
    ],
    ['a success without the rows', { ok: true }, { readWhateverOk: 'data' }, { data: { count: -1 } }],
    [
      'a refusal without them',
      { ok: false, error: 'Session expirée' },
      { readWhateverOk: 'data' },
      { error: 'Session expirée' },
    ],
    ['an empty reply', {}, { readWhateverOk: 'data' }, { error: 'Erreur de chargement' }],
    [
      'a list under another key only',
      { data: [1] },
      { readWhateverOk: 'sessions' },
      { error: 'Erreur de chargement' },
    ],
  ] as [string, JsonObject, Parameters<typeof gotFrom>[2], object][])(
    'gives %s',
    (_, reply, options, got) => {
      expect(gotFrom(reply, read, options)).toEqual({ data: undefined, error: undefined, ...got });
    },
  );
});
