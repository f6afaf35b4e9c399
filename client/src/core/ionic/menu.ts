import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { element } from './element';

export const IonMenu = element<JSX.IonMenu, HTMLIonMenuElement>('ion-menu', defineMenu);

export const IonMenuButton = element<JSX.IonMenuButton, HTMLIonMenuButtonElement>(
  'ion-menu-button',
  defineMenuButton,
);
