import type { IaProviderTestReply } from 'contract/replies/integrations';
import { IA_KEY_SETTINGS } from 'contract/vocabulary';
import { chat, type ChatMessage, type ChatOutcome } from '../../ai/chain.ts';
import { readIaSettings, saveIaSettings } from '../../ai/settings.ts';
import type { GetCtxOf, PostCtxOf } from '../../dispatch.ts';

export const getIaProviders = ({ db }: GetCtxOf<'ia_providers_get'>) => ({ settings: readIaSettings(db) });

export function saveIaProviders({ db, body }: PostCtxOf<'ia_providers_save'>) {
  saveIaSettings(db, body);
  return {};
}

/** The journal names the keys changed, never what they hold. */
export const iaSaveDetails = ({ body }: PostCtxOf<'ia_providers_save'>) => {
  const keys = IA_KEY_SETTINGS.filter((k) => body[k] !== undefined);
  return keys.length > 0 ? `Clés changées : ${keys.join(', ')}` : 'Modèles seulement';
};

const TEST_MESSAGES: ChatMessage[] = [
  { role: 'user', content: 'Test de connexion du CRM : réponds seulement « OK ».' },
];

/** The longest answer the test passes on. */
const SHOWN_REPLY = 500;

/** Asks the chain a short question, before the transaction: the providers may take a while. */
export const askChain = (ctx: PostCtxOf<'ia_provider_test'>) => chat(ctx, TEST_MESSAGES);

/** What the test found: who answered and what, or why none did. */
export function providerTestReply(outcome: ChatOutcome): IaProviderTestReply {
  if (!outcome.ok) return { ok_ia: false, provider: outcome.provider, error: outcome.error };
  return {
    ok_ia: true,
    provider: outcome.provider,
    reply: outcome.message.content.slice(0, SHOWN_REPLY),
    error: outcome.failures.length > 0 ? `Échecs avant lui : ${outcome.failures.join(' ; ')}` : undefined,
  };
}
