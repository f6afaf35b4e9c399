import { useState } from 'react';
import { Api, type JsonObject } from '../core/api';
import { AddFab, ChoiceChips } from '../core/controls';
import { _num, money, text } from '../core/format';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { pill, statutColor } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import { oppStatutLabel } from './vocabulary';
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
  const { data, reload } = useLoad(() => Api.list('opportunites', statut === '' ? {} : { statut }), [statut]);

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
      renderRow={(o: JsonObject) => {
        // A record without a status is an open one.
        const s = o.statut === undefined || o.statut === null ? 'ouvert' : text(o.statut);
        return (
          <div
            className="pl-opp-row crm-tap"
            role="button"
            onClick={() => void open({ id: Math.trunc(_num(o.id)) })}
          >
            <div className="pl-opp-main">
              <div className="pl-opp-title">{text(o.titre)}</div>
              <div className="pl-opp-sub">{`${text(o.compte)} · ${text(o.probabilite)}%`}</div>
            </div>
            <div className="pl-opp-side">
              <div className="pl-money">{money(o.montant)}</div>
              {pill(oppStatutLabel(s), statutColor(s))}
            </div>
          </div>
        );
      }}
    >
      <AddFab label="Nouvelle" onClick={() => void open({})} />
    </RowList>
  );
}
