import { IonFab, IonSelect, IonSelectOption } from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg';
import type { ReactNode } from 'react';
import { MIcon, Tile } from './ui';
import './controls.css';

/**
 * A row of choice chips, one selected: filled in the primary colour with a white label, the others
 * with a primary label. Tapping a chip reports its value, the selected one included.
 */
export function ChoiceChips<T extends string>({
  options,
  value,
  onSelect,
}: {
  options: readonly (readonly [label: string, value: T])[];
  value: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div className="crm-chips" role="radiogroup">
      {options.map(([label, v]) => (
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={v === value}
          className={v === value ? 'crm-chip crm-chip-on' : 'crm-chip'}
          onClick={() => onSelect(v)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The floating extended add button of a list screen, in the accent colour. */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <button type="button" className="crm-fab" onClick={onClick}>
        <MIcon src={addIcon} size={22} />
        <span>{label}</span>
      </button>
    </IonFab>
  );
}

/** A form's bordered tile that shows a choice, or its placeholder, and opens a picker. */
export function FieldTile({
  icon,
  value,
  placeholder,
  trailing,
  onClick,
}: {
  icon: ReactNode;
  value: string;
  placeholder: string;
  trailing?: ReactNode;
  onClick: () => void;
}) {
  return (
    <div className="crm-field-tile">
      <Tile leading={icon} title={value || placeholder} trailing={trailing} onClick={onClick} />
    </div>
  );
}

/** An outlined drop-down over fixed entries, each a key and its label. */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  labelPlacement = 'floating',
}: {
  label: string;
  value: T;
  options: Iterable<readonly [key: T, label: string]>;
  onChange: (value: T) => void;
  labelPlacement?: 'floating' | 'stacked';
}) {
  return (
    <IonSelect
      label={label}
      labelPlacement={labelPlacement}
      fill="outline"
      interface="popover"
      value={value}
      onIonChange={(e) => onChange(e.detail.value as T)}
    >
      {[...options].map(([key, text]) => (
        <IonSelectOption key={key} value={key}>
          {text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
