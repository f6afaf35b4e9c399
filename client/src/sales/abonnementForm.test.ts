import { describe, expect, it } from 'vitest';
import { fromRecord, toBody, validate } from './abonnementForm';
import { withClient } from './documentForm';
import { _newLine } from '../shared/lines/lines';

const LISTED = {
  id: '9',
  compte_id: '5.0',
  compte: 'Atlas Froid',
  libelle: 'Maintenance',
  statut: 'actif',
  type_doc: 'devis',
  periodicite: 'annuel',
  date_debut: '2026-01-31',
  prochaine_echeance: '2027-01-31',
  date_fin: '',
  tva: '10.0',
  mode_reglement: 'Compensation',
  montant_ttc: 1320,
  nb_generes: 1,
};

describe('fromRecord', () => {
  it.each([
    [
      'a new subscription',
      undefined,
      {
        clientId: undefined,
        clientName: '',
        libelle: '',
        tva: '20',
        type_doc: 'facture',
        periodicite: 'mensuel',
        date_debut: '',
        prochaine_echeance: '',
        date_fin: '',
        mode: '',
      },
    ],
    [
      'a listed subscription, its VAT as text',
      LISTED,
      {
        clientId: 5,
        clientName: 'Atlas Froid',
        libelle: 'Maintenance',
        tva: '10',
        type_doc: 'devis',
        periodicite: 'annuel',
        date_debut: '2026-01-31',
        prochaine_echeance: '2027-01-31',
        date_fin: '',
        mode: 'Compensation',
      },
    ],
    [
      'a record with kind, periodicity and dates absent',
      { id: 3, compte_id: 2, tva: 20, type_doc: null },
      {
        type_doc: 'facture',
        periodicite: 'mensuel',
        date_debut: '',
        date_fin: '',
        libelle: '',
        clientName: '',
      },
    ],
  ])('%s', (_case, record, expected) => {
    expect(fromRecord(record)).toMatchObject(expected);
  });
});

describe('validate', () => {
  it.each([
    ['no client', fromRecord(), true, 'Client requis'],
    ['a client, lines loaded', withClient(fromRecord(), { id: 4, nom: 'Atlas' }), true, undefined],
    [
      'a client, stored lines not loaded',
      fromRecord(LISTED),
      false,
      'Lignes non chargées : réessayez avant d’enregistrer',
    ],
  ])('%s', (_case, values, loaded, refusal) => {
    expect(validate(values, loaded)).toBe(refusal);
  });
});

describe('toBody', () => {
  it('sends a new subscription in order: the typed VAT as text, dates "" when unset, no id', () => {
    const values = { ...withClient(fromRecord(), { id: 4, nom: 'Atlas' }), libelle: ' Sauvegarde ' };
    expect(JSON.stringify(toBody(values, [_newLine()]))).toBe(
      JSON.stringify({
        compte_id: 4,
        libelle: 'Sauvegarde',
        type_doc: 'facture',
        periodicite: 'mensuel',
        date_debut: '',
        prochaine_echeance: '',
        date_fin: '',
        tva: '20',
        mode_reglement: '',
        lignes: [{ reference: '', designation: '', quantite: 1, prix_unitaire: 0, remise_pct: 0 }],
      }),
    );
  });

  it('sends a stored one back with its payment mode and its id as received, last', () => {
    const body = toBody(fromRecord(LISTED), [], LISTED);
    expect(Object.entries(body).slice(-3)).toEqual([
      ['mode_reglement', 'Compensation'],
      ['lignes', []],
      ['id', '9'],
    ]);
  });
});
