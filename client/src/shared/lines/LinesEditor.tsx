import addIcon from '@material-design-icons/svg/filled/add.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import { useReducer, useState, type Dispatch } from 'react';
import { commaFree } from '../../core/controls';
import { IonInput } from '../../core/ionic/input';
import { pickFrom } from '../../core/pick';
import { BusyButton } from '../../core/ui';
import { useBusy } from '../../core/useBusy';
import { useAlive, type Got } from '../../core/useLoad';
import {
  _newLine,
  editableLine,
  linesReducer,
  linesState,
  type LinesAction,
  type LinesState,
  type ProductPrice,
  type StoredLine,
} from './lines';
import './lines.css';

type NumberField = 'quantite' | 'prix_unitaire' | 'remise_pct';
const NUMBER_FIELDS: readonly (readonly [NumberField, string])[] = [
  ['quantite', 'Qté'],
  ['prix_unitaire', 'P.U.'],
  ['remise_pct', 'Rem.%'],
];

/**
 * Shows the host's lines and reports every change to the host, which owns them, through `dispatch`. A line
 * picked from the catalogue takes the product's `productPrice`.
 */
export function LinesEditor({
  lines,
  dispatch,
  productPrice,
}: {
  lines: LinesState;
  dispatch: Dispatch<LinesAction>;
  productPrice: ProductPrice;
}) {
  const alive = useAlive();
  const _addProduct = async () => {
    const product = await pickFrom(alive, 'produits', 'Ajouter un produit');
    if (product && alive()) dispatch({ type: 'add', line: _newLine(product, productPrice) });
  };
  return (
    <div className="lines-list">
      {lines.rows.map(({ key, line }) => (
        <div className="lines-box" key={key}>
          <div className="lines-first">
            <IonInput
              className="lines-dense"
              label="Désignation"
              labelPlacement="stacked"
              value={line.designation}
              onIonInput={(e) =>
                dispatch({ type: 'edit', key, field: 'designation', value: e.detail.value ?? '' })
              }
            />
            <BusyButton
              fill="clear"
              color="danger"
              expand="inline"
              className="core-hit"
              icon={deleteIcon}
              label="Supprimer la ligne"
              onClick={() => dispatch({ type: 'remove', key })}
            />
          </div>
          <div className="lines-numbers">
            {NUMBER_FIELDS.map(([field, label]) => (
              <IonInput
                key={field}
                className="lines-dense"
                label={label}
                labelPlacement="stacked"
                inputmode="decimal"
                value={line[field]}
                onIonInput={(e) => dispatch({ type: 'edit', key, field, value: commaFree(e) })}
              />
            ))}
          </div>
        </div>
      ))}
      <div className="lines-buttons">
        <BusyButton
          fill="outline"
          color="primary"
          size="small"
          expand="inline"
          icon={addIcon}
          onClick={() => dispatch({ type: 'add', line: _newLine() })}
        >
          Ligne libre
        </BusyButton>
        <BusyButton
          fill="outline"
          color="primary"
          size="small"
          expand="inline"
          icon={inventoryIcon}
          onClick={() => void _addProduct()}
        >
          Produit
        </BusyButton>
      </div>
    </div>
  );
}

/** The lines of the record an editor opens, taken from its stored detail once that has answered. */
export interface StoredLines {
  /** The detail of a stored record has not answered yet. */
  loading: boolean;
  /** The stored lines could not be loaded: the editor must not save its placeholder line over them. */
  failed: boolean;
  /** Why they could not be loaded: the reply's reason, else the detail's failure text; "" when they were. */
  error: string;
  lines: LinesState;
  dispatch: Dispatch<LinesAction>;
  reload: () => Promise<void>;
}

/**
 * The host's lines: one empty line for a new record; for a stored one, the lines of its detail (`detail`, as
 * its endpoint's hook gives it). Each reply (a retry's too) is taken once, as it arrives.
 */
export function useStoredLines(detail: Got<{ readonly lines: readonly StoredLine[] } | null>): StoredLines {
  const [lines, dispatch] = useReducer(linesReducer, undefined, () => linesState());
  const [linesFrom, setLinesFrom] = useState<unknown>(undefined);
  if (detail.data !== undefined && detail.data !== linesFrom) {
    setLinesFrom(detail.data);
    dispatch({ type: 'load', lines: (detail.data?.lines ?? []).map(editableLine) });
  }
  return {
    loading: detail.loading,
    failed: detail.error !== undefined,
    error: detail.error ?? '',
    lines,
    dispatch,
    reload: detail.reload,
  };
}

/**
 * The lines of an editor: the lines editor, or, when the stored lines could not be loaded, why and a retry.
 * `of` names the record: "du document", "de l'achat".
 */
export function StoredLinesEditor({
  stored,
  of,
  productPrice = 'prix',
}: {
  stored: StoredLines;
  of: string;
  productPrice?: ProductPrice;
}) {
  const [retrying, guardRetry] = useBusy();
  if (!stored.failed) {
    return <LinesEditor lines={stored.lines} dispatch={stored.dispatch} productPrice={productPrice} />;
  }
  return (
    <div className="core-band core-band-error" role="alert">
      <span>{`Les lignes ${of} n'ont pas pu être chargées.`}</span>
      <span>{stored.error}</span>
      <BusyButton
        busy={retrying}
        color="primary"
        className="core-hit"
        onClick={() => void guardRetry(stored.reload)}
      >
        Réessayer
      </BusyButton>
    </div>
  );
}
