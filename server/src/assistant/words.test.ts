import { describe, expect, it } from 'vitest';
import { bestMatches, plain, wordsOf } from './words.ts';

const RECORDS = [
  { nom: 'Atlas Froid SARL', ref: 'CL-00001' },
  { nom: 'Atlas Bâtiment SA', ref: 'CL-00002' },
  { nom: 'Atlantique Industries', ref: 'CL-00003' },
  { nom: 'Écran Dell 24"', ref: 'ECR-DELL-24' },
];
const noms = (typed: string, every = false) =>
  bestMatches(RECORDS, wordsOf(typed), { every }).map((r) => r.nom);

describe('plain', () => {
  it('keeps every character in its place', () => {
    const text = 'L’Écran d’Anfa — Fès-Meknès';
    expect(plain(text)).toBe('l ecran d anfa — fes meknes');
    expect(plain(text)).toHaveLength(text.length);
  });
});

describe('bestMatches', () => {
  it.each([
    ['atlas', ['Atlas Froid SARL', 'Atlas Bâtiment SA']],
    ['atlas froid', ['Atlas Froid SARL']],
    ['atlas froid sarl', ['Atlas Froid SARL']],
    ['atl', ['Atlas Froid SARL', 'Atlas Bâtiment SA', 'Atlantique Industries']],
    ['batiment', ['Atlas Bâtiment SA']],
    ['appeler atlas froid', ['Atlas Froid SARL']],
    ['ecrans', ['Écran Dell 24"']],
    ['CL-00003', ['Atlantique Industries']],
    ['ecr dell 24', ['Écran Dell 24"']],
    ['cl', []],
    ['zorglub', []],
    ['', []],
  ])('%s: %j', (typed, found) => {
    expect(noms(typed)).toEqual(found);
  });

  it('with every word, leaves out a record that some of them do not name', () => {
    expect(noms('atlas zorglub')).toEqual(['Atlas Froid SARL', 'Atlas Bâtiment SA']);
    expect(noms('atlas zorglub', true)).toEqual([]);
  });
});
