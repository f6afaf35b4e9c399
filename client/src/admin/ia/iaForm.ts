import type { BodyOf } from 'contract/wire';
import {
  IA_KEY_SETTINGS,
  IA_MODEL_SETTINGS,
  type IaKeySetting,
  type IaModelSetting,
} from 'contract/vocabulary';

/** Each provider's key input, in the screen's order. */
export const KEY_LABELS: Readonly<Record<IaKeySetting, string>> = {
  groq_keys: 'Groq (clé(s))',
  gemini_key: 'Gemini',
  cerebras_key: 'Cerebras',
  openrouter_key: 'OpenRouter',
  mistral_key: 'Mistral',
};

export type KeyInputs = Record<IaKeySetting, string>;
export type ModelInputs = Record<IaModelSetting, string>;

/** Key inputs start empty: a stored key is never shown. */
export const emptyKeys = (): KeyInputs =>
  Object.fromEntries(IA_KEY_SETTINGS.map((k) => [k, ''])) as KeyInputs;

/** Under a key input: whether the server holds one. */
export const keyHint = (set: boolean) => (set ? '••• défini' : 'non défini');

/**
 * The body of a save: each key typed, trimmed, in the table's order (an empty one leaves the stored key as it
 * is), then every model trimmed, empty ones included.
 */
export function iaBody(keys: KeyInputs, models: ModelInputs): BodyOf<'ia_providers_save'> {
  const body: Record<string, string> = {};
  for (const k of IA_KEY_SETTINGS) {
    const typed = keys[k].trim();
    if (typed !== '') body[k] = typed;
  }
  for (const m of IA_MODEL_SETTINGS) body[m] = models[m].trim();
  return body;
}

/** The test's dialog: its title, and its three lines. */
export function testDialog(test: { ok: boolean; provider: string; reply: string; error: string }) {
  return {
    header: test.ok ? 'IA opérationnelle ✓' : 'Échec',
    lines: [`Fournisseur : ${test.provider}`, `Réponse : ${test.reply}`, test.error],
  };
}
