import { describe, expect, it } from 'vitest';
import { nextDocType } from './vocabulary.ts';

describe('nextDocType', () => {
  it.each([
    ['devis', 'facture'],
    ['commande', 'facture'],
    ['bon_livraison', 'facture'],
    ['facture', 'avoir'],
    ['avoir', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('%s converts into %s', (type, next) => {
    expect(nextDocType(type)).toBe(next);
  });
});
