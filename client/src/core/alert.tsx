import type { ComponentProps } from 'react';
import { isJsonObject } from './api';
import { IonAlert } from './ionic/alert';
import { presentOverlay } from './overlays';

export type AlertOptions = Pick<
  ComponentProps<typeof IonAlert>,
  'header' | 'message' | 'buttons' | 'backdropDismiss' | 'className'
>;

/**
 * Presents a dialog and yields the role of what closed it: the button's role, "backdrop" for a tap outside or
 * back, undefined when it could not open (another overlay was being opened).
 */
export function presentAlert(options: AlertOptions): Promise<string | undefined> {
  return presentOverlay<string>((done) => (
    <IonAlert {...options} isOpen onDidDismiss={(e) => done(e.detail.role)} />
  ));
}

const CONFIRM = 'confirm';

/** What the dialog's one input held when it closed, as Ionic hands it over: `{ values: { value } }`. */
const typedIn = (data: unknown): string | undefined => {
  const values = isJsonObject(data) ? data.values : undefined;
  return isJsonObject(values) && typeof values.value === 'string' ? values.value : undefined;
};

/**
 * A dialog of one text input, focused as it opens (`label` names it, shown above it when `shown`),
 * with "Annuler" and `confirm`; Enter in the input confirms too. Yields the text as typed when confirmed, and
 * undefined when cancelled or dismissed.
 */
export async function promptText({
  header,
  label,
  shown = true,
  value = '',
  confirm,
}: {
  header: string;
  label: string;
  shown?: boolean;
  value?: string;
  confirm: string;
}): Promise<string | undefined> {
  const answer = await presentOverlay<{ role: string | undefined; typed: string | undefined }>((done) => (
    <IonAlert
      isOpen
      header={header}
      message={shown ? label : undefined}
      className="core-prompt"
      inputs={[
        {
          name: 'value',
          type: 'text',
          value,
          attributes: { 'aria-label': label, enterkeyhint: 'done' },
        },
      ]}
      buttons={[
        { text: 'Annuler', role: 'cancel', cssClass: 'core-hit' },
        { text: confirm, role: CONFIRM, cssClass: 'core-hit' },
      ]}
      onDidPresent={(e) => {
        const alert = e.target as HTMLIonAlertElement;
        const input = alert.querySelector('input');
        // Ionic focuses the dialog itself once it has presented, after this event: the input takes it then.
        requestAnimationFrame(() => input?.focus());
        input?.addEventListener('keydown', (key) => {
          if (key.key === 'Enter') void alert.dismiss({ values: { value: input.value } }, CONFIRM);
        });
      }}
      onDidDismiss={(e) => done({ role: e.detail.role, typed: typedIn(e.detail.data) })}
    />
  ));
  return answer?.role === CONFIRM ? (answer.typed ?? '') : undefined;
}
