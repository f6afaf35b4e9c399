import checkIcon from '@material-design-icons/svg/filled/check.svg';
import scheduleIcon from '@material-design-icons/svg/filled/schedule.svg';
import { useMemo } from 'react';
import { ACCENT, DANGER, PRIMARY, css } from '../theme/palette';
import { Api } from '../core/api';
import { money } from '../core/format';
import { RowList } from '../core/RowList';
import { useSheet } from '../core/sheet';
import { snack } from '../core/snack';
import { MIcon, Tile, _kpiRow } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import { CashInForm } from './CashInForm';
import { readReglements, type InvoiceRow } from './records';
import './sales.css';

/** The module screen "Règlements": what was invoiced, cashed and is still due, and a payment on each invoice. */
export function ReglementsScreen() {
  const alive = useAlive();
  const { data, reload } = useLoad(() => Api.get('reglements'), []);
  const reading = useMemo(() => (data === undefined ? undefined : readReglements(data)), [data]);
  const openCashIn = useSheet<boolean>({ breakpoints: [0, 0.75, 1], initialBreakpoint: 0.75 });

  /** The sheet offers the modes of the reply shown when the row was tapped. */
  const _encaisser = async (invoice: InvoiceRow, modes: readonly string[]) => {
    const saved = await openCashIn((close) => (
      <CashInForm
        documentId={invoice.id as number | string}
        due={invoice.reste}
        modes={modes}
        texts={{ title: `Encaisser · ${invoice.numero}`, modeLabel: 'Mode', referenceLabel: 'Référence' }}
        onSaved={() => close(true)}
      />
    ));
    if (saved !== true || !alive()) return;
    snack('Règlement enregistré ✓');
    void reload();
  };

  return (
    <RowList
      items={reading?.list}
      emptyText="Aucune facture"
      estimateSize={70}
      onRefresh={() => void reload()}
      header={
        reading?.list.rows &&
        _kpiRow([
          ['Facturé', money(reading.kpi.facture), PRIMARY],
          ['Encaissé', money(reading.kpi.regle), ACCENT],
          ['Reste', money(reading.kpi.reste), DANGER],
        ])
      }
      renderRow={(invoice: InvoiceRow) => (
        <InvoiceTile
          invoice={invoice}
          onOpen={invoice.settled ? undefined : () => void _encaisser(invoice, reading?.modes ?? [])}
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
