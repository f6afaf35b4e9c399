import type { IaKeySetting, IaModelSetting } from 'contract/vocabulary';

export type ProviderId = 'groq' | 'gemini' | 'cerebras' | 'openrouter' | 'mistral';

/** An AI service of the chain, as its published HTTP API is reached. */
export interface Provider {
  id: ProviderId;
  label: string;
  /** The setting holding its key (Groq's: one or several keys). */
  key: IaKeySetting;
  /** The settings naming its models, tried in order, each with the model used until one is stored. */
  models: readonly { setting: IaModelSetting; default: string }[];
  /** OpenAI's chat-completions form, or Gemini's own generateContent. */
  api: 'openai' | 'gemini';
}

/** The chain's providers, in the order they are tried. */
export const PROVIDERS: readonly Provider[] = [
  {
    id: 'groq',
    label: 'Groq',
    key: 'groq_keys',
    models: [
      { setting: 'groq_model', default: 'llama-3.3-70b-versatile' },
      { setting: 'groq_model2', default: 'llama-3.1-8b-instant' },
    ],
    api: 'openai',
  },
  {
    id: 'gemini',
    label: 'Gemini',
    key: 'gemini_key',
    models: [{ setting: 'gemini_model', default: 'gemini-2.5-flash' }],
    api: 'gemini',
  },
  {
    id: 'cerebras',
    label: 'Cerebras',
    key: 'cerebras_key',
    models: [{ setting: 'cerebras_model', default: 'llama3.1-8b' }],
    api: 'openai',
  },
  {
    id: 'openrouter',
    label: 'OpenRouter',
    key: 'openrouter_key',
    models: [{ setting: 'openrouter_model', default: 'meta-llama/llama-3.3-70b-instruct:free' }],
    api: 'openai',
  },
  {
    id: 'mistral',
    label: 'Mistral',
    key: 'mistral_key',
    models: [{ setting: 'mistral_model', default: 'mistral-small-latest' }],
    api: 'openai',
  },
];

/** Where each provider's API is published; the server's settings may point them elsewhere. */
export const PUBLISHED_BASE_URLS: Readonly<Record<ProviderId, string>> = {
  groq: 'https://api.groq.com/openai/v1',
  gemini: 'https://generativelanguage.googleapis.com/v1beta',
  cerebras: 'https://api.cerebras.ai/v1',
  openrouter: 'https://openrouter.ai/api/v1',
  mistral: 'https://api.mistral.ai/v1',
};
