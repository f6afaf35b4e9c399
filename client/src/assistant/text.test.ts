import { describe, expect, it } from 'vitest';
import { _clean, _docId, documentUrl } from './text';

describe('_clean', () => {
  it.each([
    ['Voir **[FAC-2026-0001](/document-pdf.php?id=12)** ici', 'Voir FAC-2026-0001 ici'],
    ['[a](x) et [b](https://y.ma/z)', 'a et b'],
    ['**Atlas** doit **1 200 DH**', 'Atlas doit 1 200 DH'],
    ['[] (x) et [a] (b) restent', '[] (x) et [a] (b) restent'],
    ['Un * seul', 'Un * seul'],
    ['', ''],
  ])('%s', (text, shown) => {
    expect(_clean(text)).toBe(shown);
  });
});

describe('_docId', () => {
  it.each([
    ['[FAC](/document-pdf.php?id=42) puis [AV](/document-pdf.php?id=7)', 42],
    ['https://crm.example.ma/document-pdf.php?id=0031', 31],
    ['document-pdf.php?id=', undefined],
    ['document-pdfXphp?id=3', undefined],
    ['Aucun document', undefined],
  ])('%s', (text, id) => {
    expect(_docId(text)).toBe(id);
  });
});

it('documentUrl puts the page on the server', () => {
  expect(documentUrl('https://crm.example.ma', 12)).toBe('https://crm.example.ma/document-pdf.php?id=12');
});
