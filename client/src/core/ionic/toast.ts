/*
 * Registers ion-toast on import; `onDidDismiss` reaches React as `ondidDismiss`, matching the
 * element's event.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { element } from './element';

export const IonToast = element<JSX.IonToast, HTMLIonToastElement>('ion-toast', defineCustomElement);
