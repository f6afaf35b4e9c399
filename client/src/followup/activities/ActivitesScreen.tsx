import placeIcon from '@material-design-icons/svg/filled/place.svg';
import { Api, sentId } from '../../core/api';
import { text } from '../../core/format';
import { AddFab } from '../../core/controls';
import { pickFrom } from '../../core/pick';
import { RowList } from '../../core/RowList';
import { useSheet } from '../../core/sheet';
import { snack } from '../../core/snack';
import { Tile } from '../../core/ui';
import { useAlive, useLoad } from '../../core/useLoad';
import { ActiviteForm } from '../../shared/activities/ActiviteForm';
import { readActivites } from '../records';
import '../followup.css';

/** The journal of the team's visits, calls, e-mails and notes; module `activites`. Rows have no tap action. */
export function ActivitesScreen() {
  const alive = useAlive();
  const { data, reload } = useLoad(async () => readActivites(await Api.get('activites')), []);
  const openSheet = useSheet<boolean>({ breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.6 });

  const _add = async () => {
    const compte = await pickFrom(alive, 'comptes', 'Choisir un compte');
    if (!compte || !alive()) return;
    const saved = await openSheet((close) => (
      <ActiviteForm compteId={sentId(compte.id)} compteNom={text(compte.nom)} onSaved={() => close(true)} />
    ));
    if (saved !== true || !alive()) return;
    snack('Activité enregistrée');
    void reload();
  };

  return (
    <RowList
      items={data}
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
