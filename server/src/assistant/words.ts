// How the assistant reads French as typed on a phone: without accents or capitals, with or without the plural's
// "s", and names found from a few of their words.

/**
 * Lower case, without accents, apostrophes and dashes as spaces: "L’Écran d'Anfa" reads "l ecran d anfa". Each
 * character stays in its place, so that what is found in the plain text can be cut out of the text as typed
 * (in its NFC form).
 */
export function plain(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const bare = ch
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
    out += /^[’'`´‘-]$/.test(ch) ? ' ' : bare.length === ch.length ? bare : ch;
  }
  return out;
}

/** The words of a text, plain: letters and digits only. */
export function wordsOf(text: string): string[] {
  return plain(text).match(/[a-z0-9]+/g) ?? [];
}

/** A word without the plural's "s" or "x", so that "écrans" finds "Écran". */
const singular = (w: string) => (w.length > 3 && /[sx]$/.test(w) ? w.slice(0, -1) : w);

/**
 * Whether a word typed names a word of a name: the same word, in the singular or plural, or its beginning from
 * three letters on ("atl" names "Atlas", "atlas" does not name "Atlantique").
 */
function names(typed: string, word: string): boolean {
  return singular(typed) === singular(word) || (typed.length >= 3 && word.startsWith(typed));
}

/** Something the assistant can find by name, and by reference. */
export interface Named {
  nom: string;
  ref: string;
}

/**
 * The records that the words typed name best: the one whose reference or whole name was typed, else those
 * whose name is named by the most words (at least one); a reference counts whole only ("CL-00003" is not
 * half of "CL-00001"). Words that name nothing (a verb, a typing slip) do not count against
 * a record, so "appeler Bennani" finds Bennani; with `every`, a record must be named by all of them.
 */
export function bestMatches<T extends Named>(
  records: readonly T[],
  typed: readonly string[],
  { every = false } = {},
): T[] {
  if (typed.length === 0) return [];
  const phrase = typed.join(' ');
  const exact = records.filter(
    (r) => wordsOf(r.ref).join(' ') === phrase || wordsOf(r.nom).join(' ') === phrase,
  );
  if (exact.length > 0) return exact;
  let best = 0;
  let found: T[] = [];
  for (const record of records) {
    const words = wordsOf(record.nom);
    const score = typed.filter((t) => words.some((w) => names(t, w))).length;
    if (score === 0 || score < best || (every && score < typed.length)) continue;
    if (score > best) {
      best = score;
      found = [];
    }
    found.push(record);
  }
  return found;
}
