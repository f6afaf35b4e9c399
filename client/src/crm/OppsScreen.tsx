import { useState } from 'react';
import { Api } from '../core/api';
import { AddFab, ChoiceChips } from '../core/controls';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { pill, statutColor, Tile } from '../core/ui';
import { listOf, useAlive, useLoad } from '../core/useLoad';
import { readOppRow } from './records';
import './pipeline.css';

const FILTERS = [
  ['Toutes', ''],
  ['Ouvertes', 'ouvert'],
  ['Gagnées', 'gagne'],
  ['Perdues', 'perdu'],
] as const;

type Filter = (typeof FILTERS)[number][1];

/** Opens the opportunity editor; resolves true when it saved or deleted. */
export function openOppEdit(props: { id?: number; compteId?: number; compteNom?: string }) {
  return nav2<boolean>(import('./OppEdit').then((m) => <m.OppEdit {...props} />));
}

/** The opportunities, filtered by status; module `opps`. */
export function OppsScreen() {
  const [statut, setStatut] = useState<Filter>('');
  const alive = useAlive();
  const { data, reload } = useLoad(
    async () => listOf(await Api.get('opportunites', statut === '' ? {} : { statut })),
    [statut],
  );

  const _reload = (value: Filter) => {
    if (value === statut) void reload();
    else setStatut(value);
  };

  const open = async (props: { id?: number }) => {
    if ((await openOppEdit(props)) === true && alive()) void reload();
  };

  return (
    <RowList
      items={data}
      emptyText="Aucune opportunité"
      onRefresh={() => void reload()}
      rowHeight={64}
      header={<ChoiceChips options={FILTERS} value={statut} onSelect={_reload} />}
      // Each record is read as it comes into view: a long list costs nothing more before its first rows.
      renderRow={(record) => {
        const o = readOppRow(record);
        return (
          <Tile
            className="core-list-row"
            onClick={() => void open({ id: o.id })}
            title={<span className="crm-list-title">{o.titre}</span>}
            subtitle={<span className="crm-list-sub">{o.sub}</span>}
            trailing={
              <div className="crm-opp-side">
                <div className="crm-opp-money">{o.montant}</div>
                {pill(o.statutLabel, statutColor(o.statut))}
              </div>
            }
          />
        );
      }}
    >
      <AddFab label="Nouvelle" onClick={() => void open({})} />
    </RowList>
  );
}
