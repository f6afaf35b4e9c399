import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/api';
import { fromSettings, shownSecurity, toBody } from './paramsForm';

describe('fromSettings', () => {
  it('an empty settings object shows the defaults', () => {
    expect(fromSettings({})).toEqual({
      texts: {
        currency: 'DH',
        relance_delai: '7',
        app_version: '',
        app_version_code: '',
        app_apk_url: '',
        smtp_host: '',
        smtp_port: '587',
        smtp_secure: 'tls',
        smtp_user: '',
        smtp_from: '',
        smtp_from_name: '',
      },
      smtp_enabled: false,
      notify_email: true,
      smtp_pass: '',
    });
  });

  it('stored values are read as text; null stands for absent', () => {
    const values = fromSettings({ currency: 'MAD', relance_delai: 3, smtp_port: null, app_version_code: 18 });
    expect(values.texts).toMatchObject({
      currency: 'MAD',
      relance_delai: '3',
      smtp_port: '587',
      app_version_code: '18',
    });
  });

  it('the password is never loaded, even when a server sends one', () => {
    expect(fromSettings({ smtp_pass: 'secret' }).smtp_pass).toBe('');
  });

  const switches: [string, JsonObject, boolean, boolean][] = [
    ['"1" and "0"', { smtp_enabled: '1', notify_email: '0' }, true, false],
    ['1 and 0', { smtp_enabled: 1, notify_email: 0 }, true, false],
    ['true and false', { smtp_enabled: true, notify_email: false }, false, true],
    ['absent', {}, false, true],
    ['"0" and "1"', { smtp_enabled: '0', notify_email: '1' }, false, true],
    ['"oui" and ""', { smtp_enabled: 'oui', notify_email: '' }, false, true],
  ];
  it.each(switches)('stored switches %s read as %j and %j', (_case, settings, smtp, notify) => {
    const values = fromSettings(settings);
    expect([values.smtp_enabled, values.notify_email]).toEqual([smtp, notify]);
  });
});

describe('security', () => {
  it.each([
    ['tls', 'tls'],
    ['ssl', 'ssl'],
    ['none', 'none'],
    ['starttls', 'tls'],
    ['', 'tls'],
  ])('a stored %j shows %j', (stored, shown) => expect(shownSecurity(stored)).toBe(shown));
});

describe('toBody', () => {
  const stored = fromSettings({
    currency: ' DH ',
    relance_delai: ' 5',
    smtp_host: ' smtp.orv.ma ',
    smtp_secure: 'starttls',
    smtp_user: ' crm ',
    smtp_enabled: '1',
  });

  it('texts trimmed, the stored security unchanged, the switches as booleans, and no `smtp_pass` when empty', () => {
    expect(JSON.stringify(toBody(stored))).toBe(
      JSON.stringify({
        currency: 'DH',
        relance_delai: '5',
        app_version: '',
        app_version_code: '',
        app_apk_url: '',
        smtp_host: 'smtp.orv.ma',
        smtp_port: '587',
        smtp_secure: 'starttls',
        smtp_user: 'crm',
        smtp_from: '',
        smtp_from_name: '',
        smtp_enabled: true,
        notify_email: true,
      }),
    );
  });

  it('a typed password goes last, exactly as typed', () => {
    const body = toBody({ ...stored, smtp_pass: ' p@ss ' });
    expect(Object.keys(body).at(-1)).toBe('smtp_pass');
    expect(body.smtp_pass).toBe(' p@ss ');
  });
});
