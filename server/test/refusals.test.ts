import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, insertComptes, makeApp, signIn, type App, type Body } from './helpers.ts';

// What a refused request says, as users read it: the field by its label, what is wrong with it in French, the
// amounts the French way. Each case goes through the whole app, as the client sends it.

let app: App;
let token: string;
let compte: number;
let invoice: number;

const line = (fields: Body = {}): Body => ({
  reference: '',
  designation: 'Installation',
  quantite: 1,
  prix_unitaire: 100,
  remise_pct: 0,
  ...fields,
});
const documentBody = (fields: Body = {}): Body => ({
  type: 'devis',
  statut: 'brouillon',
  compte_id: compte,
  tva: '20',
  lignes: [line()],
  ...fields,
});
const account = (fields: Body = {}): Body => ({ type: 'client', priorite: 'chaud', nom: 'Atlas', ...fields });

async function post(action: string, body: Body): Promise<Body> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/?action=${action}`,
    headers: { authorization: `Bearer ${token}` },
    payload: body,
  });
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json();
}

beforeAll(async () => {
  const made = makeApp();
  app = made.app;
  compte = insertComptes(made.db).own;
  token = await signIn(app, ADMIN);
  // An invoice of 4,890 before VAT: 5,868 with it.
  const saved = await post(
    'document_save',
    documentBody({ type: 'facture', statut: 'confirme', lignes: [line({ prix_unitaire: 4890 })] }),
  );
  expect(saved).toMatchObject({ ok: true, montant_ttc: 5868 });
  invoice = Number(saved.id);
});

describe('a refused request names the field as users read it', () => {
  it.each<[string, string, () => Body, string]>([
    // Invalid, by kind of field.
    [
      'a price that is no number',
      'document_save',
      () => documentBody({ lignes: [line({ prix_unitaire: 'douze' })] }),
      'Ligne 1 : prix unitaire invalide',
    ],
    ['an unknown account kind', 'compte_save', () => account({ type: 'fournisseur' }), 'Type invalide'],
    ['a VAT rate with a comma', 'document_save', () => documentBody({ tva: '20,5' }), 'TVA invalide'],
    [
      'a day that does not exist',
      'document_save',
      () => documentBody({ date_doc: '2026-02-30' }),
      'Date invalide',
    ],
    // Required, in the label's gender and number.
    ['no name', 'compte_save', () => ({ type: 'client', priorite: 'chaud' }), 'Nom requis'],
    [
      'a line without designation',
      'document_save',
      () => documentBody({ lignes: [line(), line({ designation: undefined })] }),
      'Ligne 2 : désignation requise',
    ],
    [
      'a line with a price and a blank designation',
      'document_save',
      () => documentBody({ lignes: [line({ designation: '  ', prix_unitaire: 80 })] }),
      'Ligne 1 : désignation requise',
    ],
    ['no lines', 'document_save', () => documentBody({ lignes: undefined }), 'Lignes requises'],
    ['no account', 'document_save', () => documentBody({ compte_id: undefined }), 'Compte requis'],
    ['no stage', 'opportunite_move', () => ({ id: 1 }), 'Étape requise'],
    // Too long, too large, too small.
    [
      'a name of 5,000 characters',
      'compte_save',
      () => account({ nom: 'x'.repeat(5000) }),
      'Nom : 200 caractères au plus',
    ],
    [
      'a designation of 501 characters',
      'document_save',
      () => documentBody({ lignes: [line({ designation: 'x'.repeat(501) })] }),
      'Ligne 1, désignation : 500 caractères au plus',
    ],
    [
      'a price above a billion',
      'document_save',
      () => documentBody({ lignes: [line({ prix_unitaire: 2e9 })] }),
      'Ligne 1, prix unitaire : 1 000 000 000,00 DH au plus',
    ],
    [
      'lines worth more than a billion together',
      'document_save',
      () => documentBody({ lignes: [line({ prix_unitaire: 6e8 }), line({ prix_unitaire: 6e8 })] }),
      'Lignes : total de 1 000 000 000,00 DH au plus',
    ],
    ['a VAT rate above 100', 'document_save', () => documentBody({ tva: '120' }), 'TVA : 100 % au plus'],
    [
      'a negative quantity',
      'document_save',
      () => documentBody({ lignes: [line({ quantite: -2 })] }),
      'Ligne 1 : quantité négative',
    ],
    [
      'a negative price',
      'document_save',
      () => documentBody({ lignes: [line({ prix_unitaire: -2 })] }),
      'Ligne 1 : prix unitaire négatif',
    ],
    [
      '501 lines',
      'document_save',
      () => documentBody({ lignes: Array.from({ length: 501 }, () => line()) }),
      'Lignes : 500 au plus',
    ],
    // A rule's own words, after its field.
    [
      'a module twice in the menu',
      'menu_save',
      () => ({ order: ['sav', 'sav'], hidden: [] }),
      'Ordre du menu : module en double',
    ],
    ['an unknown module', 'menu_save', () => ({ order: ['sav', 'nope'], hidden: [] }), 'Module 2 invalide'],
    // Amounts in the handlers' refusals, the French way.
    [
      'a payment above what remains due',
      'reglement_add',
      () => ({ document_id: invoice, montant: '6000', mode: 'Espèces' }),
      'Le montant dépasse le reste à payer (5 868,00 DH)',
    ],
  ])('%s: %s says so', async (_case, action, body, error) => {
    expect(await post(action, body())).toEqual({ ok: false, error });
  });

  it('names a query parameter too', async () => {
    const res = await app.inject({
      url: '/api/?action=kpi_detail&key=ca',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ ok: false, error: 'Indicateur invalide' });
  });
});
