import { describe, expect, it } from 'vitest';
import type { JsonObject } from './api';
import { decoder } from './decode';
import { gotFrom } from './useLoad';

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
