import { useState } from 'react';
import { Api } from '../core/api';
import { AddFab, ChoiceChips } from '../core/controls';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { pill, statutColor } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import { readOppRow, type OppRow } from './records';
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
    () => Api.list('opportunites', statut === '' ? {} : { statut }).then((rows) => rows.map(readOppRow)),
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
      estimateSize={66}
      header={<ChoiceChips options={FILTERS} value={statut} onSelect={_reload} />}
      renderRow={(o: OppRow) => (
        <div className="pl-opp-row crm-tap" role="button" onClick={() => void open({ id: o.id })}>
          <div className="pl-opp-main">
            <div className="pl-opp-title">{o.titre}</div>
            <div className="pl-opp-sub">{o.sub}</div>
          </div>
          <div className="pl-opp-side">
            <div className="pl-money">{o.montant}</div>
            {pill(o.statutLabel, statutColor(o.statut))}
          </div>
        </div>
      )}
    >
      <AddFab label="Nouvelle" onClick={() => void open({})} />
    </RowList>
  );
}
