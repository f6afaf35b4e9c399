// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { component } from './component';

export const IonSegment = /*@__PURE__*/ component<JSX.IonSegment, HTMLIonSegmentElement>(
  'ion-segment',
  defineSegment,
);

export const IonSegmentButton = /*@__PURE__*/ component<JSX.IonSegmentButton, HTMLIonSegmentButtonElement>(
  'ion-segment-button',
  defineButton,
);
