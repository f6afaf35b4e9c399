import { describe, expect, it } from 'vitest';
import { readSageLog, readSageSync, readSageValues } from './records';
import { PRODUCT_CHOICES, sageBody, shortStamp, shownChoice } from './sageForm';

describe('the Sage form', () => {
  it('starts from the defaults when the settings are absent; switches only from the JSON value true', () => {
    expect(readSageValues({ enabled: 1, auto: 'true' })).toEqual({
      enabled: false,
      auto: false,
      mode: 'api',
      api_auth: 'bearer',
      api_url: '',
      api_key: '',
      api_pass: '',
      api_company: '',
      path_articles: 'articles',
      path_clients: 'clients',
      path_devis: 'documents',
      sync_clients: 'both',
      sync_produits: 'in',
      sync_devis: 'out',
    });
  });

  it('sends every member in order, trimmed; the key and the password only when typed, the password as typed', () => {
    const values = {
      ...readSageValues({ enabled: true, mode: 'odbc', sync_produits: 'both' }),
      api_url: ' https://s/api ',
    };
    expect(Object.entries(sageBody(values))).toEqual([
      ['enabled', true],
      ['auto', false],
      ['mode', 'odbc'],
      ['api_auth', 'bearer'],
      ['api_url', 'https://s/api'],
      ['api_company', ''],
      ['path_articles', 'articles'],
      ['path_clients', 'clients'],
      ['path_devis', 'documents'],
      ['sync_clients', 'both'],
      ['sync_produits', 'both'],
      ['sync_devis', 'out'],
    ]);
    expect(sageBody({ ...values, api_key: ' k ', api_pass: ' ' })).toMatchObject({
      api_key: 'k',
      api_pass: ' ',
    });
  });

  it.each([
    ['both', 'off'],
    ['in', 'in'],
    ['', 'off'],
  ])('a stored %j shows in the products drop-down as %j', (stored, shown) => {
    expect(shownChoice(stored, PRODUCT_CHOICES)).toBe(shown);
  });
});

describe('the Sage journal', () => {
  it.each([
    [
      { ok: 1, action: 'A', message: 'm', created_at: '2024-05-03 09:12' },
      { ok: true, action: 'A', message: 'm', when: '24-05-03 09:12' },
    ],
    [
      { ok: '1', ts: ' 2026-01-20 10:00 ' },
      { ok: true, action: '', message: '', when: '26-01-20 10:00' },
    ],
    [
      { ok: 'oui', created_at: '2026-01-20' },
      { ok: false, action: '', message: '', when: '26-01-20' },
    ],
    [{}, { ok: false, action: '', message: '', when: '' }],
  ])('%j', (entry, shown) => {
    expect(readSageLog(entry)).toEqual(shown);
  });

  it('takes the century off once: the first "20" only', () => {
    expect(shortStamp('2020-12-20 20:20')).toBe('20-12-20 20:20');
  });

  it('keeps the journal when a synchronisation sends none, and says "—" for an unknown time', () => {
    expect(readSageSync({ ok: false })).toEqual({ logs: undefined, last: '—' });
    expect(readSageSync({ logs: [], last: '2026-01-20 10:00:00' })).toEqual({
      logs: [],
      last: '2026-01-20 10:00:00',
    });
  });
});
