import { describe, expect, it } from 'vitest';
import { MODULE_KEYS } from 'contract/vocabulary';
import { readMenu, readSignedIn, readUnread } from './records';

const rest = (...taken: string[]) => MODULE_KEYS.filter((k) => !taken.includes(k));

describe('readMenu', () => {
  it.each([
    [
      'unknown keys dropped, each key once',
      { order: ['sav', 'nope', 'sav', 'dashboard'] },
      ['sav', 'dashboard'],
    ],
    ['elements in their text form', { order: [7, 'tva', null] }, ['tva']],
    ['no order: catalogue order', { ok: false }, []],
    ['an order that is not a list', { order: 'sav' }, []],
  ])('%s', (_, reply, first) => {
    expect(readMenu(reply).order).toEqual([...first, ...rest(...first)]);
  });

  it.each([
    [{ hidden: ['fec', 'sav', 'nope'] }, ['fec', 'sav', 'nope']],
    [{ hidden: [3] }, ['3']],
    [{ ok: false, error: 'Connexion impossible' }, []],
  ])('hidden of %j is %j', (reply, hidden) => {
    expect(readMenu(reply).hidden).toEqual(hidden);
  });
});

describe('readUnread', () => {
  it.each([
    [{ ok: true, unread: 3 }, 3],
    [{ ok: true, unread: '2' }, 2],
    [{ ok: true, unread: 2.7 }, 2],
    [{ ok: true }, 0],
    [{ ok: false, unread: 5 }, undefined],
    [{ ok: 1, unread: 5 }, undefined],
  ])('%j gives %j', (reply, count) => {
    expect(readUnread(reply)).toBe(count);
  });
});

describe('readSignedIn', () => {
  it.each([
    [
      { name: 'Samira Admin', role: 'admin' },
      { name: 'Samira Admin', role: 'admin', initial: 'S' },
    ],
    [
      { name: '  élise Martin ', role: 'commercial' },
      { name: '  élise Martin ', role: 'commercial', initial: 'É' },
    ],
    [{ name: '   ' }, { name: '   ', role: '', initial: '?' }],
    [{}, { name: '', role: '', initial: '?' }],
  ])('%j', (me, shown) => {
    expect(readSignedIn(me)).toEqual(shown);
  });
});
