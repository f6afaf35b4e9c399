import { IonButton, IonInput } from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import inventoryIcon from '@material-design-icons/svg/filled/inventory_2.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import { useRef } from 'react';
import { DANGER } from '../app/palette';
import { commaFree } from '../core/controls';
import { pickFrom } from '../core/pick';
import { MIcon } from '../core/ui';
import { useAlive } from '../core/useLoad';
import { _newLine, type EditableLine } from './lines';
import './sales.css';

type NumberKey = 'quantite' | 'prix_unitaire' | 'remise_pct';
const NUMBER_FIELDS: readonly (readonly [NumberKey, string])[] = [
  ['quantite', 'Qté'],
  ['prix_unitaire', 'P.U.'],
  ['remise_pct', 'Rem.%'],
];

/**
 * Edits the host's list of lines in place (its texts, lines appended and removed); `onChange` lets the host
 * redraw what it derives from them.
 */
export function LinesEditor({ lines, onChange }: { lines: EditableLine[]; onChange: () => void }) {
  const alive = useAlive();
  // Stable keys for lines that have no id of their own, so a deletion keeps the other fields in place.
  const keys = useRef(new WeakMap<EditableLine, number>());
  const nextKey = useRef(1);
  const keyOf = (l: EditableLine) => {
    let k = keys.current.get(l);
    if (k === undefined) keys.current.set(l, (k = nextKey.current++));
    return k;
  };

  const set = (line: EditableLine, key: keyof EditableLine, value: string) => {
    line[key] = value;
    onChange();
  };
  const append = (line: EditableLine) => {
    lines.push(line);
    onChange();
  };

  return (
    <div className="sales-lines">
      {lines.map((line) => (
        <div className="sales-line-box" key={keyOf(line)}>
          <div className="sales-line-first">
            <IonInput
              className="sales-dense"
              label="Désignation"
              labelPlacement="stacked"
              value={line.designation}
              onIonInput={(e) => set(line, 'designation', e.detail.value ?? '')}
            />
            <IonButton
              fill="clear"
              aria-label="Supprimer la ligne"
              onClick={() => {
                const at = lines.indexOf(line);
                if (at >= 0) lines.splice(at, 1);
                onChange();
              }}
            >
              <MIcon src={deleteIcon} color={DANGER} size={22} />
            </IonButton>
          </div>
          <div className="sales-line-numbers">
            {NUMBER_FIELDS.map(([key, label]) => (
              <IonInput
                key={key}
                className="sales-dense"
                label={label}
                labelPlacement="stacked"
                inputmode="decimal"
                value={line[key]}
                onIonInput={(e) => set(line, key, commaFree(e))}
              />
            ))}
          </div>
        </div>
      ))}
      <div className="sales-line-buttons">
        <IonButton fill="outline" size="small" onClick={() => append(_newLine())}>
          <MIcon src={addIcon} size={18} />
          <span className="sales-button-label">Ligne libre</span>
        </IonButton>
        <IonButton
          fill="outline"
          size="small"
          onClick={async () => {
            const product = await pickFrom(alive, 'produits', 'Ajouter un produit');
            if (product && alive()) append(_newLine(product));
          }}
        >
          <MIcon src={inventoryIcon} size={18} />
          <span className="sales-button-label">Produit</span>
        </IonButton>
      </div>
    </div>
  );
}
