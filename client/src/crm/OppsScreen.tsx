import { useState } from 'react';
import { AddFab, ChoiceChips } from '../core/controls';
import { RowList } from '../core/RowList';
import { pill, statutColor, Tile } from '../core/ui';
import { useOpener } from '../core/useAction';
import { readOppRow, useOpportunites } from './records';
import './pipeline.css';

/**
 * Label first, then the value sent to the server; the empty value stands for no filter.
 */
const FILTERS = [
  ['Toutes', ''],
  ['Ouvertes', 'ouvert'],
  ['Gagnées', 'gagne'],
  ['Perdues', 'perdu'],
] as const;

/**
 * Derived from the table above, giving '' | 'ouvert' | 'gagne' | 'perdu', so a new chip extends
 * the type by itself.
 */
type Filter = (typeof FILTERS)[number][1];

/** The opportunity editor, for `useOpener`: it closes with true when it saved or deleted. */
export const oppEditor = (props: { id?: number; compteId?: number; compteNom?: string }) =>
  import('./OppEdit').then((m) => <m.OppEdit {...props} />);

/** The opportunities, filtered by status; module `opps`. */
export function OppsScreen() {
  const [statut, setStatut] = useState<Filter>('');
  const { data, error, reload } = useOpportunites(statut);
  const open = useOpener(reload);

  const _reload = (value: Filter) => {
    if (value === statut) void reload();
    else setStatut(value);
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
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
            onClick={() => void open(oppEditor({ id: o.id }))}
            title={<span className="core-list-title">{o.titre}</span>}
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
      <AddFab label="Nouvelle" onClick={() => void open(oppEditor({}))} />
    </RowList>
  );
}
