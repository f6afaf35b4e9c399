// Money rules that client and server share. Plain code only (no zod), so the client bundle may import it.

/**
 * The largest quantity, unit price, payment or total of lines the server takes, in dirhams: far above any
 * real sale, and low enough for every total to stay exact in whole cents.
 */
export const MAX_AMOUNT = 1e9;

/** A priced line's amount before VAT: quantity × unit price, less the line's discount. */
export const lineAmount = (l: { quantite: number; prix_unitaire: number; remise_pct: number }) =>
  l.quantite * l.prix_unitaire * (1 - l.remise_pct / 100);
