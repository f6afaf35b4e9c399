import { IonButton } from '@ionic/react';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import uncheckedIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg';
import undoIcon from '@material-design-icons/svg/filled/undo.svg';
import { useState } from 'react';
import type { TaskStatut } from 'contract/vocabulary';
import { ACCENT, MUTED } from '../app/palette';
import { Api, isOk, sentId, type JsonObject } from '../core/api';
import { AddFab, ChoiceChips } from '../core/controls';
import { _num, text } from '../core/format';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { MIcon, Tile } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { TASK_FILTERS, taskTypeLabel } from './vocabulary';
import './tasks.css';

const CHIPS = TASK_FILTERS.map(([value, label]) => [label, value] as const);

const EMPTY: Record<TaskStatut, string> = {
  a_faire: 'Aucune tâche en attente 🎉',
  fait: 'Aucune tâche faite',
};

/** Tasks and reminders, to do or done; module `taches`. Rows have no tap action: tasks are not edited. */
export function TachesScreen() {
  const [statut, setStatut] = useState<TaskStatut>('a_faire');
  const alive = useAlive();
  const [, guard] = useBusy();
  // The rows are drawn for the status they were loaded with, even while the other list loads.
  const { data, reload } = useLoad(
    async () => ({ statut, rows: await Api.list('taches', { statut }) }),
    [statut],
  );

  const _select = (value: TaskStatut) => {
    if (value === statut) void reload();
    else setStatut(value);
  };

  // A failed done or reopen shows nothing and leaves the list as it was.
  const _act = (action: 'tache_done' | 'tache_reopen', task: JsonObject) =>
    guard(async () => {
      const reply = await Api.post(action, { id: sentId(task.id) });
      if (alive() && isOk(reply)) await reload();
    });

  const _add = async () => {
    const saved = await nav2<boolean>(import('./TacheEdit').then((m) => <m.TacheEdit />));
    if (saved === true && alive()) void reload();
  };

  const shown = data?.statut ?? statut;
  return (
    <RowList
      items={data?.rows}
      emptyText={EMPTY[shown]}
      onRefresh={() => void reload()}
      header={<ChoiceChips options={CHIPS} value={statut} onSelect={_select} />}
      renderRow={(t: JsonObject) => (
        <div className="tk-row">
          <Tile
            leading={
              shown === 'a_faire' ? (
                <button
                  type="button"
                  className="tk-check"
                  aria-label="Marquer comme faite"
                  onClick={() => void _act('tache_done', t)}
                >
                  <MIcon src={uncheckedIcon} color={MUTED} />
                </button>
              ) : (
                <MIcon src={checkCircleIcon} color={ACCENT} />
              )
            }
            title={<span className="tk-title">{text(t.titre)}</span>}
            subtitle={`${text(t.compte)} · ${taskTypeLabel(text(t.type))}`}
            trailing={
              shown === 'a_faire' ? (
                <span className={_num(t.retard) === 1 ? 'tk-due tk-due-late' : 'tk-due'}>
                  {text(t.date_echeance)}
                </span>
              ) : (
                <IonButton fill="clear" size="small" onClick={() => void _act('tache_reopen', t)}>
                  <MIcon src={undoIcon} size={18} />
                  <span className="tk-undo">Défaire</span>
                </IonButton>
              )
            }
          />
        </div>
      )}
    >
      <AddFab label="Tâche" onClick={() => void _add()} />
    </RowList>
  );
}
