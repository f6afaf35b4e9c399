import { IonInput } from './ionic/input';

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

/** What every outlined text field takes from its description, one-line or not. */
export function outlined({
  label,
  value,
  onChange,
  labelPlacement = 'floating',
  enterkeyhint,
}: InputFieldProps) {
  return {
    label,
    labelPlacement,
    fill: 'outline' as const,
    enterkeyhint,
    value,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => onChange(e.detail.value ?? ''),
  };
}

/**
 * An outlined one-line text field. Apart from the form controls (controls.tsx) because the sign-in shows it and
 * must not load what the forms use; forms take TextField.
 */
export function InputField({ type, inputmode, autocomplete, ...field }: InputFieldProps) {
  return <IonInput {...outlined(field)} type={type} inputmode={inputmode} autocomplete={autocomplete} />;
}
