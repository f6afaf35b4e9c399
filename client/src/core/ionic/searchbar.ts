// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { createReactComponent } from '@ionic/react';

export const IonSearchbar = /*@__PURE__*/ createReactComponent<JSX.IonSearchbar, HTMLIonSearchbarElement>(
  'ion-searchbar',
  undefined,
  undefined,
  defineCustomElement,
);
