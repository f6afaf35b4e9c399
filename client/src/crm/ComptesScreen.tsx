import { useState } from 'react';
import { Api, errorText, isOk, sentId, type JsonObject, type JsonValue } from '../core/api';
import { AddFab } from '../core/controls';
import { useEnterKey } from '../core/input';
import { IonSearchbar } from '../core/ionic/searchbar';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { snack } from '../core/snack';
import { pill, prioColor, RowButton, Tile } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { listOf, useAlive, useLoad } from '../core/useLoad';
import { readCompteRow, type CompteRow } from './records';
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
function _query(f: CompteFilters): Record<string, string> {
  const query: Record<string, string> = {};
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
  const alive = useAlive();
  // Rows are read as they come into view: ten thousand accounts keep only their parsed records in memory,
  // not a second object and its texts for each one.
  const { data, reload } = useLoad(async () => listOf(await Api.get('comptes', _query(filters))), [filters]);

  const _reload = (next: CompteFilters) => {
    // A new object reloads even when nothing changed (a chip re-tapped, the same search resubmitted).
    setFilters({ ...next });
  };

  const open = async (id: number) => {
    const changed = await nav2<boolean>(import('./CompteDetail').then((m) => <m.CompteDetail id={id} />));
    if (changed === true && alive()) void reload();
  };

  // Rows are recycled as the list scrolls, so the take in progress is the screen's, not a row's. One take at
  // a time: a double tap, even on two rows, posts once.
  const [taking, setTaking] = useState<{ id: JsonValue } | null>(null);
  const [, guardTake] = useBusy();
  const take = (compte: CompteRow) =>
    guardTake(async () => {
      setTaking({ id: compte.id });
      const reply = await Api.post('compte_assign', { id: sentId(compte.id) });
      if (!alive()) return;
      setTaking(null);
      if (!isOk(reply)) return snack(errorText(reply, 'Erreur'));
      snack('Prospect pris ✓');
      void reload();
    });

  const create = async () => {
    const saved = await nav2<boolean>(import('./CompteEdit').then((m) => <m.CompteEdit />));
    if (saved === true && alive()) void reload();
  };

  const searchRef = useEnterKey<HTMLIonSearchbarElement>((q) => _reload({ ...filters, q }));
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
        {_chips.map((chip) => {
          const on = chip.selected(filters);
          return (
            <button
              key={chip.label}
              type="button"
              aria-pressed={on}
              className={on ? 'core-chip core-chip-on' : 'core-chip'}
              onClick={() => _reload(chip.tap(filters))}
            >
              {chip.label}
            </button>
          );
        })}
      </div>
    </>
  );

  return (
    <RowList
      items={data}
      emptyText="Aucun compte"
      onRefresh={() => void reload()}
      rowHeight={64}
      header={header}
      renderRow={(record: JsonObject) => {
        const c = readCompteRow(record);
        return (
          <CompteTile
            compte={c}
            taking={taking !== null && taking.id === c.id}
            onOpen={() => void open(c.openId)}
            onTake={() => void take(c)}
          />
        );
      }}
    >
      <AddFab label="Nouveau" onClick={() => void create()} />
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
      title={<span className="crm-list-title">{compte.nom}</span>}
      subtitle={<span className="crm-list-sub">{compte.subtitle}</span>}
      trailing={
        compte.unassigned ? (
          // Inside the tappable row: the take must not also open the account.
          <div onClick={(e) => e.stopPropagation()}>
            <RowButton busy={taking} size="small" label="Prendre" onClick={onTake}>
              Prendre
            </RowButton>
          </div>
        ) : (
          pill(compte.prioLabel, prioColor(compte.priorite))
        )
      }
    />
  );
}
