// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { component } from './component';

export const IonRange = /*@__PURE__*/ component<JSX.IonRange, HTMLIonRangeElement>(
  'ion-range',
  defineCustomElement,
);
