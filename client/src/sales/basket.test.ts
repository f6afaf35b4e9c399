import { describe, expect, it } from 'vitest';
import { EMPTY_BASKET, _set, _total, basketSummary, orderBody, type Basket } from './basket';
import { matching, readProduct } from './records';

const ecran = readProduct({
  id: 7,
  nom: 'Écran Dell 24"',
  reference: 'ECR-24',
  categorie: 'Informatique',
  prix: 1890,
});
const toner = readProduct({
  id: '12',
  nom: 'Toner HP',
  reference: null,
  categorie: 'Consommables',
  prix: '980.5',
});
const audit = readProduct({
  id: 3.0,
  nom: 'Audit du parc',
  reference: 'SRV-AUDIT',
  categorie: 'Services',
  prix: 6500,
});

const keys = (b: Basket) => [...b.entries()].map(([k, e]) => [k, e.quantite]);

describe('the basket', () => {
  it.each<[string, (b: Basket) => Basket, (number | string)[][]]>([
    ['adds a product at 1', (b) => _set(b, ecran, 1), [[7, 1]]],
    [
      'keeps the order products were first added in',
      (b) => _set(_set(_set(b, toner, 1), ecran, 1), toner, 4),
      [
        [12, 4],
        [7, 1],
      ],
    ],
    ['removes a product lowered to 0', (b) => _set(_set(_set(b, ecran, 1), toner, 2), ecran, 0), [[12, 2]]],
    ['removes a product set below 0', (b) => _set(_set(b, ecran, 2), ecran, -1), []],
    [
      'takes a product back at the end once removed',
      (b) => _set(_set(_set(_set(b, ecran, 1), toner, 1), ecran, 0), ecran, 1),
      [
        [12, 1],
        [7, 1],
      ],
    ],
  ])('%s', (_case, change, expected) => {
    expect(keys(change(EMPTY_BASKET))).toEqual(expected);
  });

  it('counts distinct products and sums price × quantity, unrounded', () => {
    const basket = _set(_set(EMPTY_BASKET, ecran, 2), toner, 3);
    expect(_total(basket)).toBe(2 * 1890 + 3 * 980.5);
    expect(basketSummary(basket)).toBe('2 article(s) · 6 722 DH');
  });
});

describe('matching', () => {
  const rows = [ecran, toner, audit];
  it.each([
    ['', ['Écran Dell 24"', 'Toner HP', 'Audit du parc']],
    ['toner', ['Toner HP']],
    ['srv-aud', ['Audit du parc']],
    ['CONSOMMABLES', ['Toner HP']],
    ['informatique', ['Écran Dell 24"']],
    ['écran', ['Écran Dell 24"']],
    // Name, reference and category are joined by blanks, an absent reference as "": a search may span them.
    ['hp  consommables', ['Toner HP']],
    ['dell 24" ecr-24', ['Écran Dell 24"']],
    ['zzz', []],
  ])('%j finds %j', (search, names) => {
    expect(matching(rows, search).map((p) => p.nom)).toEqual(names);
  });
});

describe('orderBody', () => {
  it('sends a confirmed order at VAT 20, one line per product with its id and price as received', () => {
    const basket = _set(_set(EMPTY_BASKET, toner, 3), ecran, 1);
    const body = orderBody(basket, '42');
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        type: 'commande',
        statut: 'confirme',
        tva: 20,
        compte_id: '42',
        lignes: [
          {
            produit_id: '12',
            reference: '',
            designation: 'Toner HP',
            quantite: 3,
            prix_unitaire: '980.5',
            remise_pct: 0,
          },
          {
            produit_id: 7,
            reference: 'ECR-24',
            designation: 'Écran Dell 24"',
            quantite: 1,
            prix_unitaire: 1890,
            remise_pct: 0,
          },
        ],
      }),
    );
  });
});
