import type { Database } from 'better-sqlite3';
import type { IaSettingsReply } from 'contract/replies/integrations';
import { IA_KEY_SETTINGS, IA_MODEL_SETTINGS, type IaModelSetting } from 'contract/vocabulary';
import { readSettings, writeSettings } from '../db/settings.ts';
import { openSecret, sealSecret } from '../secrets.ts';
import { PROVIDERS, type Provider, type ProviderId } from './providers.ts';

const IA_SETTINGS = [...IA_KEY_SETTINGS, ...IA_MODEL_SETTINGS];

/** Each model in effect: the one stored (empty once emptied: not used), else its provider's default. */
function modelsOf(stored: Map<string, string>): Record<IaModelSetting, string> {
  const models = PROVIDERS.flatMap((p) =>
    p.models.map((m) => [m.setting, stored.get(m.setting) ?? m.default]),
  );
  return Object.fromEntries(models) as Record<IaModelSetting, string>;
}

/** The models and, for each key, whether one is stored: never a key itself. */
export function readIaSettings(db: Database): IaSettingsReply {
  const stored = readSettings(db, IA_SETTINGS);
  const set = IA_KEY_SETTINGS.map((k) => [`${k}_set`, (stored.get(k) ?? '') !== '']);
  return { ...modelsOf(stored), ...Object.fromEntries(set) } as IaSettingsReply;
}

/** Stores what the body holds, the keys sealed: a key left out stays as it was, a model sent empty is emptied. */
export function saveIaSettings(
  db: Database,
  body: Partial<Record<(typeof IA_SETTINGS)[number], string>>,
): void {
  const values: Record<string, string> = {};
  for (const k of IA_KEY_SETTINGS) if (body[k] !== undefined) values[k] = sealSecret(db, body[k]);
  for (const m of IA_MODEL_SETTINGS) if (body[m] !== undefined) values[m] = body[m];
  writeSettings(db, values);
}

/** One attempt of the chain: a provider, one of its models and one of its keys, at its address. */
export interface ChainStep {
  provider: Provider;
  model: string;
  key: string;
  baseUrl: string;
  /** How the attempt is named to the administrator: "Groq (llama-3.3-70b-versatile)", never by its key. */
  name: string;
}

/**
 * The chain's attempts in order: the providers in the table's order, each of its models, each with every key it
 * holds (Groq may hold several, separated by commas, blanks or lines). A provider without a key or a model is
 * left out.
 */
export function chainSteps(db: Database, baseUrls: Readonly<Record<ProviderId, string>>): ChainStep[] {
  const stored = readSettings(db, IA_SETTINGS);
  const models = modelsOf(stored);
  return PROVIDERS.flatMap((provider) => {
    // A key that cannot be opened (sealed under another server's key) is as none.
    const keys = (openSecret(db, stored.get(provider.key) ?? '') ?? '')
      .split(/[\s,;]+/)
      .filter((k) => k !== '');
    return provider.models.flatMap(({ setting }) => {
      const model = models[setting].trim();
      if (model === '') return [];
      return keys.map((key, i) => ({
        provider,
        model,
        key,
        baseUrl: baseUrls[provider.id],
        name: `${provider.label} (${model}${keys.length > 1 ? `, clé ${i + 1}` : ''})`,
      }));
    });
  });
}
