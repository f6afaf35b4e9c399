import { describe, expect, it } from 'vitest';
import { iconPart } from './audit';
import { mailboxBody, mailboxForm, profileBody, validateMailbox, validateProfile } from './profileForm';
import { periodParams, readAuditEntry } from './records';

describe('the icon of a journal entry', () => {
  it.each([
    ['compte_creation_maj', 'creation'],
    ['maj_suppression', 'suppression'],
    ['document_maj', 'maj'],
    ['impersonate', 'impersonate'],
    ['document_valider', 'valide'],
    ['reglement_add', 'reglement'],
    ['valide_reglement', 'valide'],
    ['Creation', 'autre'],
    ['login', 'autre'],
    ['', 'autre'],
  ])('%s: the part %s', (action, part) => {
    expect(iconPart(action)).toBe(part);
  });
});

describe('a journal entry', () => {
  it.each([
    [{ action: 'login' }, 'Système · login ', ''],
    [
      {
        user: 'Samira',
        action: 'compte_create',
        entite: 'compte:4',
        details: 'Atlas',
        created_at: '2026-01-02',
      },
      'Samira · compte_create compte:4',
      'Atlas · 2026-01-02',
    ],
    [
      { user: null, action: 'auto_assign', details: '', created_at: '2026-01-02 03:00' },
      'Système · auto_assign ',
      '2026-01-02 03:00',
    ],
  ])('%j reads "%s" over "%s"', (record, title, subtitle) => {
    expect(readAuditEntry(record)).toMatchObject({ title, subtitle });
  });
});

describe('the period of a summary', () => {
  it.each([
    ['', '', {}],
    ['2026-01-01', '', { du: '2026-01-01' }],
    ['', '2026-01-31', { au: '2026-01-31' }],
    ['2026-01-01', '2026-01-31', { du: '2026-01-01', au: '2026-01-31' }],
  ])('du "%s", au "%s": sends %j', (du, au, params) => {
    expect(periodParams(du, au)).toEqual(params);
  });
});

describe('the mailbox form', () => {
  it.each([
    [{ mail_from: 'a@x.ma', imap_user: 'b@x.ma' }, { email: 'a@x.ma' }],
    [{ imap_user: 'b@x.ma' }, { email: 'b@x.ma' }],
    [{ mail_protocol: 'pop' }, { protocol: 'pop' }],
    [{ mail_protocol: 'exchange' }, { protocol: 'imap' }],
    [{}, { protocol: 'imap', email: '', signature: '', sync: false }],
    [{ mail_sync_enabled: '1' }, { sync: true }],
    [{ mail_sync_enabled: 1 }, { sync: true }],
    [{ mail_sync_enabled: 0 }, { sync: false }],
    [{ mail_sync_enabled: true }, { sync: false }],
  ])('%j reads as %j, its password empty', (record, form) => {
    expect(mailboxForm(record)).toMatchObject({ ...form, password: '' });
  });

  it('is posted with the address trimmed, the password and signature as typed', () => {
    const values = {
      email: ' a@x.ma ',
      password: ' p ',
      protocol: 'pop' as const,
      signature: ' S\n',
      sync: false,
    };
    expect(mailboxBody(values)).toEqual({
      email: 'a@x.ma',
      password: ' p ',
      protocol: 'pop',
      enable: false,
      signature: ' S\n',
    });
    expect(validateMailbox({ ...values, email: '  ' })).toBe('E-mail requis');
  });
});

describe('the profile form', () => {
  it('is posted trimmed, an empty password as ""', () => {
    expect(profileBody({ name: ' Ali ', phone: ' 06 ', pass: '' })).toEqual({
      name: 'Ali',
      phone: '06',
      pass: '',
    });
    expect(profileBody({ name: 'Ali', phone: '', pass: ' a b ' }).pass).toBe(' a b ');
    expect(validateProfile({ name: '  ', phone: '', pass: '' })).toBe('Nom requis');
  });
});
