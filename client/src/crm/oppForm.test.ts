import { describe, expect, it } from 'vitest';
import {
  _calc,
  fromRecord,
  margin,
  newOpp,
  toBody,
  validate,
  withCompte,
  withProduct,
  type OppForm,
} from './oppForm';

const form = (patch: Partial<OppForm>): OppForm => ({ ...newOpp(12, 'Atlas'), ...patch });

describe('_calc', () => {
  it.each([
    ['3 × 1250.4, rounded and written without decimals', '3', '1250.4', '100', '3751'],
    ['a half rounds away from zero', '1', '2.5', '0', '3'],
    ['a negative half rounds away from zero', '-1', '2.5', '0', '-3'],
    ['quantity 0 leaves the total', '0', '1000', '1234', '1234'],
    ['an empty quantity leaves the total', '', '1000', '1234', '1234'],
    ['a price that is not a number leaves the total', '2', 'abc', '77', '77'],
  ])('%s', (_, quantite, prix, montant, expected) => {
    expect(_calc(form({ quantite, prix, montant })).montant).toBe(expected);
  });
});

describe('margin', () => {
  it.each([
    ['price 1000, cost 700, quantity 2', '1000', '700', '2', 600],
    ['a loss', '500', '700', '3', -600],
    ['quantity not typed', '1000', '700', '', 0],
  ])('%s', (_, prix, cout, quantite, expected) => {
    expect(margin(form({ prix, cout, quantite }))).toBe(expected);
  });
});

describe('fromRecord', () => {
  it('reads the stored total as stored, whole numbers truncated, prices as their number text', () => {
    expect(
      fromRecord({
        id: 7,
        compte_id: '12',
        compte: 'Atlas',
        titre: 'Serveurs',
        produit: 'Dell',
        quantite: '2.9',
        cout_revient: '700.50',
        prix_vente: 1000,
        montant: 1234.56,
        probabilite: 33,
        stage_id: '3',
        statut: 'gagne',
        motif_perte: null,
        date_cloture: '2026-03-31',
      }),
    ).toEqual({
      compteId: 12,
      compteNom: 'Atlas',
      titre: 'Serveurs',
      produit: 'Dell',
      quantite: '2',
      cout: '700.5',
      prix: '1000',
      montant: '1234',
      probabilite: 33,
      stageId: 3,
      statut: 'gagne',
      date: '2026-03-31',
      motif: '',
    });
  });

  it.each([
    ['absent', {}],
    ['null', { stage_id: null, statut: null }],
  ])('a stage and status %s read as none and open', (_, o) => {
    expect(fromRecord(o)).toMatchObject({ stageId: undefined, statut: 'ouvert', compteId: 0, montant: '0' });
  });
});

describe('withCompte', () => {
  it.each([
    ['an id as text', { id: '12', nom: 'Atlas' }, 12, 'Atlas'],
    ['no name', { id: 5 }, 5, ''],
  ])('%s', (_, c, compteId, compteNom) => {
    expect(withCompte(newOpp(), c)).toMatchObject({ compteId, compteNom });
  });
});

describe('withProduct', () => {
  it('takes the name, price and cost, then recomputes the total', () => {
    expect(
      withProduct(form({ quantite: '3' }), { nom: 'Licence', prix: '1250.4', cout: 1000 }),
    ).toMatchObject({
      produit: 'Licence',
      prix: '1250.4',
      cout: '1000',
      montant: '3751',
    });
  });
});

describe('validate', () => {
  it.each([
    ['no account', form({ compteId: undefined, titre: 'X' }), 'Choisissez un compte'],
    ['no account and no title: the account first', form({ compteId: undefined }), 'Choisissez un compte'],
    ['a title of spaces', form({ titre: '   ' }), 'Titre requis'],
    ['an account and a title', form({ titre: 'Serveurs' }), undefined],
  ])('%s', (_, f, expected) => {
    expect(validate(f)).toBe(expected);
  });
});

describe('toBody', () => {
  it.each([
    [
      'a new one: no id, no stage as ""',
      form({ titre: ' Serveurs ', produit: ' Dell ', quantite: ' 2 ', motif: ' prix ' }),
      undefined,
      '{"compte_id":12,"titre":"Serveurs","produit":"Dell","quantite":" 2 ","cout_revient":"0","prix_vente":"0",' +
        '"montant":"0","probabilite":50,"stage_id":"","statut":"ouvert","motif_perte":"prix","date_cloture":""}',
    ],
    [
      'an existing one: its stage as a number, the id last',
      form({ titre: 'X', stageId: 3, statut: 'perdu', date: '2026-03-31', probabilite: 35 }),
      7,
      '{"compte_id":12,"titre":"X","produit":"","quantite":"0","cout_revient":"0","prix_vente":"0",' +
        '"montant":"0","probabilite":35,"stage_id":3,"statut":"perdu","motif_perte":"",' +
        '"date_cloture":"2026-03-31","id":7}',
    ],
  ])('%s', (_, f, id, expected) => {
    expect(JSON.stringify(toBody(f, id))).toBe(expected);
  });
});
