/*
 * Checks how an answer is derived from an e-mail and how a form becomes the posted body. The
 * `replyTo` cases start from raw records and go through `readEmail`, so they also depend on the
 * defaults it fills in.
 */
import { describe, expect, it } from 'vitest';
import { composeTitle, replySubject, replyTo, toBody, validate, type ComposeForm } from './composeForm';
import { readEmail } from './records';

describe('replySubject', () => {
  // The match is on the exact characters "re:", whatever their case; "Re : espace" has a space
  // before the colon and so gets a second prefix.
  it.each([
    ['Demande de devis', 'Re: Demande de devis'],
    ['RE: Devis', 'RE: Devis'],
    ['re:suite', 're:suite'],
    ['Re : espace', 'Re: Re : espace'],
    ['', 'Re: '],
  ])('%j → %j', (subject, expected) => {
    expect(replySubject(subject)).toBe(expected);
  });
});

describe('replyTo', () => {
  it.each([
    [
      'threaded when the e-mail has a message identifier',
      { from_email: 'omar@atlas.ma', subject: 'Devis', message_id: '<m1@atlas.ma>' },
      { to: 'omar@atlas.ma', subject: 'Re: Devis', body: '', inReplyTo: '<m1@atlas.ma>' },
      'Répondre',
    ],
    [
      'a new e-mail when it has none, the subject prefixed even when absent',
      { message_id: '' },
      { to: '', subject: 'Re: ', body: '', inReplyTo: undefined },
      'Nouvel e-mail',
    ],
  ])('%s', (_, email, expected, title) => {
    // `readEmail` turns the empty `message_id` into undefined, which is what makes `composeTitle`
    // choose "Nouvel e-mail". The absent subject stays '' because `replyTo` uses `rawSubject`, not
    // the "(sans objet)" shown on screen.
    const form = replyTo(readEmail(email));
    expect(form).toEqual(expected);
    expect(composeTitle(form)).toBe(title);
  });
});

const form = (patch: Partial<ComposeForm>): ComposeForm => ({
  to: '',
  subject: '',
  body: '',
  inReplyTo: undefined,
  ...patch,
});

describe('validate', () => {
  it.each([
    ['an empty message', form({ to: 'a@b.ma' }), 'Message vide'],
    ['a message of spaces', form({ body: ' \n ' }), 'Message vide'],
    ['no recipient is not checked', form({ body: 'Bonjour' }), undefined],
  ])('%s', (_, f, expected) => {
    expect(validate(f)).toBe(expected);
  });
});

describe('toBody', () => {
  it.each([
    [
      'a new e-mail: recipient and subject trimmed, the message as typed',
      form({ to: ' omar@atlas.ma ', subject: ' Offre ', body: ' Bonjour ' }),
      '{"compte_id":12,"to":"omar@atlas.ma","subject":"Offre","body":" Bonjour "}',
    ],
    [
      'an answer: in_reply_to last',
      form({ to: 'omar@atlas.ma', subject: 'Re: Devis', body: 'Merci', inReplyTo: '<m1@atlas.ma>' }),
      '{"compte_id":12,"to":"omar@atlas.ma","subject":"Re: Devis","body":"Merci","in_reply_to":"<m1@atlas.ma>"}',
    ],
  ])('%s', (_, f, expected) => {
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(toBody(f, 12))).toBe(expected);
  });
});
