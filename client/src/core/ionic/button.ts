/*
 * Registers ion-button on import; plain React events such as `onClick` keep their names.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { element } from './element';

export const IonButton = element<JSX.IonButton, HTMLIonButtonElement>('ion-button', defineCustomElement);
