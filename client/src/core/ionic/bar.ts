// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { component } from './component';

export const IonHeader = /*@__PURE__*/ component<JSX.IonHeader, HTMLIonHeaderElement>(
  'ion-header',
  defineHeader,
);

export const IonToolbar = /*@__PURE__*/ component<JSX.IonToolbar, HTMLIonToolbarElement>(
  'ion-toolbar',
  defineToolbar,
);

export const IonTitle = /*@__PURE__*/ component<JSX.IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);

export const IonButtons = /*@__PURE__*/ component<JSX.IonButtons, HTMLIonButtonsElement>(
  'ion-buttons',
  defineButtons,
);
