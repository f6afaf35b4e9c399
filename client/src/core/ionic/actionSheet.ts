/*
 * Registers ion-action-sheet when imported and exposes it as a React component typed by Ionic's
 * props.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { element } from './element';

export const IonActionSheet = element<JSX.IonActionSheet, HTMLIonActionSheetElement>(
  'ion-action-sheet',
  defineCustomElement,
);
