import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/api';
import { _newLine, quantityText } from '../shared/lines/lines';
import * as achatForm from './achatForm';
import * as fournisseurForm from './fournisseurForm';
import { readAchat, readAchats, readFournisseurRow, readStock } from './records';
import { adjustBody, adjustStart } from './stockForm';
import { achatColor, achatTypeLabel, stillOpen, stockState } from './vocabulary';

describe('the supplier editor', () => {
  const SUPPLIER: JsonObject = {
    id: '7',
    nom: 'Disway',
    ice: 1234,
    pays: null,
    delai_reglement: 60,
    famille: 'Informatique',
    mode_reglement: 'Chèque',
    actif: '0',
  };

  it.each<
    [string, JsonObject | undefined, Partial<Record<fournisseurForm.FieldKey, string>>, boolean, string]
  >([
    ['a new supplier', undefined, { nom: '', pays: 'Maroc', delai_reglement: '30', ice: '' }, true, ''],
    [
      'a stored one: null as the default, numbers as their text, actif "0" off',
      SUPPLIER,
      {
        nom: 'Disway',
        pays: 'Maroc',
        delai_reglement: '60',
        ice: '1234',
        famille: 'Informatique',
        notes: '',
      },
      false,
      'Chèque',
    ],
    ['one without an actif key: on', { nom: 'X' }, { pays: 'Maroc' }, true, ''],
    ['actif 1.0 as text: on', { nom: 'X', actif: '1.0' }, {}, true, ''],
    ['actif 2: off', { nom: 'X', actif: 2 }, {}, false, ''],
  ])('opens %s', (_case, record, texts, actif, mode) => {
    const values = fournisseurForm.fromRecord(record);
    expect(values.texts).toMatchObject(texts);
    expect(Object.keys(values.texts)).toHaveLength(13);
    expect({ actif: values.actif, mode: values.mode }).toEqual({ actif, mode });
  });

  it('sends mode, actif as 1 or 0, the id as received, then the thirteen texts trimmed, in their order', () => {
    const values = fournisseurForm.fromRecord(SUPPLIER);
    values.texts.nom = '  Disway Maroc ';
    values.actif = true;
    const body = fournisseurForm.toBody(values, SUPPLIER);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        mode_reglement: 'Chèque',
        actif: 1,
        id: '7',
        nom: 'Disway Maroc',
        ice: '1234',
        identifiant_fiscal: '',
        rc: '',
        contact: '',
        email: '',
        telephone: '',
        ville: '',
        adresse: '',
        pays: 'Maroc',
        delai_reglement: '60',
        famille: 'Informatique',
        notes: '',
      }),
    );
    expect(Object.keys(fournisseurForm.toBody(fournisseurForm.fromRecord(), undefined)).slice(0, 3)).toEqual([
      'mode_reglement',
      'actif',
      'nom',
    ]);
    expect(fournisseurForm.toBody({ ...values, actif: false }).actif).toBe(0);
  });

  it.each<[string, string | undefined]>([
    ['', 'Nom obligatoire'],
    ['   ', 'Nom obligatoire'],
    [' A ', undefined],
  ])('validates the name %j', (nom, refusal) => {
    const values = fournisseurForm.fromRecord();
    values.texts.nom = nom;
    expect(fournisseurForm.validate(values)).toBe(refusal);
  });
});

