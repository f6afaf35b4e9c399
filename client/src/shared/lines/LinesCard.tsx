import { PRIMARY, css } from '../../theme/palette';
import { money } from '../../core/format';
import { CardHeader, card } from '../../core/ui';
import './lines.css';

/** A line of the card: what it is, what it is made of (in small type below it), its amount before VAT. */
export interface CardLine {
  text: string;
  detail?: string;
  amount: number;
}

/** A row of totals: its label and value, in a colour when given, larger for the total that counts. */
export interface TotalRow {
  label: string;
  value: string;
  color?: number;
  strong?: boolean;
}

/**
 * The lines of a detail with their totals, read only: the lines, the rows that adjust them (`adjustments`, a
 * discount), a divider, then the totals.
 */
export function LinesCard({
  lines,
  adjustments = [],
  totals,
}: {
  lines: readonly CardLine[];
  adjustments?: readonly TotalRow[];
  totals: readonly TotalRow[];
}) {
  return card(
    <>
      <CardHeader title="Lignes" />
      {lines.map((l, i) => (
        <div className="lines-row" key={i}>
          <div className="lines-text">
            <div>{l.text}</div>
            {l.detail !== undefined && <div className="lines-sub">{l.detail}</div>}
          </div>
          <div className="lines-amount">{money(l.amount)}</div>
        </div>
      ))}
      {adjustments.map(totalRow)}
      <div className="lines-divider" />
      {totals.map(totalRow)}
    </>,
  );
}

/** A total: a label without colour is grey, its value navy. */
function totalRow({ label, value, color, strong = false }: TotalRow) {
  return (
    <div className={strong ? 'lines-tot lines-tot-strong' : 'lines-tot'} key={label}>
      <span style={{ color: color === undefined ? undefined : css(color) }} className="lines-tot-label">
        {label}
      </span>
      <span style={{ color: css(color ?? PRIMARY) }}>{value}</span>
    </div>
  );
}
