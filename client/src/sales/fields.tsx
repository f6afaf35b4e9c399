import { IonInput } from '@ionic/react';
import calendarIcon from '@material-design-icons/svg/filled/calendar_today.svg';
import { FieldTile } from '../core/controls';
import { MIcon } from '../core/ui';
import { decimalTyped } from './lines';

/** A decimal input's new text with any comma turned into a point, written back into the field at once. */
export function commaFree(e: CustomEvent<{ value?: string | null; event?: Event }>): string {
  const typed = e.detail.value ?? '';
  const fixed = decimalTyped(typed);
  if (fixed !== typed) {
    // The replacement keeps the length, so the caret stays where the user is typing.
    const native = e.detail.event?.target;
    if (native instanceof HTMLInputElement) {
      const { selectionStart, selectionEnd } = native;
      native.value = fixed;
      native.setSelectionRange(selectionStart, selectionEnd);
    }
    (e.target as HTMLIonInputElement).value = fixed;
  }
  return fixed;
}

/** The date tile: the day, or its placeholder, with a calendar icon. */
export function DateTile({ value, empty, onPick }: { value: string; empty: string; onPick: () => void }) {
  return (
    <FieldTile
      icon={<MIcon src={calendarIcon} size={20} />}
      value={value}
      placeholder={empty}
      onClick={onPick}
    />
  );
}

/** An outlined input for an amount or a rate, typed with a decimal point or comma. */
export function DecimalField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <IonInput
      label={label}
      labelPlacement="stacked"
      fill="outline"
      inputmode="decimal"
      value={value}
      onIonInput={(e) => onChange(commaFree(e))}
    />
  );
}
