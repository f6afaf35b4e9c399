import addIcon from '@material-design-icons/svg/filled/add.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import { useReducer, useState, type DependencyList, type Dispatch } from 'react';
import { errorText, isOk, type JsonObject } from '../../core/api';
import { commaFree } from '../../core/controls';
import { IonInput } from '../../core/ionic/input';
import { pickFrom } from '../../core/pick';
import { BusyButton } from '../../core/ui';
import { useBusy } from '../../core/useBusy';
import { useAlive, useLoad } from '../../core/useLoad';
import { _newLine, _storedLines, linesReducer, linesState, type LinesAction, type LinesState } from './lines';
import './lines.css';

type NumberField = 'quantite' | 'prix_unitaire' | 'remise_pct';
const NUMBER_FIELDS: readonly (readonly [NumberField, string])[] = [
  ['quantite', 'Qté'],
  ['prix_unitaire', 'P.U.'],
  ['remise_pct', 'Rem.%'],
];

/** Shows the host's lines and reports every change to the host, which owns them, through `dispatch`. */
export function LinesEditor({ lines, dispatch }: { lines: LinesState; dispatch: Dispatch<LinesAction> }) {
  const alive = useAlive();
  const _addProduct = async () => {
    const product = await pickFrom(alive, 'produits', 'Ajouter un produit');
    if (product && alive()) dispatch({ type: 'add', line: _newLine(product) });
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
  /** Why they could not be loaded ("" when the reply says nothing). */
  error: string;
  lines: LinesState;
  dispatch: Dispatch<LinesAction>;
  reload: () => Promise<void>;
}

/**
 * The host's lines: one empty line for a new record; for a stored one (`load` given), its stored lines. Each
 * reply of `load` (a retry's too) is taken once, as it arrives.
 */
export function useStoredLines(
  load: (() => Promise<JsonObject>) | undefined,
  deps: DependencyList,
): StoredLines {
  const stored = useLoad(() => (load === undefined ? Promise.resolve(undefined) : load()), deps);
  const [lines, dispatch] = useReducer(linesReducer, undefined, () => linesState());
  const [linesFrom, setLinesFrom] = useState<JsonObject | undefined>(undefined);
  if (stored.data !== undefined && stored.data !== linesFrom) {
    setLinesFrom(stored.data);
    const loaded = _storedLines(stored.data);
    if (loaded) dispatch({ type: 'load', lines: loaded });
  }
  const failed = stored.data !== undefined && !isOk(stored.data);
  return {
    loading: load !== undefined && stored.data === undefined,
    failed,
    error: failed ? errorText(stored.data!, '') : '',
    lines,
    dispatch,
    reload: stored.reload,
  };
}

/**
 * The lines of an editor: the lines editor, or, when the stored lines could not be loaded, why and a retry.
 * `of` names the record: "du document", "de l'achat".
 */
export function StoredLinesEditor({ stored, of }: { stored: StoredLines; of: string }) {
  const [retrying, guardRetry] = useBusy();
  if (!stored.failed) return <LinesEditor lines={stored.lines} dispatch={stored.dispatch} />;
  return (
    <div className="core-band core-band-error" role="alert">
      <span>{`Les lignes ${of} n'ont pas pu être chargées.`}</span>
      {stored.error !== '' && <span>{stored.error}</span>}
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
