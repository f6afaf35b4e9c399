import { Api } from '../core/api';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { ScreenPage } from '../core/ui';
import { useLoad } from '../core/useLoad';
import { readKpiDetail, type KpiItem } from './records';
import './crm.css';

/** Opens the record of one item; nothing for an unknown kind or an id of 0 or less. */
function _open(kind: string, id: number): void {
  if (id <= 0) return;
  if (kind === 'opp') void nav2(import('./OppEdit').then((m) => <m.OppEdit id={id} />));
  else if (kind === 'compte') void nav2(import('./CompteDetail').then((m) => <m.CompteDetail id={id} />));
  else if (kind === 'doc')
    void nav2(import('../sales/DocumentDetail').then((m) => <m.DocumentDetail id={id} />));
}

/** The records behind one figure of the dashboard. */
export function KpiDetailScreen({ kpiKey, title }: { kpiKey: string; title: string }) {
  const { data } = useLoad(
    () => Api.get('kpi_detail', { key: kpiKey }).then((reply) => ({ items: readKpiDetail(reply) })),
    [kpiKey],
  );
  const ok = data?.items !== undefined;
  const items = data === undefined ? undefined : (data.items ?? []);

  return (
    <ScreenPage title={title}>
      <RowList
        items={items}
        emptyText={ok ? 'Aucun élément' : 'Erreur de chargement'}
        estimateSize={60}
        renderRow={(item: KpiItem) => <KpiItemRow item={item} />}
      />
    </ScreenPage>
  );
}

function KpiItemRow({ item }: { item: KpiItem }) {
  return (
    <div
      className={item.tappable ? 'acc-row acc-kpi-item crm-tap' : 'acc-row acc-kpi-item'}
      role={item.tappable ? 'button' : undefined}
      onClick={item.tappable ? () => _open(item.kind, item.id) : undefined}
    >
      <div className="acc-row-body">
        <div className="acc-row-title">{item.titre}</div>
        {item.sub !== '' && <div className="acc-row-sub">{item.sub}</div>}
      </div>
      {(item.amount !== undefined || item.extra !== '') && (
        <div className="acc-kpi-side">
          {item.amount !== undefined && <div className="acc-kpi-amount">{item.amount}</div>}
          {item.extra !== '' && <div className="acc-kpi-extra">{item.extra}</div>}
        </div>
      )}
    </div>
  );
}
