/*
 * Holds the label table and the request schemas to each other, then pins the French wording built
 * on them. One helper walks each action's zod schema and gathers its field names and list names;
 * the table's tests compare these in both directions, so a field without a label fails, and so
 * does a label without a field. The remaining tests run fixed cases through the message and number
 * formatters and share no state with the first group.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ACTIONS } from './actions.ts';
import { FIELD_LABELS, fieldLabel, fieldMessage, type FieldProblem } from './labels.ts';
import { formatMoney, formatNumber } from './money.ts';
import { bodies, queries } from './schemas.ts';

/** The keys of every object in a schema, nested ones (a line's fields) included, with the list keys. */
function keysOf(schema: z.core.$ZodType, into = new Set<string>(), lists = new Set<string>()) {
  // Reads zod's internal definition, whose properties differ by schema kind, hence the loose cast.
  const def = schema._zod.def as unknown as Record<string, unknown> & { type: string };
  if (def.type === 'object') {
    for (const [key, field] of Object.entries(def.shape as Record<string, z.core.$ZodType>)) {
      into.add(key);
      let inner: z.core.$ZodType | undefined = field;
      // A list under its defaults and refinements.
      while (inner) {
        const d = inner._zod.def as unknown as Record<string, z.core.$ZodType | undefined> & { type: string };
        if (d.type === 'array') lists.add(key);
        // Steps through wrappers by innerType and through pipes by their input side, until an
        // array or a schema with neither ends the loop. For an array with a default, the first
        // pass unwraps the default and the second records the key.
        inner = d.type === 'array' ? undefined : (d.innerType ?? d.in);
      }
      // Passing the same two sets down flattens all depths: a name used both at the top and inside
      // a line counts once.
      keysOf(field, into, lists);
    }
  }
  // A schema kind that keeps its parts under another property needs that name here, or its nested
  // fields go uncollected.
  for (const part of ['innerType', 'in', 'out', 'element'] as const) {
    const child = def[part] as z.core.$ZodType | undefined;
    if (child?._zod) keysOf(child, into, lists);
  }
  for (const option of (def.options as z.core.$ZodType[] | undefined) ?? []) keysOf(option, into, lists);
  return { keys: into, lists };
}

describe('the table of field labels', () => {
  // An action name present in both tables would keep only its query schema, since the later spread
  // wins.
  const all = Object.entries({ ...bodies, ...queries }).map(([action, schema]) => ({
    action,
    ...keysOf(schema),
  }));

  it.each(all)('names every field of $action', ({ action, keys, lists }) => {
    for (const key of keys) {
      // An entry for one action goes before the shared one, as `document_convert.to` does before
      // `to`.
      expect(FIELD_LABELS[`${action}.${key}`] ?? FIELD_LABELS[key], `${action}.${key}`).toBeDefined();
    }
    // A list also needs a word for one of its elements: the path `order`, 1 reads "Module 2
    // invalide".
    for (const key of lists) expect(fieldLabel(key, action).item, `${action}.${key}`).toBeDefined();
  });

  it('holds no label that no field uses', () => {
    // Each field counts under both spellings, plain and prefixed, so a prefixed label is used only
    // if that very action has the field.
    const used = new Set(all.flatMap(({ action, keys }) => [...keys].flatMap((k) => [k, `${action}.${k}`])));
    expect(Object.keys(FIELD_LABELS).filter((k) => !used.has(k))).toEqual([]);
    // An entry for one action names an action of the table.
    for (const key of Object.keys(FIELD_LABELS).filter((k) => k.includes('.'))) {
      // The check above ties the prefix to a schema's name; this one ties it to the action table.
      expect(Object.hasOwn(ACTIONS, key.split('.')[0]!), key).toBe(true);
    }
  });

  it('writes each label as it reads inside a sentence', () => {
    for (const [key, { label }] of Object.entries(FIELD_LABELS)) {
      // Lower case but for acronyms (TVA, ICE, RC).
      expect(/^\p{Ll}/u.test(label) || /^\p{Lu}{2,}\b/u.test(label), key).toBe(true);
    }
  });
});

