/*
 * Checks the new-ticket form's starting values, its refusal of a blank subject and the body it
 * sends.
 */
import { describe, expect, it } from 'vitest';
import { NEW_TICKET, toBody, validate } from './ticketForm';

describe('the new-ticket form', () => {
  it.each([
    ['an empty subject', '', 'Sujet requis'],
    ['a subject of spaces', '   ', 'Sujet requis'],
    ['a subject', ' Panne ', undefined],
  ])('%s: %s', (_, sujet, refusal) => {
    expect(validate({ ...NEW_TICKET, sujet })).toBe(refusal);
  });

  it('starts as a normal question and sends the texts trimmed, keys in order', () => {
    expect(NEW_TICKET).toEqual({ sujet: '', type: 'question', priorite: 'normal', description: '' });
    const body = toBody({ sujet: ' Panne ', type: 'bug', priorite: 'urgent', description: ' écran noir \n' });
    // Compared as JSON text because `toEqual` ignores key order; this also shows the line break
    // after "écran noir" being trimmed.
    expect(JSON.stringify(body)).toBe(
      '{"sujet":"Panne","description":"écran noir","type":"bug","priorite":"urgent"}',
    );
  });
});
