/*
 * Registers the refresher and its content together on import, so either wrapper brings both.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { element } from './element';

export const IonRefresher = element<JSX.IonRefresher, HTMLIonRefresherElement>(
  'ion-refresher',
  defineRefresher,
);

/**
 * String props are also written as attributes: `pullingIcon` becomes `pulling-icon` on the host.
 */
export const IonRefresherContent = element<JSX.IonRefresherContent, HTMLIonRefresherContentElement>(
  'ion-refresher-content',
  defineContent,
);
