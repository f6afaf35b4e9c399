/*
 * Registers ion-app as the module loads and exports its typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { element } from './element';

export const IonApp = element<JSX.IonApp, HTMLIonAppElement>('ion-app', defineCustomElement);
