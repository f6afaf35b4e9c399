/*
 * Registers ion-searchbar on import and wraps it with no defaults, so labels come from the caller.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { element } from './element';

export const IonSearchbar = element<JSX.IonSearchbar, HTMLIonSearchbarElement>(
  'ion-searchbar',
  defineCustomElement,
);
