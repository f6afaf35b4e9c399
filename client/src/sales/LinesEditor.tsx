/*
 * Renders the document lines as editable boxes and turns each user action into a `LinesAction`. It
 * keeps no copy of the lines: an edit goes out through `dispatch` and comes back as new `lines`
 * from the host. Lines are added either blank or from a picked product, and both paths send the
 * same `add` action.
 */
import { IonInput } from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import type { Dispatch } from 'react';
import { commaFree } from '../core/controls';
import { pickFrom } from '../core/pick';
import { BusyButton } from '../core/ui';
import { useAlive } from '../core/useLoad';
import { _newLine, type LinesAction, type LinesState } from './lines';
import './sales.css';

/**
 * These names index the line and also travel as `field` in the edit action, so they must match the
 * line's own property names.
 */
type NumberField = 'quantite' | 'prix_unitaire' | 'remise_pct';
/**
 * The order here is the order of the inputs from left to right.
 */
const NUMBER_FIELDS: readonly (readonly [NumberField, string])[] = [
  ['quantite', 'Qté'],
  ['prix_unitaire', 'P.U.'],
  ['remise_pct', 'Rem.%'],
];

/** Shows the host's lines and reports every change to the host, which owns them, through `dispatch`. */
export function LinesEditor({ lines, dispatch }: { lines: LinesState; dispatch: Dispatch<LinesAction> }) {
  // The product picker is asynchronous, and the editor may be gone by the time it answers.
  const alive = useAlive();
  const _addProduct = async () => {
    const product = await pickFrom(alive, 'produits', 'Ajouter un produit');
    // Nothing is added when the picker returns no product, or when the editor has been unmounted
    // in the meantime.
    if (product && alive()) dispatch({ type: 'add', line: _newLine(product) });
  };
  // Rows are addressed by `key`, not by position, so an edit or removal still reaches the right
  // line after others were added or removed. React uses the same key to keep each input attached
  // to its line. Numeric input passes through `commaFree` before being dispatched, while a missing
  // designation value becomes an empty string.
  return (
    <div className="sales-lines">
      {lines.rows.map(({ key, line }) => (
        <div className="sales-line-box" key={key}>
          <div className="sales-line-first">
            <IonInput
              className="sales-dense"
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
          <div className="sales-line-numbers">
            {NUMBER_FIELDS.map(([field, label]) => (
              <IonInput
                key={field}
                className="sales-dense"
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
      <div className="sales-line-buttons">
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
