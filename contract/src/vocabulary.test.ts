import { describe, expect, it } from 'vitest';
import { isStocked, nextDocType, produitKind } from './vocabulary.ts';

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

describe('produitKind', () => {
  it.each([
    ['Informatique', 'article', true],
    ['Réseau et serveurs', 'article', true],
    ['', 'article', true],
    ['Services', 'service', false],
    [' services ', 'service', false],
    ['Logiciels', 'licence', false],
    ['LOGICIELS', 'licence', false],
    ['toString', 'article', true],
  ])('a product of "%s" is a %s, kept in stock: %s', (categorie, kind, stocked) => {
    expect(produitKind(categorie)).toBe(kind);
    expect(isStocked(categorie)).toBe(stocked);
  });
});
