import { describe, expect, it } from 'vitest';
import { readAnswer, readHistory, readOption } from './records';

describe('readAnswer', () => {
  it.each([
    [
      'an answer pointing to a document',
      { ok: true, answer: 'Voir [FAC-2026-0001](/document-pdf.php?id=12)', options: [] },
      { me: false, text: 'Voir [FAC-2026-0001](/document-pdf.php?id=12)', options: [], docId: 12 },
    ],
    [
      'a refusal without an answer',
      { ok: false, error: 'Accès refusé' },
      { me: false, text: 'Erreur', options: [], docId: undefined },
    ],
    [
      'an answer given as a number',
      { ok: true, answer: 42 },
      { me: false, text: '42', options: [], docId: undefined },
    ],
    [
      'options that are not a list',
      { ok: true, answer: 'Lequel ?', options: 'x' },
      { me: false, text: 'Lequel ?', options: [], docId: undefined },
    ],
  ])('%s', (_name, reply, message) => {
    expect(readAnswer(reply)).toEqual(message);
  });
});

describe('readOption', () => {
  it.each([
    [
      { ref: 'A', nom: 'Audit' },
      { ref: 'A', nom: 'Audit', prix: undefined },
    ],
    [
      { ref: 'B', nom: 'Écran', prix: 1500 },
      { ref: 'B', nom: 'Écran', prix: 1500 },
    ],
    [
      { ref: 'C', nom: 'Câble', prix: '2500.40' },
      { ref: 'C', nom: 'Câble', prix: '2500.40' },
    ],
    [
      { ref: 7, nom: null, prix: null },
      { ref: '7', nom: '', prix: undefined },
    ],
  ])('%j', (option, read) => {
    expect(readOption(option)).toEqual(read);
  });
});

describe('readHistory', () => {
  it('gives the user’s messages for the role user only, with no choices, each pointing to its document', () => {
    expect(
      readHistory({
        ok: true,
        messages: [
          { role: 'user', content: 'Bonjour' },
          { role: 'assistant', content: '[AV](/document-pdf.php?id=3)' },
          { role: 'USER', content: 'Crié' },
          'pas un message',
        ],
      }).messages,
    ).toEqual([
      { me: true, text: 'Bonjour', options: [], docId: undefined },
      { me: false, text: '[AV](/document-pdf.php?id=3)', options: [], docId: 3 },
      { me: false, text: 'Crié', options: [], docId: undefined },
    ]);
  });
});
