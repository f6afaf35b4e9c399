import type { BodyOf } from 'contract/wire';
import { isJsonObject, isOk, type JsonObject, type JsonValue } from '../../core/api';
import { _num, text } from '../../core/format';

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

const present = (v: JsonValue | undefined) => v !== undefined && v !== null;

/** A new line, empty or filled from a product (`nom`, `prix`) or a stored line. */
export function _newLine(source?: JsonObject): EditableLine {
  const q = source ? _num(source.quantite) : 0;
  const price = source && present(source.prix_unitaire) ? source.prix_unitaire : source?.prix;
  return {
    reference: text(source?.reference),
    designation: text(present(source?.designation) ? source?.designation : source?.nom),
    quantite: numText(q === 0 ? 1 : q),
    prix_unitaire: numText(_num(price)),
    remise_pct: numText(_num(source?.remise_pct)),
  };
}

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

/** The lines' total before VAT and before the record's own discount; unrounded, nothing clamped. */
export function _linesTotal(lines: readonly EditableLine[]): number {
  return lines.reduce(
    (sum, l) => sum + _num(l.quantite) * _num(l.prix_unitaire) * (1 - _num(l.remise_pct) / 100),
    0,
  );
}

/** The stored lines of a detail reply (`document`, `achat`, `abonnement_detail`); undefined when it failed. */
export function _storedLines(reply: JsonObject): EditableLine[] | undefined {
  if (!isOk(reply)) return undefined;
  const lignes = Array.isArray(reply.lignes) ? reply.lignes.filter(isJsonObject) : [];
  return lignes.map((l) => _newLine({ ...l }));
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
