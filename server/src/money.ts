/**
 * Amounts are computed in whole cents. A product of decimals carries binary noise (1.005 × 100 is
 * 100.49999…): read to 15 significant digits, as the decimals were typed, it is then rounded half away from
 * zero, as on paper. Exact for the amounts the contract admits (at most MAX_AMOUNT, a few decimals).
 */
export function roundCents(cents: number): number {
  return Math.sign(cents) * Math.round(Number(Math.abs(cents).toPrecision(15)));
}

/** An amount in dirhams as whole cents. */
export const toCents = (dirhams: number) => roundCents(dirhams * 100);

/** An amount in dirhams rounded to the cent. */
export const round2 = (dirhams: number) => toCents(dirhams) / 100;
