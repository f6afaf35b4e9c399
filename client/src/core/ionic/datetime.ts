// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createReactComponent } from '@ionic/react';

export const IonDatetime = /*@__PURE__*/ createReactComponent<JSX.IonDatetime, HTMLIonDatetimeElement>(
  'ion-datetime',
  undefined,
  undefined,
  defineCustomElement,
);
