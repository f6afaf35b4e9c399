import { MAX_AMOUNT } from 'contract/money';
import type { LineReply } from 'contract/replies/sales';
import type { BodyOf } from 'contract/wire';
import type { JsonObject, JsonValue } from '../../core/api';
import { decoder, fields } from '../../core/decode';
import { _num, money, text } from '../../core/format';

/** One priced line under edit: five texts, in this order. */
export interface EditableLine {
  reference: string;
  designation: string;
  quantite: string;
  prix_unitaire: string;
  remise_pct: string;
}

/** A number as a field shows it: no decimal part when whole (2, never 2.0), a point otherwise (2.5). */
export function numText(n: number): string {
  if (Object.is(n, -0)) return '0';
  const plain = String(n);
  if (!/e/i.test(plain)) return plain;
  // Very large or very small numbers: written out in full, so the field never shows an exponent.
  if (Number.isInteger(n)) return BigInt(n).toString();
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** A quantity or rate as a French reader reads it: as entered, with a decimal comma ("12,5"). */
export const quantityText = (n: number): string => numText(n).replace('.', ',');

const line = fields<LineReply>();

/** A stored line of a document, a purchase or a subscription, as its detail shows it. */
export const readLine = decoder({
  reference: line.text('reference'),
  designation: line.text('designation'),
  quantite: line.num('quantite'),
  prix_unitaire: line.num('prix_unitaire'),
  remise_pct: line.num('remise_pct'),
  total_ht: line.num('total_ht'),
});
export type StoredLine = ReturnType<typeof readLine>;

/** A line as its fields show it: numbers written out, and a quantity of 0 (or none) made 1. */
export function editableLine(l: Omit<StoredLine, 'total_ht'>): EditableLine {
  return {
    reference: l.reference,
    designation: l.designation,
    quantite: numText(l.quantite === 0 ? 1 : l.quantite),
    prix_unitaire: numText(l.prix_unitaire),
    remise_pct: numText(l.remise_pct),
  };
}

/** Which price of a product a line made from it takes: its sale price, or for a purchase its cost. */
export type ProductPrice = 'prix' | 'cout';

const present = (v: JsonValue | undefined) => v !== undefined && v !== null;

/**
 * A new line, empty or filled from a product of the catalogue (`nom` and the price `price` names), or from any
 * record that carries a line's own keys, which come first.
 */
export function _newLine(source?: JsonObject, price: ProductPrice = 'prix'): EditableLine {
  return editableLine({
    reference: text(source?.reference),
    designation: text(present(source?.designation) ? source?.designation : source?.nom),
    quantite: _num(source?.quantite),
    prix_unitaire: _num(present(source?.prix_unitaire) ? source?.prix_unitaire : source?.[price]),
    remise_pct: _num(source?.remise_pct),
  });
}

/** What a stored line is made of, as a reader reads it: "2,5 × 120 DH". */
export const lineFigures = (l: StoredLine): string =>
  `${quantityText(l.quantite)} × ${money(l.prix_unitaire)}`;

/** The line records posted under `lignes`; a line with no designation and a quantity of 0 is left out. */
export function _lineData(lines: readonly EditableLine[]): BodyOf<'document_save'>['lignes'] {
  return lines
    .map((l) => ({
      reference: l.reference.trim(),
      designation: l.designation.trim(),
      quantite: _num(l.quantite),
      prix_unitaire: _num(l.prix_unitaire),
      remise_pct: _num(l.remise_pct),
    }))
    .filter((r) => r.designation !== '' || r.quantite !== 0);
}

/**
 * Whether the server takes the lines' figures: each quantity and price, and the lines' total, at most the
 * largest amount it takes.
 */
export function withinBound(lines: readonly EditableLine[]): boolean {
  return (
    lines.every((l) => _num(l.quantite) <= MAX_AMOUNT && _num(l.prix_unitaire) <= MAX_AMOUNT) &&
    _linesTotal(lines) <= MAX_AMOUNT
  );
}

/** The lines' total before VAT and before the record's own discount; unrounded, nothing clamped. */
export function _linesTotal(lines: readonly EditableLine[]): number {
  return lines.reduce(
    (sum, l) => sum + _num(l.quantite) * _num(l.prix_unitaire) * (1 - _num(l.remise_pct) / 100),
    0,
  );
}

/** A host's lines, each with a key of its own so that an edit or a deletion reaches the line it was made on. */
export interface LinesState {
  readonly rows: readonly { readonly key: number; readonly line: EditableLine }[];
  readonly nextKey: number;
}

export type LinesAction =
  | { type: 'add'; line: EditableLine }
  | { type: 'remove'; key: number }
  | { type: 'edit'; key: number; field: keyof EditableLine; value: string }
  /** The stored lines arrived: they replace the list, which never opens empty. */
  | { type: 'load'; lines: readonly EditableLine[] };

/** The state a host opens with: the given lines, or one empty line when there are none. */
export function linesState(lines: readonly EditableLine[] = []): LinesState {
  const opening = lines.length === 0 ? [_newLine()] : lines;
  return { rows: opening.map((line, i) => ({ key: i + 1, line })), nextKey: opening.length + 1 };
}

export function linesReducer(state: LinesState, action: LinesAction): LinesState {
  switch (action.type) {
    case 'add':
      return { rows: [...state.rows, { key: state.nextKey, line: action.line }], nextKey: state.nextKey + 1 };
    case 'remove':
      return { ...state, rows: state.rows.filter((r) => r.key !== action.key) };
    case 'edit':
      return {
        ...state,
        rows: state.rows.map((r) =>
          r.key === action.key ? { key: r.key, line: { ...r.line, [action.field]: action.value } } : r,
        ),
      };
    case 'load': {
      const loaded = linesState(action.lines);
      // Keys go on from where they were, so no field of a line shown before is reused for a loaded one.
      return {
        rows: loaded.rows.map((r) => ({ key: r.key + state.nextKey - 1, line: r.line })),
        nextKey: loaded.nextKey + state.nextKey - 1,
      };
    }
  }
}

/** The lines themselves, in order, for `_lineData` and `_linesTotal`. */
export const linesOf = (state: LinesState): EditableLine[] => state.rows.map((r) => r.line);
