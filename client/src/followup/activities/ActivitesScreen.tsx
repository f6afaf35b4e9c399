import placeIcon from '@material-design-icons/svg/filled/place.svg';
import { AddFab } from '../../core/controls';
import { pickFrom } from '../../core/pick';
import { RowList } from '../../core/RowList';
import { useSheet } from '../../core/sheet';
import { snack } from '../../core/snack';
import { Tile } from '../../core/ui';
import { useAlive } from '../../core/useLoad';
import { ActiviteForm } from '../../shared/activities/ActiviteForm';
import { readPickedCompte, useActivites } from './records';
import './activities.css';

/** The journal of the team's visits, calls, e-mails and notes; module `activites`. Rows have no tap action. */
export function ActivitesScreen() {
  const alive = useAlive();
  const { data, error, reload } = useActivites();
  const openSheet = useSheet<boolean>({ breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.6 });

  const _add = async () => {
    const record = await pickFrom(alive, 'comptes', 'Choisir un compte');
    if (!record || !alive()) return;
    const compte = readPickedCompte(record);
    const saved = await openSheet((close) => (
      <ActiviteForm compteId={compte.id} compteNom={compte.nom} onSaved={() => close(true)} />
    ));
    if (saved !== true || !alive()) return;
    snack('Activité enregistrée');
    void reload();
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucune activité"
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
