/*
 * Registers ion-textarea on import; `value` is left out of the attribute copying, which protects
 * text being typed.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { element } from './element';

export const IonTextarea = element<JSX.IonTextarea, HTMLIonTextareaElement>(
  'ion-textarea',
  defineCustomElement,
);
