/*
 * Table-driven checks of the line editor's functions, which turn stored numbers into field texts,
 * read the texts back for posting and totals, and hold the list in a reducer. Expected values are
 * written out in full, so a change in rounding, defaults or text format shows up as a failing row.
 * The reducer cases share one two-line state built once for their block, which works only because
 * the reducer returns a new state and leaves the one it was given alone.
 */
import { describe, expect, it } from 'vitest';
import {
  _lineData,
  _linesTotal,
  _newLine,
  editableLine,
  lineFigures,
  linesOf,
  linesReducer,
  linesState,
  numText,
  quantityText,
  readLine,
  withinBound,
  type EditableLine,
  type LinesAction,
} from './lines';

/**
 * The default designation is not empty, so `_lineData` keeps such a line even at quantity 0; a
 * case about dropped lines has to pass '' itself.
 */
const line = (
  quantite: string,
  prix_unitaire: string,
  remise_pct = '0',
  designation = 'x',
): EditableLine => ({
  reference: '',
  designation,
  quantite,
  prix_unitaire,
  remise_pct,
});

describe('_newLine', () => {
  // Numbers pass through `_num` and then `numText`, so '120.50' comes back as '120.5'. In the last
  // row the null designation gives way to `nom`, while `prix_unitaire` 9 wins over `prix` 12.
  it.each([
    [
      'no source',
      undefined,
      { reference: '', designation: '', quantite: '1', prix_unitaire: '0', remise_pct: '0' },
    ],
    [
      'a stored line with quantity 2.0',
      { reference: 'R1', designation: 'Pose', quantite: 2.0, prix_unitaire: '120.50', remise_pct: 15 },
      { reference: 'R1', designation: 'Pose', quantite: '2', prix_unitaire: '120.5', remise_pct: '15' },
    ],
    [
      'a stored line with quantity 0',
      { designation: 'Pose', quantite: 0 },
      { reference: '', designation: 'Pose', quantite: '1', prix_unitaire: '0', remise_pct: '0' },
    ],
    [
      'a decimal quantity as text',
      { designation: 'Câble', quantite: '2.5' },
      { reference: '', designation: 'Câble', quantite: '2.5', prix_unitaire: '0', remise_pct: '0' },
    ],
    [
      'a product: name and price',
      { reference: 'TON-59A', nom: 'Toner', prix: 1.5 },
      { reference: 'TON-59A', designation: 'Toner', quantite: '1', prix_unitaire: '1.5', remise_pct: '0' },
    ],
    [
      'a product with prix_unitaire and prix',
      { nom: 'Toner', prix_unitaire: 9, prix: 12, designation: null },
      { reference: '', designation: 'Toner', quantite: '1', prix_unitaire: '9', remise_pct: '0' },
    ],
  ])('from %s', (_case, source, expected) => {
    expect(_newLine(source)).toEqual(expected);
  });

  it.each([
    ['its sale price for a sale', 'prix', '1890'],
    ['its cost for a purchase', 'cout', '1350.5'],
  ] as const)('a product picked takes %s', (_case, price, shown) => {
    // The product holds both prices and no `prix_unitaire`, so the `price` argument alone decides
    // which one is read.
    const product = { reference: 'ECR-24', nom: 'Écran', cout: '1350.50', prix: 1890 };
    expect(_newLine(product, price)).toEqual({
      reference: 'ECR-24',
      designation: 'Écran',
      quantite: '1',
      prix_unitaire: shown,
      remise_pct: '0',
    });
  });

  it('gives a product without a cost a price of 0 for a purchase', () => {
    // The missing cost reads as 0; the sale price of 980 is not used in its place.
    expect(_newLine({ nom: 'Toner', prix: 980 }, 'cout').prix_unitaire).toBe('0');
  });

  it('keeps the keys in their order', () => {
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(_newLine())).toEqual([
      'reference',
      'designation',
      'quantite',
      'prix_unitaire',
      'remise_pct',
    ]);
  });
});

