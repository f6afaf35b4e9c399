import type { BodyOf } from 'contract/wire';
import { withLabels } from 'contract/vocabulary';

/** The drop-downs' entries, each a stored value and its label, in the screen's order. */
export const MODE_CHOICES = withLabels(['api', 'odbc', 'file'], {
  api: 'API REST (Sage 100c)',
  odbc: 'ODBC (base SQL)',
  file: 'Échange de fichiers CSV',
});
export const AUTH_CHOICES = withLabels(['bearer', 'apikey', 'basic'], {
  bearer: 'Bearer (token)',
  apikey: 'X-API-Key',
  basic: 'Basic (user/pass)',
});
export const CLIENT_CHOICES = withLabels(['off', 'in', 'out', 'both'], {
  off: 'Désactivé',
  in: 'Sage → CRM',
  out: 'CRM → Sage',
  both: 'Bidirectionnel',
});
export const PRODUCT_CHOICES = withLabels(['off', 'in'], { off: 'Désactivé', in: 'Sage → CRM' });
export const QUOTE_CHOICES = withLabels(['off', 'out'], {
  off: 'Désactivé',
  out: 'CRM → Sage (après validation)',
});

/**
 * What the screen edits. Choices are held as the server stored them, even when a drop-down offers no such entry
 * (a `sync_produits` of `both`): they go back unchanged unless the user picks another.
 */
export interface SageValues {
  enabled: boolean;
  auto: boolean;
  mode: string;
  api_auth: string;
  api_url: string;
  /** Typed only: a stored key is never shown. */
  api_key: string;
  /** Typed only, as typed. */
  api_pass: string;
  api_company: string;
  path_articles: string;
  path_clients: string;
  path_devis: string;
  sync_clients: string;
  sync_produits: string;
  sync_devis: string;
}

/** The entry a drop-down shows for a stored value: itself when offered, else the first. */
export const shownChoice = (value: string, choices: readonly (readonly [string, string])[]): string =>
  choices.some(([v]) => v === value) ? value : choices[0]![0];

/**
 * The body of a save, in the order the server reads it; every member, also those whose inputs the transport
 * hides. The key and the password go only when typed, so that an empty input keeps the stored one.
 */
export function sageBody(v: SageValues): BodyOf<'sage_save'> {
  const key = v.api_key.trim();
  return {
    enabled: v.enabled,
    auto: v.auto,
    mode: v.mode as BodyOf<'sage_save'>['mode'],
    api_auth: v.api_auth as BodyOf<'sage_save'>['api_auth'],
    api_url: v.api_url.trim(),
    ...(key !== '' ? { api_key: key } : {}),
    api_company: v.api_company.trim(),
    path_articles: v.path_articles.trim(),
    path_clients: v.path_clients.trim(),
    path_devis: v.path_devis.trim(),
    sync_clients: v.sync_clients as BodyOf<'sage_save'>['sync_clients'],
    sync_produits: v.sync_produits as BodyOf<'sage_save'>['sync_produits'],
    sync_devis: v.sync_devis as BodyOf<'sage_save'>['sync_devis'],
    ...(v.api_pass !== '' ? { api_pass: v.api_pass } : {}),
  };
}

/** A journal time stamp without its century: 2024-05-03 09:12 shows as 24-05-03 09:12. */
export const shortStamp = (stamp: string) => stamp.replace('20', '').trim();
