import { INFO, PRIMARY } from '../theme/palette';
import { money } from '../core/format';
import { ModuleContent } from '../core/screen';
import { _kpiRow, card } from '../core/ui';
import { PeriodRow, usePeriod } from './PeriodRow';
import { useFec } from './records';
import './admin.css';

/** One line of the totals: the label at the start, the value at the end; `bold` for the total. */
function _fecRow(label: string, value: string, bold = false) {
  return (
    <div className={bold ? 'admin-fec-row admin-fec-total' : 'admin-fec-row'}>
      <span className="admin-fec-label">{label}</span>
      <span className="admin-fec-value">{value}</span>
    </div>
  );
}

/** What the FEC export of a period holds: its invoices, entries and totals; module `fec`, no pull-to-refresh. */
export function FecScreen() {
  const [period, pick] = usePeriod();
  return (
    <ModuleContent load={useFec(period.du, period.au)} refresh={false}>
      {(fec) => (
        <>
          <PeriodRow du={fec.du} au={fec.au} onPick={pick} />
          {_kpiRow([
            ['Factures', fec.nb, PRIMARY],
            ['Écritures', fec.ecritures, INFO],
          ])}
          {card(
            <>
              {_fecRow('Total HT', money(fec.ht))}
              {_fecRow('TVA', money(fec.tva))}
              {_fecRow('Total TTC', money(fec.ttc), true)}
            </>,
          )}
          <div className="admin-note">
            Le fichier FEC (.txt) et le journal des ventes se téléchargent depuis le CRM web (Administration →
            Export FEC).
          </div>
        </>
      )}
    </ModuleContent>
  );
}
