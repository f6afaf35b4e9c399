import type { Database } from 'better-sqlite3';
import type { SageConfigReply } from 'contract/replies/integrations';
import { isOneOf, SAGE_AUTHS, SAGE_DIRECTIONS, SAGE_MODES, type SageDirection } from 'contract/vocabulary';
import { readSettings, writeSettings } from '../db/settings.ts';
import { openSecret, sealSecret } from '../secrets.ts';

/** The connector's settings, secrets included: for the server's own use, never for a reply. */
export type SageConfig = Omit<SageConfigReply, 'has_api_key' | 'has_api_pass'> & {
  api_key: string;
  api_pass: string;
};

type Field = keyof SageConfig;

/** The resources exchanged with Sage, each with the setting naming its path and the path used until one is set. */
export const SAGE_RESOURCES = {
  articles: { path: 'path_articles', default: 'articles' },
  clients: { path: 'path_clients', default: 'clients' },
  devis: { path: 'path_devis', default: 'documents' },
} as const satisfies Record<string, { path: Field; default: string }>;
export type SageResource = keyof typeof SAGE_RESOURCES;

const DEFAULTS: SageConfig = {
  enabled: false,
  auto: false,
  mode: 'api',
  api_auth: 'bearer',
  api_url: '',
  api_key: '',
  api_pass: '',
  api_company: '',
  path_articles: SAGE_RESOURCES.articles.default,
  path_clients: SAGE_RESOURCES.clients.default,
  path_devis: SAGE_RESOURCES.devis.default,
  sync_clients: 'both',
  sync_produits: 'in',
  sync_devis: 'out',
};

const FIELDS = Object.keys(DEFAULTS) as Field[];
/** Sealed in the settings table, never sent back. */
const SECRETS: readonly Field[] = ['api_key', 'api_pass'];
/** Each field is stored in the settings table under its name after `sage_`. */
const settingOf = (field: Field) => `sage_${field}`;

/** The stored settings, each one absent or unreadable read as its default. */
export function readSageConfig(db: Database): SageConfig {
  const stored = readSettings(db, FIELDS.map(settingOf));
  const text = (field: Field) => stored.get(settingOf(field));
  const choice = <T extends string>(field: Field, values: readonly T[], fallback: T): T => {
    const value = text(field);
    return value !== undefined && isOneOf(values, value) ? value : fallback;
  };
  const direction = (field: Field, fallback: SageDirection) => choice(field, SAGE_DIRECTIONS, fallback);
  return {
    enabled: text('enabled') === '1',
    auto: text('auto') === '1',
    mode: choice('mode', SAGE_MODES, DEFAULTS.mode),
    api_auth: choice('api_auth', SAGE_AUTHS, DEFAULTS.api_auth),
    api_url: text('api_url') ?? DEFAULTS.api_url,
    // One that cannot be opened (sealed under another server's key) is as none.
    api_key: openSecret(db, text('api_key') ?? '') ?? DEFAULTS.api_key,
    api_pass: openSecret(db, text('api_pass') ?? '') ?? DEFAULTS.api_pass,
    api_company: text('api_company') ?? DEFAULTS.api_company,
    path_articles: text('path_articles') ?? DEFAULTS.path_articles,
    path_clients: text('path_clients') ?? DEFAULTS.path_clients,
    path_devis: text('path_devis') ?? DEFAULTS.path_devis,
    sync_clients: direction('sync_clients', DEFAULTS.sync_clients),
    sync_produits: direction('sync_produits', DEFAULTS.sync_produits),
    sync_devis: direction('sync_devis', DEFAULTS.sync_devis),
  };
}

/** The settings as the screen edits them: whether a key and a password are stored, never what they are. */
export function sageConfigReply({ api_key, api_pass, ...config }: SageConfig): SageConfigReply {
  return { ...config, has_api_key: api_key !== '', has_api_pass: api_pass !== '' };
}

/** Stores the settings sent, the key and the password sealed; either left out keeps the stored one. */
export function saveSageConfig(
  db: Database,
  body: Omit<SageConfig, 'api_key' | 'api_pass'> & Partial<SageConfig>,
) {
  const values: Record<string, string> = {};
  for (const field of FIELDS) {
    const value = body[field];
    if (value === undefined) continue;
    values[settingOf(field)] =
      typeof value === 'boolean'
        ? value
          ? '1'
          : '0'
        : SECRETS.includes(field)
          ? sealSecret(db, value)
          : value;
  }
  writeSettings(db, values);
}

/** The path of a resource: the one set, or its default when it was left empty. */
export const pathOf = (config: SageConfig, resource: SageResource): string => {
  const { path, default: fallback } = SAGE_RESOURCES[resource];
  return config[path].trim() || fallback;
};

/** Whether records of a kind come in from Sage, and go out to it. */
export const comesIn = (direction: SageDirection) => direction === 'in' || direction === 'both';
export const goesOut = (direction: SageDirection) => direction === 'out' || direction === 'both';
