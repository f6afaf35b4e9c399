import type { ParamsOf } from 'contract/wire';
import { useState } from 'react';
import { Api, sentId, type JsonValue } from '../core/api';
import { AddFab, ToggleChip } from '../core/controls';
import { useEnterKey } from '../core/input';
import { IonSearchbar } from '../core/ionic/searchbar';
import { RowList } from '../core/RowList';
import { snack } from '../core/snack';
import { pill, prioColor, RowButton, Tile } from '../core/ui';
import { useAction, useOpener } from '../core/useAction';
import { readCompteRow, useComptes, type CompteRow } from './records';
import { PRIORITES } from './vocabulary';
import './crm.css';

interface CompteFilters {
  /** The last submitted search text. */
  q: string;
  /** "", `prospect` or `client`. */
  type: string;
  /** "", `chaud`, `moyen` or `froid`. */
  prio: string;
}

/** The query of the `comptes` load: only the filters that are set. */
function _query(f: CompteFilters): ParamsOf<'comptes'> {
  const query: ParamsOf<'comptes'> = {};
  if (f.q !== '') query.q = f.q;
  if (f.type !== '') query.type = f.type;
  if (f.prio !== '') query.prio = f.prio;
  return query;
}

interface ChipDef {
  label: string;
  selected: (f: CompteFilters) => boolean;
  tap: (f: CompteFilters) => CompteFilters;
}

const toggle = (current: string, value: string) => (current === value ? '' : value);

/** The six chips: "Tous" clears both filters; the others toggle their own, kind and temperature combining. */
const _chips: readonly ChipDef[] = [
  {
    label: 'Tous',
    selected: (f) => f.type === '' && f.prio === '',
    tap: (f) => ({ ...f, type: '', prio: '' }),
  },
  ...(
    [
      ['Prospects', 'prospect'],
      ['Clients', 'client'],
    ] as const
  ).map(([label, v]) => ({
    label,
    selected: (f: CompteFilters) => f.type === v,
    tap: (f: CompteFilters) => ({ ...f, type: toggle(f.type, v) }),
  })),
  ...PRIORITES.map(([v, label]) => ({
    label,
    selected: (f: CompteFilters) => f.prio === v,
    tap: (f: CompteFilters) => ({ ...f, prio: toggle(f.prio, v) }),
  })),
];

/** Prospects and clients; module `comptes`. */
export function ComptesScreen() {
  const [filters, setFilters] = useState<CompteFilters>({ q: '', type: '', prio: '' });
  const { data, error, reload } = useComptes(_query(filters));
  const open = useOpener(reload);
  const [taking, act] = useAction(reload);
  // Rows are recycled as the list scrolls, so the take in progress is the screen's, not a row's. One take at
  // a time: a double tap, even on two rows, posts once.
  const [takingId, setTakingId] = useState<JsonValue>(null);

  /** The list with these filters; the same ones again (a chip re-tapped, a search resubmitted) reload it. */
  const apply = (next: CompteFilters) => {
    if (next.q === filters.q && next.type === filters.type && next.prio === filters.prio) void reload();
    else setFilters(next);
  };

  const take = (compte: CompteRow) =>
    act(
      () => {
        setTakingId(compte.id);
        return Api.post('compte_assign', { id: sentId(compte.id) });
      },
      { done: () => snack('Prospect pris ✓') },
    );

  // What the field holds at the key press, as typed.
  const searchRef = useEnterKey<HTMLIonSearchbarElement>((q) => apply({ ...filters, q }));
  const header = (
    <>
      <IonSearchbar
        className="crm-acc-search"
        placeholder="Rechercher…"
        showClearButton="never"
        enterkeyhint="search"
        ref={searchRef}
      />
      <div className="core-chips">
        {_chips.map((chip) => (
          <ToggleChip
            key={chip.label}
            label={chip.label}
            on={chip.selected(filters)}
            onToggle={() => apply(chip.tap(filters))}
          />
        ))}
      </div>
    </>
  );

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun compte"
      onRefresh={() => void reload()}
      rowHeight={64}
      header={header}
      renderRow={(record) => {
        const c = readCompteRow(record);
        return (
          <CompteTile
            compte={c}
            taking={taking && takingId === c.id}
            onOpen={() => void open(import('./CompteDetail').then((m) => <m.CompteDetail id={c.openId} />))}
            onTake={() => void take(c)}
          />
        );
      }}
    >
      <AddFab
        label="Nouveau"
        onClick={() => void open(import('./CompteEdit').then((m) => <m.CompteEdit />))}
      />
    </RowList>
  );
}

function CompteTile({
  compte,
  taking,
  onOpen,
  onTake,
}: {
  compte: CompteRow;
  taking: boolean;
  onOpen: () => void;
  onTake: () => void;
}) {
  return (
    <Tile
      className="core-list-row"
      onClick={onOpen}
      leading={
        <div
          className={
            compte.client ? 'core-avatar crm-acc-initial crm-acc-client' : 'core-avatar crm-acc-initial'
          }
        >
          {compte.initial}
        </div>
      }
      title={<span className="core-list-title">{compte.nom}</span>}
      subtitle={<span className="crm-list-sub">{compte.subtitle}</span>}
      trailing={compte.unassigned ? undefined : pill(compte.prioLabel, prioColor(compte.priorite))}
      actions={
        compte.unassigned && (
          <RowButton busy={taking} size="small" label="Prendre" onClick={onTake}>
            Prendre
          </RowButton>
        )
      }
    />
  );
}
