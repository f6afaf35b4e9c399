import addIcon from '@material-design-icons/svg/filled/add.svg';
import calendarIcon from '@material-design-icons/svg/filled/calendar_today.svg';
import type { ReactNode } from 'react';
import { PRIMARY } from '../theme/palette';
import { decimalTyped } from './format';
import { InputField, outlined, type InputFieldProps, type Placement } from './input';
import { IonFab } from './ionic/fab';
import { IonInput } from './ionic/input';
import { IonSelect, IonSelectOption } from './ionic/select';
import { IonTextarea } from './ionic/textarea';
import { IonToggle } from './ionic/toggle';
import { MIcon, Tile } from './ui';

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
    <div className="core-chips" role="radiogroup">
      {options.map(([label, v]) => (
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={v === value}
          className={v === value ? 'core-chip core-chip-on' : 'core-chip'}
          onClick={() => onSelect(v)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * A chip that is on or off, as a filter or a right: filled in the primary colour while on. Chips sit in a
 * `core-chips` row.
 */
export function ToggleChip({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={on ? 'core-chip core-chip-on' : 'core-chip'}
      onClick={onToggle}
    >
      {label}
    </button>
  );
}

/**
 * The floating extended button of a list screen, in the accent colour: "add" unless another icon is given.
 * Given to RowList as its child, so the last row stays clear of it.
 */
export function AddFab({
  label,
  onClick,
  icon = addIcon,
}: {
  label: string;
  onClick: () => void;
  icon?: string;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <button type="button" className="core-fab" onClick={onClick}>
        <MIcon src={icon} size={22} />
        <span>{label}</span>
      </button>
    </IonFab>
  );
}

/** The column of a form's fields and buttons, evenly spaced; `sheet` for the body of a bottom sheet. */
export function FormStack({ children, sheet = false }: { children: ReactNode; sheet?: boolean }) {
  return <div className={sheet ? 'core-form core-form-sheet' : 'core-form'}>{children}</div>;
}

/** Lays fields side by side in a form, sharing the width. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <div className="core-field-row">{children}</div>;
}

/** An outlined text field; `rows` above 1 makes it a multi-line field. */
export function TextField({ rows = 1, ...field }: InputFieldProps & { rows?: number }) {
  return rows > 1 ? <IonTextarea {...outlined(field)} rows={rows} /> : <InputField {...field} />;
}

/**
 * A decimal input's new text kept to what a number can hold (`decimalTyped`), written back into the field at
 * once, the caret where the user was typing. For a field of its own making; forms use DecimalField.
 */
export function commaFree(e: CustomEvent<{ value?: string | null; event?: Event }>): string {
  const typed = e.detail.value ?? '';
  const fixed = decimalTyped(typed);
  if (fixed !== typed) {
    const native = e.detail.event?.target;
    if (native instanceof HTMLInputElement) {
      // The caret stays after what the user typed, less what was left out before it.
      const at = (n: number | null) => (n === null ? null : decimalTyped(typed.slice(0, n)).length);
      const [start, end] = [at(native.selectionStart), at(native.selectionEnd)];
      native.value = fixed;
      native.setSelectionRange(start, end);
    }
    (e.target as HTMLIonInputElement).value = fixed;
  }
  return fixed;
}

/** An outlined input for an amount, a quantity or a rate: it takes only what a number can hold, as typed. */
export function DecimalField({
  label,
  value,
  onChange,
  labelPlacement = 'floating',
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  labelPlacement?: Placement;
}) {
  return (
    <IonInput
      label={label}
      labelPlacement={labelPlacement}
      fill="outline"
      inputmode="decimal"
      value={value}
      onIonInput={(e) => onChange(commaFree(e))}
    />
  );
}

/** The date tile of a form: the day, or its placeholder, with a calendar icon; a tap opens the date picker. */
export function DateTile({
  value,
  empty,
  onPick,
  icon = calendarIcon,
}: {
  value: string;
  empty: string;
  onPick: () => void;
  icon?: string;
}) {
  return (
    <FieldTile
      icon={<MIcon src={icon} color={PRIMARY} size={20} />}
      value={value}
      placeholder={empty}
      onClick={onPick}
    />
  );
}

/**
 * A labelled on/off switch on one line; its touch area is 48 px high whatever the drawn size.
 * `leading`/`trailing` hold an icon or a drag handle.
 */
export function SwitchRow({
  label,
  detail,
  checked,
  disabled = false,
  onChange,
  leading,
  trailing,
}: {
  label: string;
  /** A small grey line under the label. */
  detail?: string;
  checked: boolean;
  /** Shown in its position, and cannot be operated. */
  disabled?: boolean;
  onChange: (checked: boolean) => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div className="core-switch-row">
      {leading}
      <span className="core-switch-label">
        {label}
        {detail !== undefined && <span className="core-switch-detail">{detail}</span>}
      </span>
      <IonToggle
        className="core-hit"
        color="success"
        checked={checked}
        disabled={disabled}
        aria-label={label}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
      {trailing}
    </div>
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
    <div className="core-field-tile">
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
      // The list of choices is a dialog named as the field (Ionic leaves it nameless, and without a role).
      interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': label } }}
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
