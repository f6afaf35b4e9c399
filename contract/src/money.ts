// Money rules that client and server share, and how amounts read in French. Plain code only (no zod), so the
// client bundle may import it.

/**
 * The largest quantity, unit price, payment or total of lines the server takes, in dirhams: far above any
 * real sale, and low enough for every total to stay exact in whole cents.
 */
export const MAX_AMOUNT = 1e9;

/** A priced line's amount before VAT: quantity × unit price, less the line's discount. */
export const lineAmount = (l: { quantite: number; prix_unitaire: number; remise_pct: number }) =>
  l.quantite * l.prix_unitaire * (1 - l.remise_pct / 100);

/** Digits in groups of three, separated by a space: "1234567" becomes "1 234 567". */
function grouped(digits: string): string {
  let text = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let i = text.length; i < digits.length; i += 3) text += ` ${digits.slice(i, i + 3)}`;
  return text;
}

/**
 * A number the French way: thousands in groups of three, a decimal comma, as many decimals as it has up to
 * `decimals` (1 234,5; 2,6; 1 000 000 000).
 */
export function formatNumber(n: number, decimals = 6): string {
  if (!Number.isFinite(n)) return String(n);
  const [whole = '0', fraction = ''] = Math.abs(n).toFixed(decimals).split('.');
  const kept = fraction.replace(/0+$/, '');
  const sign = n < 0 && (Number(whole) > 0 || kept !== '') ? '-' : '';
  return `${sign}${grouped(whole)}${kept === '' ? '' : `,${kept}`}`;
}

/**
 * An amount in dirhams the French way, to the cent: "5 868,00 DH". Halves of a cent go away from zero, as on
 * paper, read to 15 significant digits as the amount was typed (1,005 gives 1,01).
 */
export function formatMoney(dirhams: number): string {
  if (!Number.isFinite(dirhams)) return `${dirhams} DH`;
  const cents = Math.round(Number((Math.abs(dirhams) * 100).toPrecision(15)));
  const whole = String(Math.floor(cents / 100));
  const sign = dirhams < 0 && cents > 0 ? '-' : '';
  return `${sign}${grouped(whole)},${String(cents % 100).padStart(2, '0')} DH`;
}
