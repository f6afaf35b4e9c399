import { useCallback, useLayoutEffect, useRef, type RefCallback } from 'react';
import { IonInput } from './ionic/input';

export type Placement = 'floating' | 'stacked';

export interface InputFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  labelPlacement?: Placement;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputmode?: 'text' | 'email' | 'tel' | 'numeric';
  /** `new-password` for a secret that the browser must not fill with a saved password (an API key). */
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'off';
  enterkeyhint?: 'enter' | 'done' | 'next' | 'search' | 'send';
  /** A line under the field (what is stored, how it is read). */
  helperText?: string;
}

/** What every outlined text field takes from its description, one-line or not. */
export function outlined({
  label,
  value,
  onChange,
  labelPlacement = 'floating',
  enterkeyhint,
  helperText,
}: InputFieldProps) {
  return {
    label,
    labelPlacement,
    fill: 'outline' as const,
    enterkeyhint,
    helperText,
    value,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => onChange(e.detail.value ?? ''),
  };
}

/**
 * An outlined one-line text field. Apart from the form controls (controls.tsx) because the sign-in shows it and
 * must not load what the forms use; forms take TextField.
 */
export function InputField({ type, inputmode, autocomplete, ...field }: InputFieldProps) {
  return (
    <IonInput
      {...outlined(field)}
      type={type}
      inputmode={inputmode}
      autocomplete={autocomplete}
      // A password is taken as typed: no dash or quote replaced, no word corrected.
      autocorrect={type === 'password' ? 'off' : undefined}
    />
  );
}

/**
 * The ref of an Ionic field that calls `onEnter` with what the field holds, as typed, when Enter is pressed in
 * it; in a text area (`multiline`), Enter without Shift does so instead of starting a new line, and Shift+Enter
 * starts one. Ionic's React wrappers must not be given `onKeyDown`: to learn whether the browser knows that event
 * they set an inline `onkeydown` attribute, which the page's CSP blocks and reports at every render. Their ref is
 * called again at every render, so the listener is added once per element.
 */
export function useEnterKey<T extends Element>(
  onEnter: (value: string) => void,
  { multiline = false } = {},
): RefCallback<T> {
  const latest = useRef(onEnter);
  const listening = useRef<T | null>(null);
  useLayoutEffect(() => {
    latest.current = onEnter;
  });
  return useCallback(
    (field: T | null) => {
      if (field === null || field === listening.current) return;
      listening.current = field;
      field.addEventListener('keydown', (e) => {
        if (!(e instanceof KeyboardEvent) || e.key !== 'Enter' || e.isComposing) return;
        if (multiline) {
          if (e.shiftKey) return;
          e.preventDefault();
        }
        latest.current((e.target as HTMLInputElement).value);
      });
    },
    [multiline],
  );
}
