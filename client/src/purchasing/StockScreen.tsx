import adjustIcon from '@material-design-icons/svg/filled/adjust.svg';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import removeIcon from '@material-design-icons/svg/filled/remove.svg';
import { useState } from 'react';
import { Api } from '../core/api';
import { DecimalField, FormStack, SelectField } from '../core/controls';
import { useFormValues } from '../core/editor';
import { IonSegment, IonSegmentButton } from '../core/ionic/segment';
import { RowList } from '../core/RowList';
import { useSheet } from '../core/sheet';
import { snack } from '../core/snack';
import { BusyButton, MIcon, RowButton, SheetTitle, Tile, onTint, pill } from '../core/ui';
import { useAction } from '../core/useAction';
import { useAlive } from '../core/useLoad';
import { useStock, type StockRow } from './records';
import { adjustBody, adjustStart } from './stockForm';
import { stockState } from './vocabulary';
import './purchasing.css';

/** The entry of the depot drop-down that sums every depot. */
const ALL = 0;

/** The stock of every article, summed or in one depot, with its state; module `stock`. */
export function StockScreen() {
  const [depot, setDepot] = useState(ALL);
  const alive = useAlive();
  const { data, error, reload } = useStock(depot);
  // The depot of the reply shown, so that rows and their adjust buttons agree with what they show.
  const [shownDepot, setShownDepot] = useState(ALL);
  const [shownFrom, setShownFrom] = useState(data);
  if (data !== shownFrom) {
    setShownFrom(data);
    setShownDepot(depot);
  }
  const openSheet = useSheet<boolean>({ breakpoints: [0, 0.6, 1], initialBreakpoint: 0.6 });

  const _adjust = async (row: StockRow) => {
    const at = shownDepot;
    const done = await openSheet(row.nom, (close) => (
      <AdjustForm row={row} depot={at} onDone={() => close(true)} />
    ));
    if (done !== true || !alive()) return;
    snack('Stock mis à jour ✓');
    void reload();
  };

  return (
    <RowList
      items={data?.rows}
      error={error}
      emptyText="Aucun article"
      label="Articles"
      rowHeight={64}
      onRefresh={() => void reload()}
      header={
        data && (
          <div className="purchasing-depot">
            <SelectField
              label="Dépôt"
              labelPlacement="stacked"
              value={String(depot)}
              options={[
                [String(ALL), 'Tous les dépôts (cumul)'] as const,
                ...data.depots.map((d) => [String(d.id), d.label] as const),
              ]}
              onChange={(v) => setDepot(Math.trunc(Number(v)) || ALL)}
            />
          </div>
        )
      }
      renderRow={(row) => (
        <StockTile row={row} onAdjust={shownDepot === ALL ? undefined : () => void _adjust(row)} />
      )}
    />
  );
}

function StockTile({ row, onAdjust }: { row: StockRow; onAdjust?: () => void }) {
  const state = stockState(row.quantite, row.seuil);
  return (
    <Tile
      className="purchasing-row purchasing-article"
      leading={
        <div className="core-avatar purchasing-badge" style={onTint(state.color, 0.13)}>
          {Math.trunc(row.quantite)}
        </div>
      }
      title={<span className="purchasing-title">{row.nom}</span>}
      subtitle={<span className="purchasing-sub">{row.subtitle}</span>}
      trailing={
        <div className="purchasing-trailing">
          {pill(state.label, state.color)}
          {onAdjust && (
            <RowButton fill="clear" color="primary" icon={adjustIcon} label="Ajuster" onClick={onAdjust} />
          )}
        </div>
      }
    />
  );
}

/** The adjustment of one article in one depot, in its sheet; `onDone` once the server has booked it. */
function AdjustForm({ row, depot, onDone }: { row: StockRow; depot: number; onDone: () => Promise<void> }) {
  const [busy, act] = useAction();
  const { values, set } = useFormValues(() => adjustStart(row));

  return (
    <FormStack sheet>
      <SheetTitle>{row.nom}</SheetTitle>
      <IonSegment
        value={values.sens}
        onIonChange={(e) => set('sens', e.detail.value === 'sortie' ? 'sortie' : 'entree')}
      >
        <IonSegmentButton value="entree" layout="icon-start">
          <MIcon src={addIcon} size={20} />
          <span>Entrée</span>
        </IonSegmentButton>
        <IonSegmentButton value="sortie" layout="icon-start">
          <MIcon src={removeIcon} size={20} />
          <span>Sortie</span>
        </IonSegmentButton>
      </IonSegment>
      <DecimalField
        label="Quantité"
        labelPlacement="stacked"
        value={values.quantite}
        onChange={(quantite) => set('quantite', quantite)}
      />
      <DecimalField
        label="Seuil d'alerte"
        labelPlacement="stacked"
        value={values.seuil}
        onChange={(seuil) => set('seuil', seuil)}
      />
      <BusyButton
        busy={busy}
        className="core-hit"
        onClick={() =>
          void act(() => Api.post('stock_adjust', adjustBody(row, depot, values)), { done: onDone })
        }
      >
        Valider
      </BusyButton>
    </FormStack>
  );
}
