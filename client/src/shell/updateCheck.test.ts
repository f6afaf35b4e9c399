import { describe, expect, it } from 'vitest';
import { _downloadUrl, _versionCode, readFeed } from './updateCheck';

describe('_versionCode', () => {
  it.each([
    [18, 18],
    ['18', 18],
    [' 18 ', 18],
    ['+18', 18],
    [17, 17],
    [18.5, 0],
    ['18.5', 0],
    ['18a', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[18], 0],
  ])('reads %j as %d', (value, code) => {
    expect(_versionCode(value)).toBe(code);
  });
});

describe('_downloadUrl', () => {
  it.each([
    ['/downloads/crm.apk', 'https://crm.orvdesk.ma', 'https://crm.orvdesk.ma/downloads/crm.apk'],
    ['/downloads/crm.apk', 'http://127.0.0.1:8080', 'https://127.0.0.1:8080/downloads/crm.apk'],
    ['downloads/crm.apk', 'https://crm.orvdesk.ma', 'https://crm.orvdesk.ma/downloads/crm.apk'],
    // Without the slash, the path would otherwise extend the host name.
    ['.evil.ma/x.apk', 'https://crm.orvdesk.ma', 'https://crm.orvdesk.ma/.evil.ma/x.apk'],
    ['https://dl.example.ma/crm.apk', 'https://crm.orvdesk.ma', 'https://dl.example.ma/crm.apk'],
    ['http://dl.example.ma/crm.apk', 'https://crm.orvdesk.ma', 'http://dl.example.ma/crm.apk'],
  ])('%s on %s opens %s', (apkUrl, origin, url) => {
    expect(_downloadUrl(apkUrl, origin)).toBe(url);
  });
});

describe('readFeed', () => {
  it.each([
    [
      { version_code: '18', version: '4.2.0', notes: 'Corrections', apk_url: '/crm.apk', mandatory: true },
      {
        code: 18,
        version: '4.2.0',
        notes: 'Corrections',
        url: 'https://crm.orvdesk.ma/crm.apk',
        mandatory: true,
      },
    ],
    // Only true makes it mandatory; absent texts are empty.
    [
      { version_code: 19, apk_url: 'https://dl.example.ma/crm.apk', mandatory: 'true' },
      { code: 19, version: '', notes: '', url: 'https://dl.example.ma/crm.apk', mandatory: false },
    ],
  ])('%j', (feed, offer) => {
    expect(readFeed(feed, 'https://crm.orvdesk.ma')).toEqual(offer);
  });
});
