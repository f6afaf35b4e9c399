import { IonInput } from '@ionic/react';

export type Placement = 'floating' | 'stacked';

export interface InputFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  labelPlacement?: Placement;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputmode?: 'text' | 'email' | 'tel' | 'numeric';
  autocomplete?: 'email' | 'current-password' | 'off';
  enterkeyhint?: 'enter' | 'done' | 'next' | 'search' | 'send';
}

/**
 * An outlined one-line text field. Apart from the form controls (controls.tsx) because the sign-in shows it and
 * must not load what the forms use; forms take TextField.
 */
export function InputField({
  label,
  value,
  onChange,
  labelPlacement = 'floating',
  type,
  inputmode,
  autocomplete,
  enterkeyhint,
}: InputFieldProps) {
  return (
    <IonInput
      label={label}
      labelPlacement={labelPlacement}
      fill="outline"
      enterkeyhint={enterkeyhint}
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      type={type}
      inputmode={inputmode}
      autocomplete={autocomplete}
    />
  );
}
