import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { element, type ElementProps } from './element';

const ModalElement = element<JSX.IonModal, HTMLIonModalElement>('ion-modal', defineCustomElement);

/**
 * A modal shown where it is rendered. Its content sits in the `.ion-delegate-host` page that Ionic looks for,
 * which it would otherwise make itself by moving in the elements that React placed.
 */
export function IonModal({ children, ...props }: ElementProps<JSX.IonModal, HTMLIonModalElement>) {
  return (
    <ModalElement {...props}>
      <div className="ion-delegate-host ion-page">{children}</div>
    </ModalElement>
  );
}
