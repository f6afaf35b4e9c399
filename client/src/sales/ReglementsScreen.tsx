import checkIcon from '@material-design-icons/svg/filled/check.svg';
import scheduleIcon from '@material-design-icons/svg/filled/schedule.svg';
import { ACCENT, DANGER, PRIMARY, css } from '../theme/palette';
import { money } from '../core/format';
import { RowList } from '../core/RowList';
import { useSheet } from '../core/sheet';
import { snack } from '../core/snack';
import { MIcon, Tile, _kpiRow } from '../core/ui';
import { useAlive } from '../core/useLoad';
import { CashInForm } from './CashInForm';
import { useReglements, type InvoiceRow } from './records';
import './sales.css';

/** The module screen "Règlements": what was invoiced, cashed and is still due, and a payment on each invoice. */
export function ReglementsScreen() {
  const alive = useAlive();
  const { data, error, reload } = useReglements();
  const openCashIn = useSheet<boolean>({ breakpoints: [0, 0.75, 1], initialBreakpoint: 0.75 });

  /** The sheet offers the modes of the reply shown when the row was tapped. */
  const _encaisser = async (invoice: InvoiceRow, modes: readonly string[]) => {
    const title = `Encaisser · ${invoice.numero}`;
    const saved = await openCashIn(title, (close) => (
      <CashInForm
        documentId={invoice.id as number | string}
        due={invoice.reste}
        modes={modes}
        texts={{ title, modeLabel: 'Mode', referenceLabel: 'Référence' }}
        onSaved={() => close(true)}
      />
    ));
    if (saved !== true || !alive()) return;
    snack('Règlement enregistré ✓');
    void reload();
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucune facture"
      label="Factures"
      estimateSize={70}
      onRefresh={() => void reload()}
      header={
        data &&
        _kpiRow([
          ['Facturé', money(data.kpi.facture), PRIMARY],
          ['Encaissé', money(data.kpi.regle), ACCENT],
          ['Reste', money(data.kpi.reste), DANGER],
        ])
      }
      renderRow={(invoice: InvoiceRow) => (
        <InvoiceTile
          invoice={invoice}
          onOpen={invoice.settled ? undefined : () => void _encaisser(invoice, data?.modes ?? [])}
        />
      )}
    />
  );
}

function InvoiceTile({ invoice, onOpen }: { invoice: InvoiceRow; onOpen: (() => void) | undefined }) {
  const color = invoice.settled ? ACCENT : DANGER;
  return (
    <Tile
      onClick={onOpen}
      className="sales-invoice-row"
      leading={
        <div className="core-avatar sales-badge" style={{ backgroundColor: css(color, 0.13) }}>
          <MIcon src={invoice.settled ? checkIcon : scheduleIcon} color={color} size={22} />
        </div>
      }
      title={<span className="sales-doc-title">{`${invoice.numero} · ${invoice.compte}`}</span>}
      subtitle={`${invoice.date_doc} · TTC ${money(invoice.montant_ttc)}`}
      trailing={
        <span className="sales-due" style={{ color: css(color) }}>
          {invoice.settled ? 'Soldée' : `Reste ${money(invoice.reste)}`}
        </span>
      }
    />
  );
}
