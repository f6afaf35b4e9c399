import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { element, type ElementProps } from './element';

// Without Ionic's handle, a button that it names in English whatever it is told: a sheet draws its own.
const ModalElement = element<JSX.IonModal, HTMLIonModalElement>('ion-modal', defineCustomElement, {
  handle: false,
});

type ModalProps = Omit<ElementProps<JSX.IonModal, HTMLIonModalElement>, 'handle' | 'handleBehavior'>;

/**
 * A modal shown where it is rendered. Its content sits in the `.ion-delegate-host` page that Ionic looks for,
 * which it would otherwise make itself by moving in the elements that React placed.
 */
export function IonModal({ children, ...props }: ModalProps) {
  const sheet = props.breakpoints !== undefined && props.initialBreakpoint !== undefined;
  return (
    <ModalElement {...props}>
      <div className="ion-delegate-host ion-page">
        {sheet && <div className="core-sheet-handle" />}
        {children}
      </div>
    </ModalElement>
  );
}