describe('the purchase editor', () => {
  const STORED: JsonObject = {
    id: '31',
    numero: 'ACH-2026-0031',
    type: 'facture',
    fournisseur_id: '4.0',
    fournisseur: 'Disway',
    date_doc: '2026-02-10',
    ref_fournisseur: 'FA-9',
    tva: '14.0',
    notes: null,
  };

  it.each<[string, JsonObject | undefined, achatForm.AchatValues, string]>([
    [
      'a new purchase',
      undefined,
      {
        fournisseurId: undefined,
        fournisseurName: '',
        type: 'commande',
        date: '',
        tva: '20',
        ref: '',
        notes: '',
      },
      'Nouvel achat',
    ],
    [
      'a stored one',
      STORED,
      {
        fournisseurId: 4,
        fournisseurName: 'Disway',
        type: 'facture',
        date: '2026-02-10',
        tva: '14',
        ref: 'FA-9',
        notes: '',
      },
      'Modifier ACH-2026-0031',
    ],
    [
      'a stored one without type nor supplier name',
      { id: 2, numero: 'ACH-1', fournisseur_id: 3, tva: 'x' },
      { fournisseurId: 3, fournisseurName: '', type: 'commande', date: '', tva: '0', ref: '', notes: '' },
      'Modifier ACH-1',
    ],
  ])('opens %s', (_case, achat, values, title) => {
    expect(achatForm.fromRecord(achat)).toEqual(values);
    expect(achatForm.editorTitle(achat)).toBe(title);
  });

  it.each<[string, Partial<achatForm.AchatValues>, boolean, string | undefined]>([
    ['no supplier', {}, true, 'Choisissez un fournisseur'],
    [
      'stored lines not loaded',
      { fournisseurId: 4 },
      false,
      'Lignes non chargées : réessayez avant d’enregistrer',
    ],
    ['a supplier and its lines', { fournisseurId: 4 }, true, undefined],
  ])('validates %s', (_case, fields, loaded, refusal) => {
    expect(achatForm.validate({ ...achatForm.fromRecord(), ...fields }, loaded)).toBe(refusal);
  });

  it('sends its keys in order, the VAT as typed, the lines as records, the id as received last', () => {
    const values = achatForm.withFournisseur(
      { ...achatForm.fromRecord(STORED), ref: '  FA-10 ', notes: ' Quai 2 ', tva: '20,5' },
      { id: '9', nom: 'Atlas Consommables' },
    );
    const lines = [{ ..._newLine(), designation: ' Toner ', quantite: '2.6', prix_unitaire: '690' }];
    expect(JSON.stringify(achatForm.toBody(values, lines, STORED))).toBe(
      JSON.stringify({
        type: 'facture',
        fournisseur_id: 9,
        date_doc: '2026-02-10',
        ref_fournisseur: 'FA-10',
        tva: '20,5',
        notes: 'Quai 2',
        lignes: [{ reference: '', designation: 'Toner', quantite: 2.6, prix_unitaire: 690, remise_pct: 0 }],
        id: '31',
      }),
    );
    expect(achatForm.toBody(achatForm.fromRecord(), [])).not.toHaveProperty('id');
  });
});