describe('_lineData', () => {
  it('sends an untouched new line, trims the texts and reads the numbers', () => {
    // The untouched line has no designation but a quantity of 1, which is enough to pass the
    // filter. The empty discount of the second line reads as 0.
    expect(_lineData([_newLine(), { ...line('3', '12.5', '', '  Pose  '), reference: ' R2 ' }])).toEqual([
      { reference: '', designation: '', quantite: 1, prix_unitaire: 0, remise_pct: 0 },
      { reference: 'R2', designation: 'Pose', quantite: 3, prix_unitaire: 12.5, remise_pct: 0 },
    ]);
  });

  it('leaves out only a line with no designation and a quantity of 0', () => {
    // Both lines have quantity 0 and differ only in designation: either a designation or a
    // non-zero quantity is enough to keep a line.
    expect(_lineData([line('0', '10', '0', ''), line('0', '10', '0', 'Kept')])).toEqual([
      { reference: '', designation: 'Kept', quantite: 0, prix_unitaire: 10, remise_pct: 0 },
    ]);
    expect(_lineData([])).toEqual([]);
  });

  it('sends a decimal comma as 0', () => {
    // Field texts use a decimal point. The comma form made by `quantityText` is for display and
    // must not be fed back into a field, where it would count as 0.
    expect(_lineData([line('1', '12,5')])[0]?.prix_unitaire).toBe(0);
  });
});

describe('_linesTotal', () => {
  // First row: 2 × 100 × 0.9 = 180, plus 50, gives 230. The 150 % discount gives 100 × (1 − 1.5) =
  // −50. A line that `_lineData` drops has quantity 0, so it adds 0 and the total still agrees
  // with the posted lines.
  it.each([
    ['2 × 100 at 10 % and 1 × 50', [line('2', '100', '10'), line('1', '50')], 230],
    ['a line that _lineData leaves out still counts', [line('0', '100', '0', '')], 0],
    ['a decimal comma counts as 0', [line('1', '12,5'), line('2', '3.25')], 6.5],
    ['a discount above 100 makes the line negative', [line('1', '100', '150')], -50],
    ['no line', [], 0],
  ])('%s', (_case, lines, total) => {
    // The total is an unrounded floating-point sum, hence a comparison to 10 decimals instead of
    // strict equality.
    expect(_linesTotal(lines)).toBeCloseTo(total, 10);
  });

  it('gives the estimate: 1000 with 10 % off and 20 % VAT is 900 and 1080', () => {
    // `_linesTotal` returns 1000 here; the record's discount and the VAT are applied by the
    // caller, in that order: 1000 × 0.9 = 900, then 900 × 1.2 = 1080.
    const t = _linesTotal([line('4', '250')]);
    const ht = t * (1 - 10 / 100);
    expect([ht, ht * (1 + 20 / 100)]).toEqual([900, 1080]);
  });
});

describe('numbers shown in fields', () => {
  // JavaScript switches to an exponent from 1e21 upwards and below 1e-6. The last two rows cover
  // both ways out: `BigInt` for a whole number, `toFixed(20)` with the trailing zeros cut for a
  // fraction.
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
  ])('numText(%d) is %j', (n, t) => {
    expect(numText(n)).toBe(t);
  });

  // Only the decimal point changes: 1500.75 gets a comma but no thousands separator.
  it.each([
    [12.5, '12,5'],
    [3, '3'],
    [0.125, '0,125'],
    [1500.75, '1500,75'],
  ])('a quantity of %d reads %j on a document', (n, t) => {
    expect(quantityText(n)).toBe(t);
  });
});

