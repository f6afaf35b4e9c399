import { describe, expect, it } from 'vitest';
import { documentActions } from './documentActions';

const doc = (
  type: string,
  statut = 'brouillon',
  approved = false,
  montant_ttc = 1200,
  montant_paye = 0,
  converti_numero = '',
) => ({
  type,
  statut,
  approved,
  montant_ttc,
  montant_paye,
  converti_numero,
});

describe('documentActions', () => {
  // [case, document, role, approve, convertTo, cashIn]
  it.each([
    ['an unapproved quote, for a representative', doc('devis'), 'commercial', false, undefined, false],
    ['an unapproved quote, for a manager', doc('devis'), 'manager', true, undefined, false],
    ['an unapproved quote, for an administrator', doc('devis'), 'admin', true, undefined, false],
    ['an unapproved quote, for an unknown role', doc('devis'), undefined, false, undefined, false],
    ['an approved quote, for a manager', doc('devis', 'confirme', true), 'manager', false, 'facture', false],
    [
      'an approved quote, for a representative',
      doc('devis', 'confirme', true),
      'commercial',
      false,
      'facture',
      false,
    ],
    ['an approved but cancelled quote', doc('devis', 'annule', true), 'admin', false, undefined, false],
    ['a refused quote, for a manager', doc('devis', 'annule'), 'manager', false, undefined, false],
    ['an order', doc('commande'), 'commercial', false, 'facture', false],
    ['a cancelled order', doc('commande', 'annule'), 'manager', false, undefined, false],
    ['a delivery note', doc('bon_livraison', 'livre'), 'commercial', false, 'facture', false],
    ['an unpaid invoice', doc('facture', 'impaye'), 'commercial', false, 'avoir', true],
    [
      'a cancelled invoice with something due',
      doc('facture', 'annule'),
      'commercial',
      false,
      undefined,
      false,
    ],
    ['a paid invoice', doc('facture', 'paye', false, 1200, 1200), 'manager', false, 'avoir', false],
    ['a credit note', doc('avoir', 'confirme'), 'admin', false, undefined, false],
    [
      'an approved quote already converted',
      doc('devis', 'facture', true, 1200, 0, 'FAC-2026-0012'),
      'manager',
      false,
      undefined,
      false,
    ],
    [
      'an order already converted',
      doc('commande', 'facture', false, 1200, 0, 'FAC-2026-0013'),
      'commercial',
      false,
      undefined,
      false,
    ],
    [
      'an invoice already credited, with something due',
      doc('facture', 'impaye', false, 1200, 0, 'AV-2026-0002'),
      'commercial',
      false,
      undefined,
      true,
    ],
    ['a type that is not ours', doc('proforma'), 'admin', false, undefined, false],
  ])('%s', (_, d, role, approve, convertTo, cashIn) => {
    expect(documentActions(d, role)).toMatchObject({ approve, convertTo, cashIn });
  });

  it.each([
    ['an unapproved quote', doc('devis'), true],
    ['an approved quote', doc('devis', 'confirme', true), false],
    ['a refused (cancelled) quote', doc('devis', 'annule'), false],
    ['an order', doc('commande'), false],
  ])('%s: awaiting approval %s', (_, d, awaiting) => {
    expect(documentActions(d, 'commercial').awaitingApproval).toBe(awaiting);
  });

  it.each([
    ['1200 with 1000 paid', 1200, 1000, 200, false],
    ['100 with 99.995 paid: within the settled threshold', 100, 99.995, 0.005, true],
    ['100 with 99.99 paid: one cent is still due', 100, 99.99, 0.01, false],
    ['overpaid', 100, 150, -50, true],
  ])('an invoice of %s', (_, ttc, paid, due, settled) => {
    const actions = documentActions(doc('facture', 'impaye', false, ttc, paid), 'commercial');
    expect(actions.due).toBeCloseTo(due, 6);
    expect([actions.settled, actions.cashIn]).toEqual([settled, !settled]);
  });
});
