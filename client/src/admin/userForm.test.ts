import { describe, expect, it } from 'vitest';
import { ACCENT, DANGER, INFO } from '../theme/palette';
import { readUser } from './records';
import { _roleCol, fromRecord, roleLabel, toBody, validate } from './userForm';

describe('roles', () => {
  it.each([
    ['admin', 'Admin', DANGER],
    ['manager', 'Manager', INFO],
    ['commercial', 'Commercial', ACCENT],
    ['stagiaire', 'stagiaire', ACCENT],
    ['', '', ACCENT],
  ])('%j reads %j, in its colour', (role, label, colour) => {
    expect(roleLabel(role)).toBe(label);
    expect(_roleCol(role)).toBe(colour);
  });
});

describe('fromRecord', () => {
  it.each([
    ['a new user', undefined, { name: '', email: '', role: 'commercial', pass: '', active: true }],
    [
      'a stored manager, inactive as the text "0"',
      { id: 4, name: 'Nadia', email: 'n@x.ma', role: 'manager', active: '0' },
      { name: 'Nadia', email: 'n@x.ma', role: 'manager', pass: '', active: false },
    ],
    [
      'a role outside the three is kept; active as the text "1"',
      { id: 5, name: 'Ali', email: 'a@x.ma', role: 'stagiaire', active: '1' },
      { name: 'Ali', email: 'a@x.ma', role: 'stagiaire', pass: '', active: true },
    ],
    [
      'absent values: empty texts, a representative, inactive',
      { id: 6 },
      { name: '', email: '', role: 'commercial', pass: '', active: false },
    ],
    ['active true is not 1', { id: 7, active: true }, { active: false }],
  ])('%s', (_case, record, expected) => {
    expect(fromRecord(record && readUser(record))).toMatchObject(expected);
  });
});

describe('validate', () => {
  it.each([
    ['', 'a@x.ma', 'Nom et e-mail requis'],
    ['Ali', '  ', 'Nom et e-mail requis'],
    ['  ', '', 'Nom et e-mail requis'],
    [' Ali ', ' a@x.ma ', undefined],
  ])('name %j, e-mail %j: %j', (name, email, refusal) => {
    expect(validate({ ...fromRecord(), name, email })).toBe(refusal);
  });
});

describe('toBody', () => {
  it.each([
    [
      'a new user without password sends `pass` empty, and no id',
      { name: ' Ali ', email: ' a@x.ma ', role: 'commercial', pass: '', active: true },
      undefined,
      '{"name":"Ali","email":"a@x.ma","role":"commercial","active":1,"pass":""}',
    ],
    [
      'a password as typed, blanks included; the id as it came, last',
      { name: 'Nadia', email: 'n@x.ma', role: 'manager', pass: ' s3cret ', active: false },
      '4',
      '{"name":"Nadia","email":"n@x.ma","role":"manager","active":0,"pass":" s3cret ","id":"4"}',
    ],
    [
      'a role outside the three goes back unchanged',
      { name: 'Ali', email: 'a@x.ma', role: 'stagiaire', pass: '', active: true },
      5,
      '{"name":"Ali","email":"a@x.ma","role":"stagiaire","active":1,"pass":"","id":5}',
    ],
  ])('%s', (_case, values, id, sent) => {
    expect(JSON.stringify(toBody(values, id))).toBe(sent);
  });
});
