import { PRIMARY } from '../theme/palette';
import { RowList } from '../core/RowList';
import { MIcon, Tile } from '../core/ui';
import { _ic } from './audit';
import { useAudit } from './records';
import './admin.css';

/** The server's journal of what users did, read-only, in its own order; module `journal`. */
export function AuditScreen() {
  const { data, error, reload } = useAudit();
  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucune activité"
      onRefresh={() => void reload()}
      renderRow={(e) => (
        <Tile
          className="admin-dense-row"
          leading={<MIcon src={_ic(e.action)} color={PRIMARY} />}
          title={<span className="admin-row-title">{e.title}</span>}
          subtitle={e.subtitle}
        />
      )}
    />
  );
}
