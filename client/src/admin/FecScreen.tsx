import { useState } from 'react';
import { INFO, PRIMARY } from '../theme/palette';
import { money } from '../core/format';
import { IonContent } from '../core/ionic/content';
import { _kpiRow, card, LoadFailure, loader } from '../core/ui';
import { PeriodRow } from './PeriodRow';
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
  const [period, setPeriod] = useState({ du: '', au: '' });
  const { data, error, reload } = useFec(period.du, period.au);
  let content;
  if (error !== undefined) content = <LoadFailure text={error} onRetry={reload} />;
  else if (data === undefined) content = loader();
  else {
    content = (
      <>
        <PeriodRow
          du={data.du}
          au={data.au}
          onPick={(end, day) => setPeriod((p) => ({ ...p, [end]: day }))}
        />
        {_kpiRow([
          ['Factures', data.nb, PRIMARY],
          ['Écritures', data.ecritures, INFO],
        ])}
        {card(
          <>
            {_fecRow('Total HT', money(data.ht))}
            {_fecRow('TVA', money(data.tva))}
            {_fecRow('Total TTC', money(data.ttc), true)}
          </>,
        )}
        <div className="admin-note">
          Le fichier FEC (.txt) et le journal des ventes se téléchargent depuis le CRM web (Administration →
          Export FEC).
        </div>
      </>
    );
  }
  return <IonContent>{content}</IonContent>;
}
