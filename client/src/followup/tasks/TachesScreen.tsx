/*
 * Shows one of two task lists, to do or done, chosen by the chips. The chosen status drives
 * `useTasks`, and each row offers the one action that fits its list: marking as done or undoing.
 * Both actions go through `_act`, and the editor is opened through `open`; each of these hooks is
 * given the same `reload`, so the list is read again rather than patched locally.
 */
import type { TaskStatut } from 'contract/vocabulary';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import uncheckedIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg';
import undoIcon from '@material-design-icons/svg/filled/undo.svg';
import { useState } from 'react';
import { ACCENT, MUTED } from '../../theme/palette';
import { Api, sentId } from '../../core/api';
import { AddFab, ChoiceChips } from '../../core/controls';
import { RowList } from '../../core/RowList';
import { MIcon, RowButton, Tile } from '../../core/ui';
import { useAction, useOpener } from '../../core/useAction';
import { useTasks, type Task } from './records';
import { TASK_FILTERS } from './vocabulary';
import './tasks.css';

/**
 * The filters are stored as value then label, while the chips take label then value, so each pair
 * is swapped.
 */
const CHIPS = TASK_FILTERS.map(([value, label]) => [label, value] as const);

/**
 * Keyed by `TaskStatut`, so a status added to that type fails to compile until it has its text
 * here.
 */
const EMPTY: Record<TaskStatut, string> = {
  a_faire: 'Aucune tâche en attente 🎉',
  fait: 'Aucune tâche faite',
};

/** Tasks and reminders, to do or done; module `taches`. Rows have no tap action: tasks are not edited. */
export function TachesScreen() {
  const [statut, setStatut] = useState<TaskStatut>('a_faire');
  const { data, error, params, reload } = useTasks(statut);
  const open = useOpener(reload);
  // A failed done or reopen shows nothing and leaves the list as it was.
  const [, act] = useAction(reload);

  const _select = (value: TaskStatut) => {
    // Setting the state to the value it already holds would load nothing, so a tap on the selected
    // chip reloads explicitly.
    if (value === statut) void reload();
    else setStatut(value);
  };

  const _act = (action: 'tache_done' | 'tache_reopen', task: Task) =>
    act(() => Api.post(action, { id: sentId(task.id) }), { silent: true });

  // The rows are drawn for the status they were loaded with, even while the other list loads.
  const shown = TASK_FILTERS.find(([value]) => value === params?.statut)?.[0] ?? statut;
  // The chips follow `statut` and change at once; the rows, their buttons and the empty text
  // follow `shown`. Just after a tap on "Faites", the to-do rows still on screen therefore keep
  // their "Marquer comme faite" button instead of offering `tache_reopen` on tasks that are not
  // done.
  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText={EMPTY[shown]}
      onRefresh={() => void reload()}
      estimateSize={71}
      header={<ChoiceChips options={CHIPS} value={statut} onSelect={_select} />}
      renderRow={(t) => (
        <Tile
          className="followup-task"
          leading={
            shown === 'a_faire' ? (
              <button
                type="button"
                className="followup-check core-hit"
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
              <RowButton
                fill="clear"
                size="small"
                color="primary"
                icon={undoIcon}
                onClick={() => void _act('tache_reopen', t)}
              >
                Défaire
              </RowButton>
            )
          }
        />
      )}
    >
      <AddFab label="Tâche" onClick={() => void open(import('./TacheEdit').then((m) => <m.TacheEdit />))} />
    </RowList>
  );
}
