import { describe, expect, it } from 'vitest';
import { fromSociete, toBody } from './societeForm';

describe('company form', () => {
  it('shows a number as its text, an absent or null member as empty', () => {
    const values = fromSociete({ company: 'ORV', co_tel: 522123456, co_ice: null, co_rc: 0 });
    expect(values).toMatchObject({
      company: 'ORV',
      co_tel: '522123456',
      co_ice: '',
      co_rc: '0',
      co_iban: '',
    });
    expect(Object.keys(values)).toHaveLength(12);
  });

  it('sends the twelve fields in order, each trimmed, the empty ones as empty texts', () => {
    const values = fromSociete({ company: '  ORV Desk ', co_ville: ' Casablanca', co_tel: 522123456 });
    expect(JSON.stringify(toBody(values))).toBe(
      JSON.stringify({
        company: 'ORV Desk',
        co_activite: '',
        co_adresse: '',
        co_ville: 'Casablanca',
        co_tel: '522123456',
        co_email: '',
        co_ice: '',
        co_if: '',
        co_rc: '',
        co_cnss: '',
        co_patente: '',
        co_iban: '',
      }),
    );
  });
});
