// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { createReactComponent } from '@ionic/react';

export const IonMenu = /*@__PURE__*/ createReactComponent<JSX.IonMenu, HTMLIonMenuElement>(
  'ion-menu',
  undefined,
  undefined,
  defineMenu,
);

export const IonMenuButton = /*@__PURE__*/ createReactComponent<JSX.IonMenuButton, HTMLIonMenuButtonElement>(
  'ion-menu-button',
  undefined,
  undefined,
  defineMenuButton,
);
