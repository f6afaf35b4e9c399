/*
 * Checks the values `readEmail` derives from a raw record: direction, unread state, party line,
 * day and body text.
 */
import { describe, expect, it } from 'vitest';
import { readEmail } from './records';

describe('readEmail', () => {
  // `lu` may arrive as a number or as text. A blank sender name is skipped in `party`, but `from`
  // keeps its two spaces and drops only the separator.
  it.each([
    [
      'received and unread, named sender',
      {
        direction: 'in',
        lu: 0,
        from_name: 'Omar',
        from_email: 'omar@atlas.ma',
        date_mail: '2026-03-02 09:15:00',
        compte_id: '12',
        client_nom: 'Atlas',
      },
      {
        compteId: 12,
        clientNom: 'Atlas',
        sent: false,
        unread: true,
        party: 'De : Omar',
        from: 'Omar · omar@atlas.ma',
        day: '2026-03-02',
        subject: '(sans objet)',
      },
    ],
    [
      'received and read ("1"), blank sender name',
      { direction: 'in', lu: '1', from_name: '  ', from_email: 'achat@atlas.ma', date_mail: '2026-03-01' },
      {
        unread: false,
        party: 'De : achat@atlas.ma',
        from: '  achat@atlas.ma',
        day: '2026-03-01',
        compteId: 0,
        clientNom: '—',
      },
    ],
    [
      'sent, never unread',
      { direction: 'out', lu: 0, to_email: 'omar@atlas.ma', subject: 'Votre devis', compte_id: null },
      { sent: true, unread: false, party: 'À : omar@atlas.ma', subject: 'Votre devis', day: '', compteId: 0 },
    ],
  ])('%s', (_, e, expected) => {
    // `toMatchObject` compares just the keys listed, so a row names only the fields it is about.
    expect(readEmail(e)).toMatchObject(expected);
  });

  it.each([
    ['plain text', { body_text: 'Bonjour,\nMerci', body_html: '<p>x</p>' }, 'Bonjour,\nMerci'],
    [
      'HTML only',
      { body_text: '  ', body_html: '<p>Bonjour&nbsp;<b>Omar</b></p>\n<br>  Merci' },
      'Bonjour&nbsp; Omar Merci',
    ],
    ['markup only', { body_text: '', body_html: '<div><br/></div>' }, '(message vide)'],
    ['nothing', { body_text: null }, '(message vide)'],
  ])('body from %s', (_, e, expected) => {
    // Each tag becomes a space before runs of spaces collapse, so words on either side of a tag
    // stay apart. Entities are not decoded: `&nbsp;` remains as written.
    expect(readEmail(e).body).toBe(expected);
  });
});
