import autorenewIcon from '@material-design-icons/svg/filled/autorenew.svg';
import { ACCENT, MUTED, PRIMARY } from '../theme/palette';
import { Api, sentId } from '../core/api';
import { money, text } from '../core/format';
import { AddFab } from '../core/controls';
import { RowList } from '../core/RowList';
import { snack } from '../core/snack';
import { OpenButton, RowButton, _kpiRow, pill } from '../core/ui';
import { useOpener, useRowAction } from '../core/useAction';
import { activeCount, readGenerated, useAbonnements, type AbonnementRow } from './records';
import './sales.css';

/** The module screen "Abonnements": the monthly revenue, the subscriptions, and their next document at once. */
export function AbonnementsScreen() {
  const { data, error, reload } = useAbonnements();
  const open = useOpener(reload);
  // A second tap on a subscription whose generation is under way waits; the others go ahead.
  const [generating, act] = useRowAction(reload);

  const _generer = (abonnement: AbonnementRow) =>
    void act(text(abonnement.id), () => Api.post('abonnement_generer', { id: sentId(abonnement.id) }), {
      done: (reply) => snack(`Pièce ${readGenerated(reply).numero} générée ✓`),
    });

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun abonnement"
      estimateSize={141}
      onRefresh={() => void reload()}
      header={
        data &&
        _kpiRow([
          ['MRR estimé', money(data.mrr), ACCENT],
          ['Actifs', String(activeCount(data.rows)), PRIMARY],
        ])
      }
      renderRow={(a: AbonnementRow) => (
        <AbonnementCard
          abonnement={a}
          generating={generating.has(text(a.id))}
          onOpen={() =>
            void open(import('./AbonnementEdit').then((m) => <m.AbonnementEdit abonnement={a.record} />))
          }
          onGenerate={() => _generer(a)}
        />
      )}
    >
      <AddFab
        label="Abonnement"
        onClick={() => void open(import('./AbonnementEdit').then((m) => <m.AbonnementEdit />))}
      />
    </RowList>
  );
}

function AbonnementCard({
  abonnement: a,
  generating,
  onOpen,
  onGenerate,
}: {
  abonnement: AbonnementRow;
  generating: boolean;
  onOpen: () => void;
  onGenerate: () => void;
}) {
  return (
    <div className="core-card core-open-box sales-sub-card">
      <div className="sales-sub-head">
        <OpenButton className="sales-sub-title" onClick={onOpen}>
          {a.libelle}
        </OpenButton>
        {pill(a.statut, a.active ? ACCENT : MUTED)}
      </div>
      <div className="sales-line-sub">{`${a.compte} · ${a.periodicite} · ${money(a.montant_ttc)} TTC`}</div>
      <div className="sales-sub-foot">
        <span className="sales-line-sub">
          {`Prochaine échéance : ${a.prochaine_echeance || '—'} · ${a.nb_generes} générée(s)`}
        </span>
        <RowButton busy={generating} size="small" icon={autorenewIcon} onClick={onGenerate}>
          Générer la pièce
        </RowButton>
      </div>
    </div>
  );
}
