/*
 * Registers ion-fab as the module loads and exports its typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { element } from './element';

export const IonFab = element<JSX.IonFab, HTMLIonFabElement>('ion-fab', defineCustomElement);