describe('the readers', () => {
  it.each<[string, JsonObject, string, string, boolean]>([
    [
      'town, family and phone',
      { nom: 'disway', ville: 'Rabat', famille: 'IT', telephone: '05', actif: 1 },
      'D',
      'Rabat · IT · 05',
      false,
    ],
    [
      'town and phone, no family',
      { nom: 'Éco', ville: 'Fès', famille: '', telephone: '06', actif: '1' },
      'É',
      'Fès · 06',
      false,
    ],
    ['no town, a family', { nom: 'X', famille: 'IT', actif: 0 }, 'X', ' · IT', true],
    ['no name, no actif', { ville: 'Safi' }, '?', 'Safi', true],
  ])('reads a supplier row: %s', (_case, record, initial, subtitle, inactive) => {
    expect(readFournisseurRow(record)).toMatchObject({ initial, subtitle, inactive });
  });

  it('reads the purchases with their sums', () => {
    const reply = {
      ok: true,
      data: [
        {
          id: '5.0',
          numero: 'ACH-1',
          fournisseur: null,
          type: 'bon',
          date_doc: '2026-01-02',
          statut: 'recu',
          montant_ttc: '12.5',
        },
      ],
      kpi: { encours: '100', reste: 50.5 },
    };
    expect(readAchats(reply)).toEqual({
      rows: [
        {
          id: 5,
          numero: 'ACH-1',
          fournisseur: '',
          type: 'bon',
          date_doc: '2026-01-02',
          statut: 'recu',
          montant_ttc: 12.5,
        },
      ],
      kpi: { encours: 100, reste: 50.5 },
    });
    expect(readAchats({ ok: true }).kpi).toEqual({ encours: 0, reste: 0 });
  });

  it('reads one purchase and its lines; none when the reply holds no purchase', () => {
    const read = readAchat({
      ok: true,
      achat: {
        numero: 'ACH-1',
        type: 'commande',
        statut: 'envoye',
        ref_fournisseur: null,
        montant_ttc: '120',
      },
      lignes: [{ designation: 'Toner', quantite: '2.6', prix_unitaire: 50, total_ht: '130' }, 'x'],
    });
    expect(read?.achat).toMatchObject({
      numero: 'ACH-1',
      ref_fournisseur: '',
      montant_ttc: 120,
      fournisseur: '',
    });
    expect(read?.lines).toEqual([
      { reference: '', designation: 'Toner', quantite: 2.6, prix_unitaire: 50, remise_pct: 0, total_ht: 130 },
    ]);
    expect(readAchat({ ok: true, achat: null })).toBeNull();
    expect(readAchat({ ok: true })).toBeNull();
  });

  it('reads the stock and its depots, a town only when set', () => {
    const { rows, depots } = readStock({
      ok: true,
      data: [{ id: 3, nom: 'Toner', reference: 'TON', categorie: null, quantite: '2.7', seuil: 5 }],
      depots: [
        { id: '1', nom: 'Dépôt central', ville: 'Casablanca' },
        { id: 5, nom: 'Showroom', ville: '' },
        { id: 6, nom: 'Annexe', ville: null },
      ],
    });
    expect(rows).toEqual([{ id: 3, nom: 'Toner', subtitle: 'TON · ', quantite: 2.7, seuil: 5 }]);
    expect(depots).toEqual([
      { id: 1, label: 'Dépôt central · Casablanca' },
      { id: 5, label: 'Showroom' },
      { id: 6, label: 'Annexe' },
    ]);
    expect(readStock({ ok: true })).toEqual({ rows: [], depots: [] });
  });
});

describe('the purchasing vocabulary', () => {
  it.each<[number, number, string]>([
    [0, 5, 'Rupture'],
    [-1, 0, 'Rupture'],
    [3, 5, 'Alerte'],
    [5, 5, 'Alerte'],
    [3, 0, 'OK'],
    [6, 5, 'OK'],
    [0.5, -2, 'OK'],
  ])('level %d with threshold %d is %s', (q, s, label) => {
    expect(stockState(q, s).label).toBe(label);
  });

  it.each<[string, string, number, boolean]>([
    ['brouillon', 'Commande', 0xff1b6cb0, true],
    ['envoye', 'Commande', 0xff1b6cb0, true],
    ['recu', 'Commande', 0xff11a079, false],
    ['paye', 'Commande', 0xff11a079, false],
    ['annule', 'Commande', 0xffb3261e, false],
    ['livre', 'Commande', 0xff1b6cb0, false],
  ])('status %s: colour, and whether it is received and changed', (statut, _label, color, open) => {
    expect([achatColor(statut), stillOpen(statut)]).toEqual([color, open]);
  });

  it.each([
    ['facture', 'Facture'],
    ['commande', 'Commande'],
    ['bon', 'Commande'],
    ['', 'Commande'],
  ])('type %j shows as %s', (type, label) => expect(achatTypeLabel(type)).toBe(label));

  it.each<[number, string]>([
    [2.6, '2,6'],
    [3, '3'],
    [12.25, '12,25'],
    [0, '0'],
  ])('quantity %d shows as %s', (n, shown) => expect(quantityText(n)).toBe(shown));
});

describe('the stock adjustment', () => {
  const ROW = { id: '12', nom: 'Toner', subtitle: '', quantite: 3, seuil: 4.8 };
  it('starts as an entry of "0" with the threshold truncated, and posts the texts as typed', () => {
    const start = adjustStart(ROW);
    expect(start).toEqual({ sens: 'entree', quantite: '0', seuil: '4' });
    expect(JSON.stringify(adjustBody(ROW, 3, { ...start, sens: 'sortie', quantite: '1.5' }))).toBe(
      '{"produit_id":"12","depot_id":3,"quantite":"1.5","sens":"sortie","seuil_alerte":"4"}',
    );
  });
});
