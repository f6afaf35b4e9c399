/*
 * Shows the activities read by `useActivites`, one tile per record, with a button that adds a
 * visit. Adding runs in a fixed order: an account is picked, the activity sheet opens on it, and a
 * save brings a message and then a reload. Nothing is inserted locally, so the new row appears
 * only through that reload.
 */
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import { AddFab } from '../../core/controls';
import { pickFrom } from '../../core/pick';
import { RowList } from '../../core/RowList';
import { snack } from '../../core/snack';
import { Tile } from '../../core/ui';
import { useAlive } from '../../core/useLoad';
import { useActivitySheet } from '../../shared/activities/ActiviteForm';
import { readPickedCompte, useActivites } from './records';
import './activities.css';

/** The journal of the team's visits, calls, e-mails and notes; module `activites`. Rows have no tap action. */
export function ActivitesScreen() {
  const alive = useAlive();
  const { data, error, reload } = useActivites();
  const openSheet = useActivitySheet();

  const _add = async () => {
    const record = await pickFrom(alive, 'comptes', 'Choisir un compte');
    // Each await can outlast the screen, so `alive()` is asked again before the next step.
    if (!record || !alive()) return;
    const compte = readPickedCompte(record);
    const saved = await openSheet(compte.id, compte.nom);
    // Only a strict `true` counts as saved: any other result ends here, without message or reload.
    if (saved !== true || !alive()) return;
    snack('Activité enregistrée');
    void reload();
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucune activité"
      label="Activités"
      onRefresh={() => void reload()}
      renderRow={(a) => (
        <Tile
          className="followup-activity"
          leading={<span className="followup-activity-mark">{a.mark}</span>}
          title={a.description}
          subtitle={a.subtitle}
        />
      )}
    >
      <AddFab label="Visite" icon={placeIcon} onClick={() => void _add()} />
    </RowList>
  );
}
