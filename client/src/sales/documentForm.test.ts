import { describe, expect, it } from 'vitest';
import {
  editorChoices,
  editorTitle,
  estimate,
  fromRecord,
  savedMessage,
  storedId,
  toBody,
  validate,
  withClient,
  type DocumentValues,
} from './documentForm';
import { _newLine } from '../shared/lines/lines';

const STORED = {
  id: '11',
  numero: 'DEV-2026-0003',
  compte_id: '5.0',
  compte: 'Atlas Froid',
  type: 'proforma',
  statut: 'envoye',
  date_doc: '2026-02-03',
  mode_reglement: 'Compensation',
  tva: '14.0',
  remise_globale: 5,
  notes: 'À livrer',
};

/** A line as typed in the lines editor. */
const line = (designation: string, quantite: string, prix_unitaire: string, remise_pct = '0') => ({
  ..._newLine(),
  designation,
  quantite,
  prix_unitaire,
  remise_pct,
});

describe('fromRecord', () => {
  it.each<[string, Record<string, string | number | null> | undefined, DocumentValues]>([
    [
      'a new document',
      undefined,
      {
        clientId: undefined,
        clientName: '',
        type: 'devis',
        statut: 'brouillon',
        date: '',
        mode: '',
        tva: '20',
        remise: '0',
        notes: '',
      },
    ],
    [
      'a stored document, values outside the entries kept as they are',
      STORED,
      {
        clientId: 5,
        clientName: 'Atlas Froid',
        type: 'proforma',
        statut: 'envoye',
        date: '2026-02-03',
        mode: 'Compensation',
        tva: '14',
        remise: '5',
        notes: 'À livrer',
      },
    ],
    [
      'a stored document with keys absent or null',
      { id: 3, type: null },
      {
        clientId: 0,
        clientName: '',
        type: 'devis',
        statut: 'brouillon',
        date: '',
        mode: '',
        tva: '0',
        remise: '0',
        notes: '',
      },
    ],
  ])('%s', (_, record, values) => {
    expect(fromRecord(record)).toEqual(values);
  });
});

describe('the stored document and the picked client', () => {
  it('reads the id and the title of a stored document, none for a new one', () => {
    expect([storedId(STORED), editorTitle(STORED)]).toEqual([11, 'Modifier DEV-2026-0003']);
    expect([storedId({ id: 7.9 }), editorTitle({})]).toEqual([7, 'Modifier ']);
    expect([storedId(), editorTitle()]).toEqual([undefined, 'Nouveau document']);
  });

  it('takes the client id and name from the picked account, the other fields as they are', () => {
    const typed = { ...fromRecord(), notes: 'x' };
    expect(withClient(typed, { id: '8', nom: 'Bennani', ville: 'Fès' })).toEqual({
      ...typed,
      clientId: 8,
      clientName: 'Bennani',
    });
  });
});

describe('validate', () => {
  const chosen = { ...fromRecord(), clientId: 5 };
  it.each([
    ['no client', fromRecord(), true, 'Choisissez un client'],
    ['no client and lines not loaded: the client first', fromRecord(), false, 'Choisissez un client'],
    ['stored lines not loaded', chosen, false, 'Lignes non chargées : réessayez avant d’enregistrer'],
    ['a client and the lines', chosen, true, undefined],
    ['client id 0 is a choice', { ...chosen, clientId: 0 }, true, undefined],
  ])('%s', (_, values, linesLoaded, message) => {
    expect(validate(values, linesLoaded)).toBe(message);
  });
});

