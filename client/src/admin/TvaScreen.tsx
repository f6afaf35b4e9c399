import bankIcon from '@material-design-icons/svg/filled/account_balance.svg';
import fallingIcon from '@material-design-icons/svg/filled/trending_down.svg';
import risingIcon from '@material-design-icons/svg/filled/trending_up.svg';
import { ACCENT, css, DANGER, INFO, VIOLET } from '../theme/palette';
import { money } from '../core/format';
import { ModuleContent } from '../core/screen';
import { card, MIcon } from '../core/ui';
import { PeriodRow, usePeriod } from './PeriodRow';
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
  const [period, pick] = usePeriod();
  return (
    <ModuleContent load={useTva(period.du, period.au)}>
      {(tva) => (
        <>
          <PeriodRow du={tva.du} au={tva.au} onPick={pick} />
          {bigCard('TVA collectée (ventes)', tva.collectee, ACCENT, risingIcon)}
          {bigCard('TVA déductible (achats)', tva.deductible, INFO, fallingIcon)}
          {tva.due >= 0
            ? bigCard('TVA due à la DGI', tva.due, DANGER, bankIcon)
            : bigCard('Crédit de TVA à reporter', Math.abs(tva.due), VIOLET, bankIcon)}
          <div className="admin-note">
            TVA due = collectée − déductible. Plan comptable marocain (CGNC). Détail complet et déclaration
            sur le CRM web.
          </div>
        </>
      )}
    </ModuleContent>
  );
}
