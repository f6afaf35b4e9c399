/*
 * Registers ion-toggle on import; a boolean `checked` is not among the copied string attributes.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { element } from './element';

export const IonToggle = element<JSX.IonToggle, HTMLIonToggleElement>('ion-toggle', defineCustomElement);
