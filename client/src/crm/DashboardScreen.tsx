import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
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
import { MUTED } from '../app/palette';
import { Api, isJsonObject, isOk, type JsonObject, type JsonValue } from '../core/api';
import { _num, money, text } from '../core/format';
import { nav2 } from '../core/nav';
import { card, emptyMsg, loader, MIcon } from '../core/ui';
import { useLoad } from '../core/useLoad';
import './crm.css';

type Shown = 'money' | 'count' | 'percent';

/** The ten figures, in display order: label, `kpi` key, how the value is shown, icon and its colour. */
const KPIS: readonly (readonly [label: string, key: KpiKey, shown: Shown, icon: string, color: number])[] = [
  ['CA gagné', 'caGagne', 'money', trophyIcon, 0xff11a079],
  ['Pipeline ouvert', 'pipeline', 'money', trendingUpIcon, 0xff1b6cb0],
  ['CA prévisionnel', 'prev', 'money', insightsIcon, 0xff7a4fd0],
  ['Opp. ouvertes', 'ouvertes', 'count', workIcon, 0xff0b2545],
  ['Prospects', 'prospects', 'count', personSearchIcon, 0xff1d6fb8],
  ['Clients', 'clients', 'count', handshakeIcon, 0xff0b7d5e],
  ['Devis envoyés', 'devis', 'count', descriptionIcon, 0xff9a6a00],
  ['Visites terrain', 'visites', 'count', placeIcon, 0xffd64545],
  ['Taux conversion', 'conv', 'percent', percentIcon, 0xff11a079],
  ['Tâches en retard', 'tLate', 'count', alarmIcon, 0xffb3261e],
];

const list = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

function shownValue(v: JsonValue | undefined, shown: Shown): string {
  if (shown === 'money') return money(v);
  const value = v === undefined || v === null ? '0' : text(v);
  return shown === 'percent' ? `${value}%` : value;
}

/** A funnel count: a number as it is, anything else parsed, 0 when unreadable; whole. */
const _count = (v: JsonValue | undefined) => Math.trunc(typeof v === 'number' ? v : _num(v));

function _funnelBar(entry: JsonObject, max: number, key: number) {
  const n = _count(entry.n);
  return (
    <div className="acc-funnel" key={key}>
      <div className="acc-funnel-head">
        <span>{text(entry.nom)}</span>
        <span className="acc-funnel-n">{n}</span>
      </div>
      <div className="acc-funnel-track">
        <div className="acc-funnel-fill" style={{ width: `${(Math.max(0, n) / max) * 100}%` }} />
      </div>
    </div>
  );
}

/** The key figures, the pipeline funnel and, for managers, each representative's results; module `dashboard`. */
export function DashboardScreen() {
  const { data, reload } = useLoad(() => Api.get('dashboard'), []);

  const openKpi = (key: string, title: string) =>
    void nav2(import('./KpiDetailScreen').then((m) => <m.KpiDetailScreen kpiKey={key} title={title} />));

  let content;
  if (data === undefined) content = loader();
  else if (!isOk(data)) content = emptyMsg('Erreur de chargement');
  else {
    const kpi = isJsonObject(data.kpi) ? data.kpi : {};
    const funnel = list(data.funnel);
    const perCommercial = list(data.per_commercial);
    const max = Math.max(1, ...funnel.map((f) => _count(f.n)));
    content = (
      <>
        <div className="acc-kpis">
          {KPIS.map(([label, key, shown, icon, color]) => (
            <div key={key} className="acc-kpi crm-tap" role="button" onClick={() => openKpi(key, label)}>
              <div className="acc-kpi-icons">
                <MIcon src={icon} color={color} />
                <MIcon src={chevronRightIcon} color={MUTED} size={20} />
              </div>
              <div className="acc-kpi-value">{shownValue(kpi[key], shown)}</div>
              <div className="acc-kpi-label">{label}</div>
            </div>
          ))}
        </div>
        {card(
          <>
            <div className="acc-card-title">Entonnoir du pipeline</div>
            {funnel.map((f, i) => _funnelBar(f, max, i))}
          </>,
        )}
        {perCommercial.length > 0 &&
          card(
            <>
              <div className="acc-card-title">Performance par commercial</div>
              {perCommercial.map((p, i) => (
                <div key={i} className="acc-perf">
                  <span className="acc-perf-name">{text(p.nom)}</span>
                  <span className="acc-perf-figures">{`${money(p.ca)}  ·  ${text(p.conv)}%`}</span>
                </div>
              ))}
            </>,
          )}
      </>
    );
  }

  return (
    <IonContent className="acc-dashboard">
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

/** The same dashboard as the reports view; the Shell's app bar gives it its own title. */
export function RapportsScreen() {
  return <DashboardScreen />;
}
