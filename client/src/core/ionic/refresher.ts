// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createReactComponent } from '@ionic/react';

export const IonRefresher = /*@__PURE__*/ createReactComponent<JSX.IonRefresher, HTMLIonRefresherElement>(
  'ion-refresher',
  undefined,
  undefined,
  defineRefresher,
);

export const IonRefresherContent = /*@__PURE__*/ createReactComponent<
  JSX.IonRefresherContent,
  HTMLIonRefresherContentElement
>('ion-refresher-content', undefined, undefined, defineContent);