describe('the lines a host owns', () => {
  const empty = _newLine();
  const pose = line('2', '100', '10', 'Pose');
  const cable = line('1', '50', '0', 'Câble');
  const start = linesState([pose, cable]);
  // The keys are read from the state, so the cases don't depend on how `linesState` numbers its
  // rows. The cast is needed because `map` returns a plain array type without a length.
  const [poseKey, cableKey] = start.rows.map((r) => r.key) as [number, number];

  it('opens with the given lines, or one empty line when there are none', () => {
    expect(linesOf(start)).toEqual([pose, cable]);
    expect(linesOf(linesState())).toEqual([empty]);
    expect(linesOf(linesState([]))).toEqual([empty]);
  });

  // [case, actions from the two-line start, lines after]
  it.each<[string, LinesAction[], EditableLine[]]>([
    ['a free line is appended', [{ type: 'add', line: _newLine() }], [pose, cable, empty]],
    [
      'an edit changes one field of its line only',
      [{ type: 'edit', key: cableKey, field: 'quantite', value: '3' }],
      [pose, { ...cable, quantite: '3' }],
    ],
    ['a deletion removes its line at once', [{ type: 'remove', key: poseKey }], [cable]],
    [
      'deleting every line leaves none: no line comes back',
      [
        { type: 'remove', key: poseKey },
        { type: 'remove', key: cableKey },
      ],
      [],
    ],
    [
      'a second tap on the same delete removes nothing more',
      [
        { type: 'remove', key: poseKey },
        { type: 'remove', key: poseKey },
      ],
      [cable],
    ],
    [
      'an edit of a deleted line changes nothing',
      [
        { type: 'remove', key: poseKey },
        { type: 'edit', key: poseKey, field: 'designation', value: 'Perdu' },
      ],
      [cable],
    ],
    ['loaded lines replace the list', [{ type: 'load', lines: [cable] }], [cable]],
    ['no loaded line leaves one empty line', [{ type: 'load', lines: [] }], [empty]],
  ])('%s', (_, actions, after) => {
    // Actions are folded from left to right over the same start. The empty line comes from
    // `linesState`, which 'load' calls and 'remove' does not; that is why deleting every line
    // gives [] while loading none gives one empty line.
    expect(linesOf(actions.reduce(linesReducer, start))).toEqual(after);
  });

  it('leaves the state it is given unchanged', () => {
    // Both results are dropped on purpose: what matters is `start` afterwards.
    linesReducer(start, { type: 'edit', key: poseKey, field: 'designation', value: 'Autre' });
    linesReducer(start, { type: 'remove', key: cableKey });
    expect(linesOf(start)).toEqual([pose, cable]);
    // The rows of `start` hold this very object, so an edit that wrote into the line instead of
    // copying it would show here.
    expect(pose.designation).toBe('Pose');
  });

  it('gives every line a key of its own, also across a load and after deletions', () => {
    const actions: LinesAction[] = [
      { type: 'remove', key: cableKey },
      { type: 'add', line: _newLine() },
      { type: 'load', lines: [pose, cable] },
      { type: 'add', line: _newLine() },
    ];
    // The start uses keys 1 and 2, with 3 next. The first 'add' takes 3, the load shifts its own 1
    // and 2 to 4 and 5, and the last 'add' takes 6.
    const state = actions.reduce(linesReducer, start);
    const keys = state.rows.map((r) => r.key);
    // Three rows remain (4, 5, 6); with the two opening keys the set must hold 5 distinct values,
    // so a reused key would make it smaller.
    expect(new Set([...keys, poseKey, cableKey]).size).toBe(keys.length + 2);
  });
});

describe('a stored line', () => {
  it('reads what a detail shows, as numbers, and takes it up in its editor as texts', () => {
    const stored = readLine({
      reference: null,
      designation: 'Pose',
      quantite: '2.0',
      prix_unitaire: 120,
      remise_pct: '12.5',
      total_ht: '210',
    });
    expect(stored).toEqual({
      reference: '',
      designation: 'Pose',
      quantite: 2,
      prix_unitaire: 120,
      remise_pct: 12.5,
      total_ht: 210,
    });
    // `total_ht` must be gone: it is a computed figure, not a field of the editor, and `toEqual`
    // would fail on the extra key.
    expect(editableLine(stored)).toEqual({
      reference: '',
      designation: 'Pose',
      quantite: '2',
      prix_unitaire: '120',
      remise_pct: '12.5',
    });
    expect(lineFigures(stored)).toBe('2 × 120 DH');
  });

  it('opens with a quantity of 1 when it has none', () => {
    // The 0 survives `readLine` and becomes 1 in `editableLine`, so the detail and the editor can
    // show different quantities for the same stored line.
    expect(editableLine(readLine({ designation: 'Pose', quantite: 0 })).quantite).toBe('1');
    expect(lineFigures(readLine({ quantite: 12.5, prix_unitaire: 350 }))).toBe('12,5 × 350 DH');
  });
});

describe('withinBound', () => {
  // The limit is inclusive. Rows three and four total 0, so only the check on each quantity and
  // price refuses them; in row five both figures are exactly at the limit and only the total,
  // 10^18, is too large.
  it.each([
    ['lines worth a billion', [line('1', '1000000000')], true],
    ['lines worth a billion and a cent', [line('1', '1000000000'), line('1', '0.01')], false],
    ['a price above a billion, 100 % off', [line('1', '1000000001', '100')], false],
    ['a quantity above a billion at 0', [line('1000000001', '0')], false],
    ['a billion of a billion', [line('1000000000', '1000000000')], false],
    ['no line', [], true],
  ])('%s: %s', (_case, lines, taken) => {
    expect(withinBound(lines)).toBe(taken);
  });
});