describe('fieldMessage', () => {
  // Path indexes start at 0 and messages at 1, so index 4 reads "Ligne 5". An inclusive minimum of
  // 0 reads as "négatif", while an exclusive 0 on an id reads as "invalide".
  it.each<[string, (string | number)[], FieldProblem, string]>([
    ['a field required', ['nom'], { kind: 'required' }, 'Nom requis'],
    ['a feminine one', ['priorite'], { kind: 'required' }, 'Priorité requise'],
    ['a feminine plural one', ['lignes'], { kind: 'required' }, 'Lignes requises'],
    ['a masculine plural one', ['hidden'], { kind: 'invalid' }, 'Modules masqués invalides'],
    ['an acronym', ['tva'], { kind: 'invalid' }, 'TVA invalide'],
    ['a line field', ['lignes', 0, 'prix_unitaire'], { kind: 'invalid' }, 'Ligne 1 : prix unitaire invalide'],
    [
      'a line field required',
      ['lignes', 4, 'designation'],
      { kind: 'required' },
      'Ligne 5 : désignation requise',
    ],
    [
      'a line field too long',
      ['lignes', 0, 'designation'],
      { kind: 'tooLong', max: 500 },
      'Ligne 1, désignation : 500 caractères au plus',
    ],
    ['a text too long', ['nom'], { kind: 'tooLong', max: 200 }, 'Nom : 200 caractères au plus'],
    ['a list too long', ['lignes'], { kind: 'tooLong', max: 500 }, 'Lignes : 500 au plus'],
    ['an item of a list', ['order', 1], { kind: 'invalid' }, 'Module 2 invalide'],
    [
      'an amount too large',
      ['montant'],
      { kind: 'tooLarge', max: 1e9, inclusive: true },
      'Montant : 1 000 000 000,00 DH au plus',
    ],
    [
      'a rate too large',
      ['remise_globale'],
      { kind: 'tooLarge', max: 100, inclusive: true },
      'Remise globale : 100 % au plus',
    ],
    [
      'a number below its bound',
      ['delai_reglement'],
      { kind: 'tooSmall', min: 1, inclusive: true },
      'Délai de règlement : 1 au moins',
    ],
    [
      'a number not above its bound',
      ['quantite'],
      { kind: 'tooSmall', min: 2, inclusive: false },
      'Quantité : plus de 2',
    ],
    [
      'a negative quantity',
      ['lignes', 0, 'quantite'],
      { kind: 'tooSmall', min: 0, inclusive: true },
      'Ligne 1 : quantité négative',
    ],
    ['a negative price', ['prix'], { kind: 'tooSmall', min: 0, inclusive: true }, 'Prix négatif'],
    ['an id of 0', ['id'], { kind: 'tooSmall', min: 0, inclusive: false }, 'Identifiant invalide'],
    [
      'a product that does not exist',
      ['lignes', 1, 'produit_id'],
      { kind: 'notFound' },
      'Ligne 2 : produit introuvable',
    ],
    [
      'words of a rule',
      ['order'],
      { kind: 'said', text: 'Module en double' },
      'Ordre du menu : module en double',
    ],
    ['a key of one action', ['to'], { kind: 'required' }, 'Destinataire requis'],
    ['a key without a label', ['zone_x'], { kind: 'invalid' }, 'Zone x invalide'],
    ['no field', [], { kind: 'invalid' }, 'Requête invalide'],
  ])('words %s', (_case, path, problem, text) => {
    expect(fieldMessage(path, problem)).toBe(text);
  });

  it('takes the entry of the action first', () => {
    expect(fieldMessage(['to'], { kind: 'required' }, 'document_convert')).toBe('Type de conversion requis');
    expect(fieldMessage(['to'], { kind: 'required' }, 'email_send')).toBe('Destinataire requis');
  });
});

describe('French amounts', () => {
  // 1.005 is stored slightly below its decimal value, so plain binary rounding would give 1,00. A
  // negative that rounds to zero must lose its sign.
  it.each<[number, string]>([
    [5868, '5 868,00 DH'],
    [0, '0,00 DH'],
    [-0, '0,00 DH'],
    [0.5, '0,50 DH'],
    [1.005, '1,01 DH'],
    [-1234.5, '-1 234,50 DH'],
    [999.999, '1 000,00 DH'],
    [1e9, '1 000 000 000,00 DH'],
    [0.1 + 0.2, '0,30 DH'],
    [-0.001, '0,00 DH'],
  ])('formatMoney(%d) is %s', (n, text) => {
    // The comparison is exact, so the kind of space between digit groups matters too.
    expect(formatMoney(n)).toBe(text);
  });

  // Unlike amounts, plain numbers drop trailing zeros and stop at six decimals, as 1/3 shows.
  it.each<[number, string]>([
    [2.6, '2,6'],
    [1234.5, '1 234,5'],
    [1e9, '1 000 000 000'],
    [0, '0'],
    [-3, '-3'],
    [0.1 + 0.2, '0,3'],
    [1 / 3, '0,333333'],
  ])('formatNumber(%d) is %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});
