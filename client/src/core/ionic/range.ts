/*
 * Registers ion-range on import; numeric props such as `min` skip `element`'s string-to-attribute
 * copying.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { element } from './element';

export const IonRange = element<JSX.IonRange, HTMLIonRangeElement>('ion-range', defineCustomElement);
