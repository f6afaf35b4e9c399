import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { element } from './element';

/** Without Ionic's clear button, which it names "reset" in English whatever it is told. */
export const IonInput = element<Omit<JSX.IonInput, 'clearInput'>, HTMLIonInputElement>(
  'ion-input',
  defineCustomElement,
);
