import type { JsonObject, JsonValue } from '../core/api';
import { _num, text } from '../core/format';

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
export function _lineData(lines: readonly EditableLine[]): JsonObject[] {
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
