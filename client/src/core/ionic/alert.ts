/*
 * Registers ion-alert on import and wraps it for React; `onDidDismiss` is passed as
 * `ondidDismiss`.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { element } from './element';

export const IonAlert = element<JSX.IonAlert, HTMLIonAlertElement>('ion-alert', defineCustomElement);
