import { IonButton } from '@ionic/react';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import uncheckedIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg';
import undoIcon from '@material-design-icons/svg/filled/undo.svg';
import { useState } from 'react';
import { ACCENT, MUTED } from '../app/palette';
import { Api, isOk } from '../core/api';
import { AddFab, ChoiceChips } from '../core/controls';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { MIcon, Tile } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive, useLoad } from '../core/useLoad';
import { readTask, type Task } from './records';
import { TASK_FILTERS, type TaskFilter } from './vocabulary';
import './tasks.css';

const CHIPS = TASK_FILTERS.map(([value, label]) => [label, value] as const);

const EMPTY: Record<TaskFilter, string> = {
  a_faire: 'Aucune tâche en attente 🎉',
  fait: 'Aucune tâche faite',
};

/** Tasks and reminders, to do or done; module `taches`. Rows have no tap action: tasks are not edited. */
export function TachesScreen() {
  const [statut, setStatut] = useState<TaskFilter>('a_faire');
  const alive = useAlive();
  const [, guard] = useBusy();
  // The rows are drawn for the status they were loaded with, even while the other list loads.
  const { data, reload } = useLoad(
    async () => ({ statut, rows: (await Api.list('taches', { statut })).map(readTask) }),
    [statut],
  );

  const _select = (value: TaskFilter) => {
    if (value === statut) void reload();
    else setStatut(value);
  };

  // A failed done or reopen shows nothing and leaves the list as it was.
  const _act = (action: 'tache_done' | 'tache_reopen', task: Task) =>
    guard(async () => {
      const reply = await Api.post(action, { id: task.id });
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
      renderRow={(t) => (
        <div className="followup-task">
          <Tile
            leading={
              shown === 'a_faire' ? (
                <button
                  type="button"
                  className="followup-check"
                  aria-label="Marquer comme faite"
                  onClick={() => void _act('tache_done', t)}
                >
                  <MIcon src={uncheckedIcon} color={MUTED} />
                </button>
              ) : (
                <MIcon src={checkCircleIcon} color={ACCENT} />
              )
            }
            title={<span className="followup-task-title">{t.titre}</span>}
            subtitle={t.subtitle}
            trailing={
              shown === 'a_faire' ? (
                <span className={t.late ? 'followup-due followup-due-late' : 'followup-due'}>{t.due}</span>
              ) : (
                <IonButton fill="clear" size="small" onClick={() => void _act('tache_reopen', t)}>
                  <MIcon src={undoIcon} size={18} />
                  <span className="followup-undo">Défaire</span>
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
