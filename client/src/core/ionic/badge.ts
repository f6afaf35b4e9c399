// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { component } from './component';

export const IonBadge = /*@__PURE__*/ component<JSX.IonBadge, HTMLIonBadgeElement>(
  'ion-badge',
  defineCustomElement,
);
