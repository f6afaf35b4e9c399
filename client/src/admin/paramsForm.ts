import { PARAM_TEXT_KEYS, SMTP_SECURITIES, withLabels, type SmtpSecurity } from 'contract/vocabulary';
import type { BodyOf } from 'contract/wire';
import type { JsonObject } from '../core/api';
import { text } from '../core/format';

type TextKey = (typeof PARAM_TEXT_KEYS)[number];

/** The security choices of the drop-down, in order. */
export const SECURITIES = withLabels(SMTP_SECURITIES, { tls: 'TLS', ssl: 'SSL', none: 'Aucune' });

/** What the settings form holds: every text setting as typed, the two switches and the SMTP password. */
export interface ParamsValues {
  /** The security choice is held here too, as stored until the administrator picks one. */
  texts: Record<TextKey, string>;
  smtp_enabled: boolean;
  notify_email: boolean;
  /** Never loaded: empty leaves the stored password as it is. */
  smtp_pass: string;
}

/** What a text setting shows when the stored settings leave it out. */
const DEFAULTS: Partial<Record<TextKey, string>> = {
  currency: 'DH',
  relance_delai: '7',
  smtp_port: '587',
  smtp_secure: 'tls',
};

/**
 * The form filled from stored settings, all read as text: `smtp_enabled` is on only when it reads "1" (so the
 * JSON value true reads as off), `notify_email` unless it reads "0" (so an absent one reads as on).
 */
export function fromSettings(settings: JsonObject): ParamsValues {
  const stored = (key: string) =>
    settings[key] === undefined || settings[key] === null ? undefined : text(settings[key]);
  const texts = Object.fromEntries(PARAM_TEXT_KEYS.map((k) => [k, stored(k) ?? DEFAULTS[k] ?? ''])) as Record<
    TextKey,
    string
  >;
  return {
    texts,
    smtp_enabled: stored('smtp_enabled') === '1',
    notify_email: stored('notify_email') !== '0',
    smtp_pass: '',
  };
}

/** The choice the drop-down shows: the stored one when it is one of the three, else TLS. */
export const shownSecurity = (stored: string): SmtpSecurity =>
  SMTP_SECURITIES.find((s) => s === stored) ?? 'tls';

/**
 * The `params_save` body, in order: the text settings trimmed, the security choice as held, the switches as
 * booleans, and last the SMTP password exactly as typed, only when one was typed.
 */
export function toBody(values: ParamsValues): BodyOf<'params_save'> {
  const texts = Object.fromEntries(
    PARAM_TEXT_KEYS.map((k) => [k, k === 'smtp_secure' ? values.texts[k] : values.texts[k].trim()]),
  ) as Record<TextKey, string>;
  const body: BodyOf<'params_save'> = {
    ...texts,
    // A stored choice outside the three goes back as it was: the server reads it as the default.
    smtp_secure: texts.smtp_secure as SmtpSecurity,
    smtp_enabled: values.smtp_enabled,
    notify_email: values.notify_email,
  };
  if (values.smtp_pass !== '') body.smtp_pass = values.smtp_pass;
  return body;
}
