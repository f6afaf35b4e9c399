import type { Replies } from 'contract/replies';
import type { IaProviderTestReply, IaSettingsReply } from 'contract/replies/integrations';
import { IA_KEY_SETTINGS, IA_MODEL_SETTINGS } from 'contract/vocabulary';
import type { JsonObject } from '../../core/api';
import { decoder, fields, type Decoder } from '../../core/decode';
import { useGet } from '../../core/useLoad';
import type { ModelInputs } from './iaForm';

const settings = fields<IaSettingsReply>();

/** The settings: each model as text (absent: empty), and whether each key is stored. */
export const readIaSettings = decoder({
  models: ((r) =>
    Object.fromEntries(IA_MODEL_SETTINGS.map((m) => [m, settings.text(m)(r)]))) as Decoder<ModelInputs>,
  set: (r: JsonObject) =>
    Object.fromEntries(IA_KEY_SETTINGS.map((k) => [k, settings.flag(`${k}_set`)(r)])) as Record<
      (typeof IA_KEY_SETTINGS)[number],
      boolean
    >,
});
export type IaSettings = ReturnType<typeof readIaSettings>;

const providers = fields<Replies['ia_providers_get']>();
const readIaProviders = decoder({ settings: providers.object('settings', readIaSettings) });

/** The providers' settings; a failure reads "Erreur de chargement" unless the reply says why. */
export const useIaProviders = () => useGet('ia_providers_get', {}, readIaProviders);

const test = fields<IaProviderTestReply>();

/** What the test of the chain answered; only the JSON value true is a success. */
export const readIaTest = decoder({
  ok: test.isTrue('ok_ia'),
  provider: test.text('provider', '—'),
  reply: test.text('reply'),
  error: test.text('error'),
});
