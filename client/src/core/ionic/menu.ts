/*
 * Registers the drawer and its button on import, and wraps each with a default label.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { element } from './element';

// Named in French: Ionic names both "menu" when not told otherwise.

export const IonMenu = element<JSX.IonMenu, HTMLIonMenuElement>('ion-menu', defineMenu, {
  'aria-label': 'Menu',
});

/**
 * The label yields to the caller's: props are spread after defaults, so even an explicit undefined
 * replaces it.
 */
export const IonMenuButton = element<JSX.IonMenuButton, HTMLIonMenuButtonElement>(
  'ion-menu-button',
  defineMenuButton,
  { 'aria-label': 'Menu' },
);
