import type { KpiKey } from 'contract/vocabulary';
import { sharedScreen } from '../core/sharedScreens';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { ScreenPage } from '../core/screen';
import { Tile } from '../core/ui';
import { useKpiDetail, type KpiItem } from './records';
import './crm.css';

/** Opens the record of one item; nothing for an unknown kind or an id of 0 or less. */
function _open(kind: string, id: number): void {
  if (id <= 0) return;
  if (kind === 'opp') void nav2(import('./OppEdit').then((m) => <m.OppEdit id={id} />));
  else if (kind === 'compte') void nav2(import('./CompteDetail').then((m) => <m.CompteDetail id={id} />));
  else if (kind === 'doc') void nav2(sharedScreen('document', { id }));
}

/** The records behind one figure of the dashboard. */
export function KpiDetailScreen({ kpiKey, title }: { kpiKey: KpiKey; title: string }) {
  const { data, error, reload } = useKpiDetail(kpiKey);
  return (
    <ScreenPage title={title}>
      <RowList
        items={data?.items}
        error={error}
        emptyText="Aucun élément"
        label={title}
        onRefresh={() => void reload()}
        estimateSize={60}
        renderRow={(item: KpiItem) => (
          <Tile
            className="core-list-row"
            onClick={item.tappable ? () => _open(item.kind, item.id) : undefined}
            title={<span className="core-list-title">{item.titre}</span>}
            subtitle={item.sub !== '' ? <span className="crm-list-sub">{item.sub}</span> : undefined}
            trailing={
              item.amount !== undefined || item.extra !== '' ? (
                <div className="crm-dash-item-side">
                  {item.amount !== undefined && <div className="crm-dash-item-amount">{item.amount}</div>}
                  {item.extra !== '' && <div className="crm-dash-item-extra">{item.extra}</div>}
                </div>
              ) : undefined
            }
          />
        )}
      />
    </ScreenPage>
  );
}
