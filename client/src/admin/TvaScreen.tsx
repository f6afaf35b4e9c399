import bankIcon from '@material-design-icons/svg/filled/account_balance.svg';
import fallingIcon from '@material-design-icons/svg/filled/trending_down.svg';
import risingIcon from '@material-design-icons/svg/filled/trending_up.svg';
import { useState } from 'react';
import { ACCENT, css, DANGER, INFO, VIOLET } from '../theme/palette';
import { money } from '../core/format';
import { IonContent } from '../core/ionic/content';
import { IonRefresher, IonRefresherContent } from '../core/ionic/refresher';
import { card, LoadFailure, loader, MIcon } from '../core/ui';
import { PeriodRow } from './PeriodRow';
import { useTva } from './records';
import './admin.css';

/** A large figure: its icon, and beside it the label above the amount, in the figure's colour. */
function bigCard(label: string, amount: number, color: number, icon: string) {
  return card(
    <div className="admin-big">
      <MIcon src={icon} color={color} size={36} />
      <div>
        <div className="admin-muted">{label}</div>
        <div className="admin-big-amount" style={{ color: css(color) }}>
          {money(amount)}
        </div>
      </div>
    </div>,
  );
}

/** The VAT collected, deductible and due (or carried forward) over a period; module `tva`. */
export function TvaScreen() {
  const [period, setPeriod] = useState({ du: '', au: '' });
  const { data, error, reload } = useTva(period.du, period.au);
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
        {bigCard('TVA collectée (ventes)', data.collectee, ACCENT, risingIcon)}
        {bigCard('TVA déductible (achats)', data.deductible, INFO, fallingIcon)}
        {data.due >= 0
          ? bigCard('TVA due à la DGI', data.due, DANGER, bankIcon)
          : bigCard('Crédit de TVA à reporter', Math.abs(data.due), VIOLET, bankIcon)}
        <div className="admin-note">
          TVA due = collectée − déductible. Plan comptable marocain (CGNC). Détail complet et déclaration sur
          le CRM web.
        </div>
      </>
    );
  }
  return (
    <IonContent>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          e.detail.complete();
          void reload();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {content}
    </IonContent>
  );
}
