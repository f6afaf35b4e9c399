/*
 * Registers ion-content on import and wraps it; `onIonScroll` is passed as `onionScroll`.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { element } from './element';

export const IonContent = element<JSX.IonContent, HTMLIonContentElement>('ion-content', defineCustomElement);
