import { INFO } from '../theme/palette';
import type { JsonValue } from './api';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a number out of any JSON value: numbers as they are, decimal text parsed, anything else 0. */
export function _num(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  const text = (v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v)).trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Whole dirhams, halves away from zero, groups of three separated by one space, " DH". */
export function money(v: JsonValue | undefined): string {
  const n = _num(v);
  const sign = n < 0 ? '-' : '';
  const whole = Math.round(Math.abs(n));
  // Below 10^21 a number's own text has all its digits; above, it is written with an exponent.
  const digits = whole < 1e21 ? String(whole) : BigInt(whole).toString();
  // Long lists format every amount: groups are cut by hand, which costs a fraction of a regular expression.
  let grouped = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let i = grouped.length; i < digits.length; i += 3) grouped += ` ${digits.slice(i, i + 3)}`;
  return `${sign}${grouped} DH`;
}

/**
 * A colour code text ("#11A079", "80112233") as a 32-bit ARGB value; six digits are made opaque. An unreadable
 * code gives information blue.
 */
export function _hex(code: string): number {
  let h = code.replace(/#/g, '');
  if (h.length === 6) h = `FF${h}`;
  if (!/^[0-9a-fA-F]+$/.test(h)) return INFO;
  return Number(BigInt(`0x${h}`) & 0xffffffffn);
}

/** Text form of any JSON value as the screens show it: absent and null as the empty text. */
export function text(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The badge of a name: its first character once trimmed, in upper case; "?" for an absent or blank name. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A number as typed into a decimal field, kept to what a number can hold, as a phone's numeric keyboard does:
 * digits and one decimal point, a typed comma becoming the point ("12,5" → "12.5"); anything else (letters,
 * a sign, a second separator) is left out. Every amount the server takes is positive, so no field takes a minus.
 */
export function decimalTyped(typed: string): string {
  let kept = '';
  let separated = false;
  for (const c of typed) {
    if (c >= '0' && c <= '9') kept += c;
    else if ((c === '.' || c === ',') && !separated) {
      kept += '.';
      separated = true;
    }
  }
  return kept;
}
