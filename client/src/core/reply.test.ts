import { describe, expect, it } from 'vitest';
import { oneByte } from './reply';

describe('oneByte', () => {
  it.each([
    ['Latin-1 text is left as it is', '{"nom":"Société Générale","n":1}'],
    ['a dash, quotes and the euro sign', '{"t":"Devis — «été» ’24 €"}'],
    ['a character outside the basic plane', '{"t":"ok 😀 fin"}'],
    ['escapes already in the text', '{"t":"a\\\\u00e9\\"b\\u2014"}'],
    ['keys as well as values', '{"clé—1":["—",{"€":"x"}]}'],
  ])('%s: the same value, written in one-byte characters', (_name, json) => {
    const written = oneByte(json);
    expect(JSON.parse(written)).toEqual(JSON.parse(json));
    expect(/[^\0-\xff]/.test(written)).toBe(false);
  });

  it('leaves text that is not JSON invalid', () => {
    expect(() => JSON.parse(oneByte('{"a":1}\u2028'))).toThrow();
    expect(() => JSON.parse(oneByte('<html>—</html>'))).toThrow();
  });
});
