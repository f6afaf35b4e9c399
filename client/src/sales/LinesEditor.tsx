import { IonButton, IonInput } from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import type { Dispatch } from 'react';
import { DANGER } from '../app/palette';
import { commaFree } from '../core/controls';
import { pickFrom } from '../core/pick';
import { MIcon } from '../core/ui';
import { useAlive } from '../core/useLoad';
import { _newLine, type LinesAction, type LinesState } from './lines';
import './sales.css';

type NumberField = 'quantite' | 'prix_unitaire' | 'remise_pct';
const NUMBER_FIELDS: readonly (readonly [NumberField, string])[] = [
  ['quantite', 'Qté'],
  ['prix_unitaire', 'P.U.'],
  ['remise_pct', 'Rem.%'],
];

/** Shows the host's lines and reports every change to the host, which owns them, through `dispatch`. */
export function LinesEditor({ lines, dispatch }: { lines: LinesState; dispatch: Dispatch<LinesAction> }) {
  const alive = useAlive();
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
            <IonButton
              fill="clear"
              aria-label="Supprimer la ligne"
              onClick={() => dispatch({ type: 'remove', key })}
            >
              <MIcon src={deleteIcon} color={DANGER} size={22} />
            </IonButton>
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
        <IonButton fill="outline" size="small" onClick={() => dispatch({ type: 'add', line: _newLine() })}>
          <MIcon src={addIcon} size={18} />
          <span className="sales-button-label">Ligne libre</span>
        </IonButton>
        <IonButton
          fill="outline"
          size="small"
          onClick={async () => {
            const product = await pickFrom(alive, 'produits', 'Ajouter un produit');
            if (product && alive()) dispatch({ type: 'add', line: _newLine(product) });
          }}
        >
          <MIcon src={inventoryIcon} size={18} />
          <span className="sales-button-label">Produit</span>
        </IonButton>
      </div>
    </div>
  );
}
