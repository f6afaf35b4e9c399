import { describe, expect, it } from 'vitest';
import { emptyKeys, iaBody, keyHint, testDialog } from './iaForm';
import { readIaSettings, readIaTest } from './records';

describe('the AI providers form', () => {
  const models = readIaSettings({ groq_model: 'a', groq_model2: 'b', gemini_model: 7 }).models;

  it('reads each model as text, an absent one as empty, and each flag of what is stored', () => {
    expect(models).toEqual({
      groq_model: 'a',
      groq_model2: 'b',
      gemini_model: '7',
      cerebras_model: '',
      openrouter_model: '',
      mistral_model: '',
    });
    expect(readIaSettings({ groq_keys_set: true, gemini_key_set: 'non' }).set).toMatchObject({
      groq_keys: true,
      gemini_key: false,
    });
  });

  it('sends the keys typed, trimmed, in the table order, then every model trimmed', () => {
    const keys = { ...emptyKeys(), mistral_key: ' m ', groq_keys: 'g1, g2', gemini_key: '   ' };
    expect(Object.keys(iaBody(keys, { ...models, groq_model: ' a ' }))).toEqual([
      'groq_keys',
      'mistral_key',
      'groq_model',
      'groq_model2',
      'gemini_model',
      'cerebras_model',
      'openrouter_model',
      'mistral_model',
    ]);
    expect(iaBody(keys, models)).toMatchObject({ groq_keys: 'g1, g2', mistral_key: 'm', cerebras_model: '' });
  });

  it('hints what is stored, and words the test: a success only for the JSON value true', () => {
    expect([keyHint(true), keyHint(false)]).toEqual(['••• défini', 'non défini']);
    expect(testDialog(readIaTest({ ok_ia: true, provider: 'Groq', reply: 'OK' }))).toEqual({
      header: 'IA opérationnelle ✓',
      lines: ['Fournisseur : Groq', 'Réponse : OK', ''],
    });
    expect(testDialog(readIaTest({ ok: false, error: 'Connexion impossible' }))).toEqual({
      header: 'Échec',
      lines: ['Fournisseur : —', 'Réponse : ', 'Connexion impossible'],
    });
  });
});
