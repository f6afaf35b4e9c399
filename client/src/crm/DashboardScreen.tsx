import alarmIcon from '@material-design-icons/svg/filled/alarm.svg';
import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import descriptionIcon from '@material-design-icons/svg/filled/description.svg';
import trophyIcon from '@material-design-icons/svg/filled/emoji_events.svg';
import handshakeIcon from '@material-design-icons/svg/filled/handshake.svg';
import insightsIcon from '@material-design-icons/svg/filled/insights.svg';
import percentIcon from '@material-design-icons/svg/filled/percent.svg';
import personSearchIcon from '@material-design-icons/svg/filled/person_search.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import trendingUpIcon from '@material-design-icons/svg/filled/trending_up.svg';
import workIcon from '@material-design-icons/svg/filled/work.svg';
import type { KpiKey } from 'contract/vocabulary';
import { MUTED } from '../theme/palette';
import { nav2 } from '../core/nav';
import { ModuleContent } from '../core/screen';
import { card, CardHeader, MIcon } from '../core/ui';
import { useDashboard } from './records';
import './crm.css';

/** Each figure's icon and the palette variable of its colour. */
const KPI_ICONS: Record<KpiKey, readonly [icon: string, color: string]> = {
  caGagne: [trophyIcon, '--crm-accent'],
  pipeline: [trendingUpIcon, '--crm-info'],
  prev: [insightsIcon, '--crm-violet'],
  ouvertes: [workIcon, '--crm-primary'],
  prospects: [personSearchIcon, '--crm-sky'],
  clients: [handshakeIcon, '--crm-money-green'],
  devis: [descriptionIcon, '--crm-amber'],
  visites: [placeIcon, '--crm-hot'],
  conv: [percentIcon, '--crm-accent'],
  tLate: [alarmIcon, '--crm-danger'],
};

function _funnelBar(entry: { nom: string; n: number }, max: number, key: number) {
  return (
    <div className="crm-dash-funnel" key={key}>
      <div className="crm-dash-funnel-head">
        <span>{entry.nom}</span>
        <span className="crm-dash-funnel-n">{entry.n}</span>
      </div>
      <div className="crm-dash-funnel-track">
        <div className="crm-dash-funnel-fill" style={{ width: `${(Math.max(0, entry.n) / max) * 100}%` }} />
      </div>
    </div>
  );
}

/** The key figures, the pipeline funnel and, for managers, each representative's results; module `dashboard`. */
export function DashboardScreen() {
  const dashboard = useDashboard();

  const openKpi = (key: KpiKey, title: string) =>
    void nav2(import('./KpiDetailScreen').then((m) => <m.KpiDetailScreen kpiKey={key} title={title} />));

  return (
    <ModuleContent load={dashboard}>
      {({ figures, funnel, max, perCommercial }) => (
        <>
          <div className="crm-dash-kpis">
            {figures.map(({ key, label, value }) => {
              const [icon, color] = KPI_ICONS[key];
              return (
                <button
                  type="button"
                  key={key}
                  className="crm-dash-kpi core-press"
                  onClick={() => openKpi(key, label)}
                >
                  <span className="crm-dash-kpi-icons">
                    <span className="crm-dash-kpi-icon" style={{ color: `var(${color})` }}>
                      <MIcon src={icon} />
                    </span>
                    <MIcon src={chevronRightIcon} color={MUTED} size={20} />
                  </span>
                  <span className="crm-dash-kpi-value">{value}</span>
                  <span className="crm-dash-kpi-label">{label}</span>
                </button>
              );
            })}
          </div>
          {card(
            <>
              <CardHeader title="Entonnoir du pipeline" />
              {funnel.map((f, i) => _funnelBar(f, max, i))}
            </>,
          )}
          {perCommercial.length > 0 &&
            card(
              <>
                <CardHeader title="Performance par commercial" />
                {perCommercial.map((p, i) => (
                  <div key={i} className="crm-dash-perf">
                    <span className="crm-dash-perf-name">{p.nom}</span>
                    <span className="crm-dash-perf-figures">{p.figures}</span>
                  </div>
                ))}
              </>,
            )}
        </>
      )}
    </ModuleContent>
  );
}

/** The same dashboard as the reports view; the Shell's app bar gives it its own title. */
export function RapportsScreen() {
  return <DashboardScreen />;
}
