import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import { presentAlert } from '../core/alert';
import { Api, sentId, type JsonValue } from '../core/api';
import { TextField, ToggleChip } from '../core/controls';
import { EditorPage, useFormValues } from '../core/editor';
import { IonButton } from '../core/ionic/button';
import { useScreen } from '../core/nav';
import { card, CardHeader, MIcon } from '../core/ui';
import { useAction } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import {
  actionLabel,
  fromRecord,
  moduleLabel,
  toBody,
  toggleCell,
  toggleDepot,
  validate,
} from './groupeForm';
import type { Groupe, GroupesReference } from './records';
import './admin.css';
import './setup.css';

/**
 * Creates a group, or changes or deletes the one given: its name, its rights on each module of the reference
 * and the depots its members use. Closes with `true` after a save or a delete.
 */
export function GroupeEdit({ reference, groupe }: { reference: GroupesReference; groupe?: Groupe }) {
  const { values, set, update } = useFormValues(() => fromRecord(reference, groupe));
  const [deleting, act] = useAction();
  const alive = useAlive();
  const screen = useScreen();

  const remove = async (id: JsonValue) => {
    const answer = await presentAlert({
      header: 'Supprimer ce groupe ?',
      buttons: [
        { text: 'Annuler', role: 'cancel', cssClass: 'core-hit' },
        { text: 'Supprimer', role: 'destructive', cssClass: 'core-hit' },
      ],
    });
    if (answer !== 'destructive' || !alive()) return;
    await act(() => Api.post('groupe_delete', { id: sentId(id) }), { done: () => screen.close(true) });
  };

  return (
    <EditorPage
      title={groupe ? 'Modifier le groupe' : 'Nouveau groupe'}
      refusal={validate(values)}
      post={() => Api.post('groupe_save', toBody(values, groupe?.id))}
      actions={
        groupe && (
          <IonButton
            aria-label="Supprimer ce groupe"
            disabled={deleting}
            onClick={() => void remove(groupe.id)}
          >
            <MIcon src={deleteIcon} />
          </IonButton>
        )
      }
    >
      <TextField label="Nom du groupe *" value={values.nom} onChange={(v) => set('nom', v)} />
      <TextField label="Description" value={values.description} onChange={(v) => set('description', v)} />
      <h2 className="admin-heading admin-heading-form">Permissions</h2>
      <div className="admin-cards">
        {/* Keyed by place: the reference is fixed while the editor is open, and may repeat a name. */}
        {values.matrix.map((row, i) =>
          card(
            <>
              <CardHeader title={moduleLabel(row.module)} />
              <div className="core-chips admin-chips" role="group" aria-label={moduleLabel(row.module)}>
                {row.cells.map((cell, j) => (
                  <ToggleChip
                    key={j}
                    label={actionLabel(cell.action)}
                    on={cell.on}
                    onToggle={() =>
                      update((v) => ({ ...v, matrix: toggleCell(v.matrix, row.module, cell.action) }))
                    }
                  />
                ))}
              </div>
            </>,
            i,
          ),
        )}
      </div>
      <h2 className="admin-heading admin-heading-form">Dépôts autorisés</h2>
      <div className="core-chips admin-chips" role="group" aria-label="Dépôts autorisés">
        {reference.depots.map((d, i) => (
          <ToggleChip
            key={i}
            label={d.nom}
            on={values.depots.includes(d.id)}
            onToggle={() => update((v) => ({ ...v, depots: toggleDepot(v.depots, d.id) }))}
          />
        ))}
      </div>
    </EditorPage>
  );
}
