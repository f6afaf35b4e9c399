import autorenewIcon from '@material-design-icons/svg/filled/autorenew.svg';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { ACCENT, MUTED, PRIMARY } from '../theme/palette';
import { Api, errorText, isOk, sentId } from '../core/api';
import { money, text } from '../core/format';
import { AddFab } from '../core/controls';
import { nav2 } from '../core/nav';
import { RowList } from '../core/RowList';
import { snack } from '../core/snack';
import { RowButton, _kpiRow, pill } from '../core/ui';
import { useAlive, useLoad } from '../core/useLoad';
import { readAbonnements, type AbonnementRow } from './records';
import './sales.css';

/** The module screen "Abonnements": the monthly revenue, the subscriptions, and their next document at once. */
export function AbonnementsScreen() {
  const alive = useAlive();
  const { data, reload } = useLoad(() => Api.get('abonnements'), []);
  const reading = useMemo(() => (data === undefined ? undefined : readAbonnements(data)), [data]);
  // The subscriptions whose generation is under way: a second tap on the same one waits, others go ahead.
  const pending = useRef(new Set<string>());
  const [generating, setGenerating] = useState<ReadonlySet<string>>(new Set());

  const open = async (screen: Promise<ReactElement>) => {
    if ((await nav2<boolean>(screen)) === true && alive()) void reload();
  };

  const _generer = async (abonnement: AbonnementRow) => {
    const key = text(abonnement.id);
    if (pending.current.has(key)) return;
    pending.current.add(key);
    setGenerating(new Set(pending.current));
    const reply = await Api.post('abonnement_generer', { id: sentId(abonnement.id) });
    pending.current.delete(key);
    if (!alive()) return;
    setGenerating(new Set(pending.current));
    if (!isOk(reply)) {
      snack(errorText(reply, 'Erreur'));
      return;
    }
    snack(`Pièce ${text(reply.numero)} générée ✓`);
    void reload();
  };

  return (
    <RowList
      items={reading?.list}
      emptyText="Aucun abonnement"
      estimateSize={141}
      onRefresh={() => void reload()}
      header={
        reading?.list.rows &&
        _kpiRow([
          ['MRR estimé', money(reading.mrr), ACCENT],
          ['Actifs', String(reading.actifs), PRIMARY],
        ])
      }
      renderRow={(a: AbonnementRow) => (
        <AbonnementCard
          abonnement={a}
          generating={generating.has(text(a.id))}
          onOpen={() =>
            void open(import('./AbonnementEdit').then((m) => <m.AbonnementEdit abonnement={a.record} />))
          }
          onGenerate={() => void _generer(a)}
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
    <div className="core-card core-tap sales-sub-card" role="button" onClick={onOpen}>
      <div className="sales-sub-head">
        <span className="sales-sub-title">{a.libelle}</span>
        {pill(a.statut, a.active ? ACCENT : MUTED)}
      </div>
      <div className="sales-line-sub">{`${a.compte} · ${a.periodicite} · ${money(a.montant_ttc)} TTC`}</div>
      <div className="sales-sub-foot">
        <span className="sales-line-sub">
          {`Prochaine échéance : ${a.prochaine_echeance || '—'} · ${a.nb_generes} générée(s)`}
        </span>
        {/* Inside the tappable card: generating must not also open the editor. */}
        <div onClick={(e) => e.stopPropagation()}>
          <RowButton busy={generating} size="small" icon={autorenewIcon} onClick={onGenerate}>
            Générer la pièce
          </RowButton>
        </div>
      </div>
    </div>
  );
}
