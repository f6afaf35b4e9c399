import { Api, isJsonObject, isOk, type JsonObject } from '../core/api';
import { _num, money, text } from '../core/format';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { ScreenPage } from '../core/ui';
import { useLoad } from '../core/useLoad';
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
  const { data } = useLoad(() => Api.get('kpi_detail', { key: kpiKey }), [kpiKey]);
  const ok = data !== undefined && isOk(data);
  const items =
    data === undefined ? undefined : ok && Array.isArray(data.items) ? data.items.filter(isJsonObject) : [];

  return (
    <ScreenPage title={title}>
      <RowList
        items={items}
        emptyText={ok ? 'Aucun élément' : 'Erreur de chargement'}
        estimateSize={60}
        renderRow={(item: JsonObject) => <KpiItem item={item} />}
      />
    </ScreenPage>
  );
}

function KpiItem({ item }: { item: JsonObject }) {
  const kind = text(item.kind);
  const id = Math.trunc(_num(item.id));
  const sub = text(item.sub);
  const extra = text(item.extra);
  const showAmount = item.montant !== undefined && item.montant !== null && _num(item.montant) !== 0;
  const tappable = kind !== '' && id > 0;
  return (
    <div
      className={tappable ? 'acc-row acc-kpi-item crm-tap' : 'acc-row acc-kpi-item'}
      role={tappable ? 'button' : undefined}
      onClick={tappable ? () => _open(kind, id) : undefined}
    >
      <div className="acc-row-body">
        <div className="acc-row-title">{text(item.titre)}</div>
        {sub !== '' && <div className="acc-row-sub">{sub}</div>}
      </div>
      {(showAmount || extra !== '') && (
        <div className="acc-kpi-side">
          {showAmount && <div className="acc-kpi-amount">{money(item.montant)}</div>}
          {extra !== '' && <div className="acc-kpi-extra">{extra}</div>}
        </div>
      )}
    </div>
  );
}
