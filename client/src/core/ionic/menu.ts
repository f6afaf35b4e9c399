// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { component } from './component';

export const IonMenu = /*@__PURE__*/ component<JSX.IonMenu, HTMLIonMenuElement>('ion-menu', defineMenu);

export const IonMenuButton = /*@__PURE__*/ component<JSX.IonMenuButton, HTMLIonMenuButtonElement>(
  'ion-menu-button',
  defineMenuButton,
);