describe('toBody', () => {
  it('sends a new document: texts as typed, notes trimmed, lines in wire form, keys in order, no id', () => {
    const values = { ...fromRecord(), clientId: 5, tva: '7.5', remise: '10', notes: '  À livrer  ' };
    const body = toBody(values, [line('  Pose  ', '1', '250.5'), line('', '0', '9')]);
    expect(JSON.stringify(body)).toBe(
      '{"type":"devis","statut":"brouillon","compte_id":5,"date_doc":"","mode_reglement":"","tva":"7.5",' +
        '"remise_globale":"10","notes":"À livrer","lignes":[' +
        '{"reference":"","designation":"Pose","quantite":1,"prix_unitaire":250.5,"remise_pct":0}]}',
    );
  });

  it('sends a stored document back with its id last, as it was received', () => {
    const body = toBody(fromRecord(STORED), [_newLine()], STORED);
    expect(JSON.stringify(body)).toBe(
      '{"type":"proforma","statut":"envoye","compte_id":5,"date_doc":"2026-02-03",' +
        '"mode_reglement":"Compensation","tva":"14","remise_globale":"5","notes":"À livrer","lignes":[' +
        '{"reference":"","designation":"","quantite":1,"prix_unitaire":0,"remise_pct":0}],"id":"11"}',
    );
    expect(toBody(fromRecord({}), [], {}).id).toBeNull();
  });
});

describe('estimate', () => {
  it.each([
    ['1000 with 10 % off and 20 % VAT', [line('x', '4', '250')], '20', '10', 900, 1080],
    ['line discounts first', [line('x', '2', '100', '10'), line('y', '1', '50')], '0', '0', 230, 230],
    ['unreadable rates count as 0', [line('x', '1', '100')], '7,5', 'abc', 100, 100],
    ['not rounded', [line('x', '3', '0.1')], '20', '0', 0.3, 0.36],
    ['no line', [], '20', '10', 0, 0],
  ])('%s', (_, lines, tva, remise, ht, ttc) => {
    const e = estimate({ ...fromRecord(), tva, remise }, lines);
    expect(e?.ht).toBeCloseTo(ht, 10);
    expect(e?.ttc).toBeCloseTo(ttc, 10);
  });

  it.each([
    ['lines worth a billion: VAT on top', [line('x', '1', '1000000000')], { ht: 1e9, ttc: 1.2e9 }],
    ['lines worth more than a billion: no figure', [line('x', '99999999999', '99999999999')], undefined],
    [
      'a price above a billion, however discounted: no figure',
      [line('x', '1', '1000000001', '100')],
      undefined,
    ],
  ])('%s', (_, lines, figures) => {
    expect(estimate({ ...fromRecord(), tva: '20', remise: '0' }, lines)).toEqual(figures);
  });
});

describe('savedMessage', () => {
  it.each([
    [
      'a new quote',
      'devis',
      undefined,
      "Devis enregistré — un manager/admin doit le valider avant l'envoi à Sage.",
    ],
    ['a new invoice', 'facture', undefined, undefined],
    ['a stored quote', 'devis', STORED, undefined],
  ])('%s', (_, type, document, message) => {
    expect(savedMessage({ ...fromRecord(), type }, document)).toBe(message);
  });
});

describe('editorChoices', () => {
  const OPEN = ['brouillon', 'confirme', 'livre', 'impaye'];
  const stored = (fields: Record<string, string | number>) => ({
    id: 11,
    montant_ttc: 1200,
    montant_paye: 0,
    ...fields,
  });
  it.each<[string, Record<string, string | number> | undefined, string[], string[]]>([
    [
      'a new document',
      undefined,
      ['devis', 'commande', 'bon_livraison', 'facture', 'avoir'],
      [...OPEN, 'annule'],
    ],
    ['a stored quote', stored({ type: 'devis', statut: 'brouillon' }), ['devis'], [...OPEN, 'annule']],
    [
      'a quote converted into an invoice',
      stored({ type: 'devis', statut: 'facture' }),
      ['devis'],
      ['facture'],
    ],
    ['a cancelled order', stored({ type: 'commande', statut: 'annule' }), ['commande'], ['annule']],
    [
      'an invoice partly paid',
      stored({ type: 'facture', statut: 'impaye', montant_paye: 200 }),
      ['facture'],
      OPEN,
    ],
    [
      'an invoice paid in full',
      stored({ type: 'facture', statut: 'paye', montant_paye: 1199.995 }),
      ['facture'],
      ['paye'],
    ],
    ['a type and status not ours', stored({ type: 'proforma', statut: 'envoye' }), [], [...OPEN, 'annule']],
  ])('%s', (_case, document, types, statuts) => {
    const choices = editorChoices(document);
    expect(choices.types.map(([key]) => key)).toEqual(types);
    expect(choices.statuts.map(([key]) => key)).toEqual(statuts);
  });
});
