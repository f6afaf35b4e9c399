import type { Replies } from 'contract/replies';
import type { SageConfigReply, SageLogReply } from 'contract/replies/integrations';
import { decoder, fields, type Decoder } from '../../core/decode';
import { useGet } from '../../core/useLoad';
import { shortStamp, type SageValues } from './sageForm';

const config = fields<SageConfigReply>();

/** The settings as the form starts from them: switches on only for the JSON value true, texts' defaults. */
export const readSageValues: Decoder<SageValues> = decoder({
  enabled: config.isTrue('enabled'),
  auto: config.isTrue('auto'),
  mode: config.text('mode', 'api'),
  api_auth: config.text('api_auth', 'bearer'),
  api_url: config.text('api_url'),
  api_key: () => '',
  api_pass: () => '',
  api_company: config.text('api_company'),
  path_articles: config.text('path_articles', 'articles'),
  path_clients: config.text('path_clients', 'clients'),
  path_devis: config.text('path_devis', 'documents'),
  sync_clients: config.text('sync_clients', 'both'),
  sync_produits: config.text('sync_produits', 'in'),
  sync_devis: config.text('sync_devis', 'out'),
});

const log = fields<SageLogReply>();

/** A journal entry; only `ok` read as the number 1 is a success. */
export const readSageLog = decoder({
  ok: (r) => log.num('ok')(r) === 1,
  action: log.text('action'),
  message: log.text('message'),
  when: (r) => shortStamp(log.text('created_at')(r) || log.text('ts')(r)),
});
export type SageLog = ReturnType<typeof readSageLog>;

const reply = fields<Replies['sage_config']>();
const readSageConfig = decoder({
  config: reply.object(
    'config',
    decoder({
      values: readSageValues,
      hasKey: config.isTrue('has_api_key'),
      hasPass: config.isTrue('has_api_pass'),
    }),
  ),
  logs: reply.list('logs', readSageLog),
});

/** The connector's settings and journal; a failure reads "Erreur de chargement" unless the reply says why. */
export const useSageConfig = () => useGet('sage_config', {}, readSageConfig);

const sync = fields<Replies['sage_sync']>();

/** A synchronisation's reply: the journal when it holds one, and when it ran ("—" when it says not). */
export const readSageSync = decoder({
  logs: (r) => (Array.isArray(r.logs) ? sync.list('logs', readSageLog)(r) : undefined),
  last: sync.text('last', '—'),
});

const test = fields<Replies['sage_test']>();

/** A connection test's reply: only the JSON value true is a success. */
export const readSageTest = decoder({
  ok: test.isTrue('test_ok'),
  message: test.text('message'),
});
