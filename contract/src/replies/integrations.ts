import type { IaKeySetting, IaModelSetting, SageAuth, SageDirection, SageMode } from '../vocabulary.ts';

/**
 * The AI settings as the providers screen reads them: every model, and for every key whether one is stored
 * (`groq_keys_set`, …). The keys themselves are never sent.
 */
export type IaSettingsReply = Record<IaModelSetting, string> & Record<`${IaKeySetting}_set`, boolean>;

/** What the test of the chain of AI providers found (a type, so that a handler's reply may be one). */
export type IaProviderTestReply = {
  /** A provider of the chain answered. */
  ok_ia: boolean;
  /** The provider and model that answered, or the last one tried; absent when none could be tried. */
  provider?: string;
  /** The answer, when one came. */
  reply?: string;
  /** Why the chain failed; after an answer, the providers that failed before it. */
  error?: string;
};

/** The Sage connector's settings as its screen edits them. The key and the password are never sent. */
export interface SageConfigReply {
  enabled: boolean;
  /** Synchronised by the daily schedule. */
  auto: boolean;
  mode: SageMode;
  api_auth: SageAuth;
  api_url: string;
  /** A key or token is stored. */
  has_api_key: boolean;
  /** A password is stored. */
  has_api_pass: boolean;
  api_company: string;
  path_articles: string;
  path_clients: string;
  path_devis: string;
  sync_clients: SageDirection;
  sync_produits: SageDirection;
  sync_devis: SageDirection;
}

/** An entry of the synchronisation journal: one exchange with Sage, newest first. */
export interface SageLogReply {
  id: number;
  /** 1 for a success. */
  ok: 0 | 1;
  action: string;
  message: string;
  created_at: string;
  /** The time stamp under the name other servers give it, read when `created_at` is absent. */
  ts?: string;
}

/** The replies of the AI providers' and the Sage connector's actions, by action. */
export interface IntegrationsReplies {
  ia_providers_get: { settings: IaSettingsReply };
  ia_provider_test: IaProviderTestReply;
  sage_config: { config: SageConfigReply; logs: SageLogReply[] };
  sage_test: { test_ok: boolean; message: string };
  /** The journal after the synchronisation, and when it ran (absent when it could not). */
  sage_sync: { logs: SageLogReply[]; last?: string };
}
