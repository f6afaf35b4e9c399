import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import shieldIcon from '@material-design-icons/svg/filled/shield.svg';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { MUTED, PRIMARY } from '../theme/palette';
import { AddFab } from '../core/controls';
import { RowList } from '../core/RowList';
import { MIcon, Tile } from '../core/ui';
import { useOpener } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { NO_REFERENCE, useGroupes, type Groupe, type GroupesReference } from './records';
import './admin.css';
import './setup.css';

/**
 * The groups and their rights; module `groupes`. The list's reply is also what the editor offers (the matrix's
 * modules and actions, the depots), so "Groupe" waits for it before opening.
 */
export function GroupesScreen() {
  const { data, error, loading, reload } = useGroupes();
  const open = useOpener(reload);
  const alive = useAlive();
  const latest = useRef({ loading, reference: data ?? NO_REFERENCE });
  const waiting = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    latest.current = { loading, reference: data ?? NO_REFERENCE };
  });
  useEffect(() => {
    if (!loading) for (const go of waiting.current.splice(0)) go();
  }, [loading]);

  const edit = (reference: GroupesReference, groupe?: Groupe) =>
    open(import('./GroupeEdit').then((m) => <m.GroupeEdit reference={reference} groupe={groupe} />));

  // After a failed load the editor offers neither rights nor depots.
  const _add = async () => {
    if (latest.current.loading) await new Promise<void>((go) => waiting.current.push(go));
    if (alive()) await edit(latest.current.reference);
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun groupe"
      onRefresh={() => void reload()}
      estimateSize={64}
      renderRow={(g) => (
        <Tile
          className="admin-dense-row"
          onClick={() => void edit(data ?? NO_REFERENCE, g)}
          leading={<MIcon src={shieldIcon} color={PRIMARY} />}
          title={<span className="admin-row-title">{g.nom}</span>}
          subtitle={g.description}
          trailing={<MIcon src={chevronRightIcon} color={MUTED} />}
        />
      )}
    >
      <AddFab label="Groupe" onClick={() => void _add()} />
    </RowList>
  );
}
