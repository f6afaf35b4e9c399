/**
 * Whether two names are the same to a reader, whatever their case, accented letters included ("CHÈQUE" is
 * "Chèque"): SQLite's NOCASE folds only ASCII.
 */
export const sameName = (a: string, b: string): boolean =>
  a.toLocaleLowerCase('fr') === b.toLocaleLowerCase('fr');

/** Whether `names` holds `name` to a reader (see `sameName`). */
export const holdsName = (names: readonly string[], name: string): boolean =>
  names.some((n) => sameName(n, name));
