/*
 * Registers ion-datetime on import; a string `value` is set by React but not mirrored by
 * `setAttribute`.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { element } from './element';

export const IonDatetime = element<JSX.IonDatetime, HTMLIonDatetimeElement>(
  'ion-datetime',
  defineCustomElement,
);
