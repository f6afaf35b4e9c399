/** Amounts are kept in cents; the nudge rounds halves that binary floats store just below up, as on paper. */
export const round2 = (n: number) => Math.round((n + Number.EPSILON * Math.sign(n)) * 100) / 100;
