/*
 * Registers ion-spinner on import; its string `name` is also written as an attribute.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { element } from './element';

export const IonSpinner = element<JSX.IonSpinner, HTMLIonSpinnerElement>('ion-spinner', defineCustomElement);
