import type { ComponentProps } from 'react';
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
