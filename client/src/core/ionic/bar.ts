// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { createReactComponent } from '@ionic/react';

export const IonHeader = /*@__PURE__*/ createReactComponent<JSX.IonHeader, HTMLIonHeaderElement>(
  'ion-header',
  undefined,
  undefined,
  defineHeader,
);

export const IonToolbar = /*@__PURE__*/ createReactComponent<JSX.IonToolbar, HTMLIonToolbarElement>(
  'ion-toolbar',
  undefined,
  undefined,
  defineToolbar,
);

export const IonTitle = /*@__PURE__*/ createReactComponent<JSX.IonTitle, HTMLIonTitleElement>(
  'ion-title',
  undefined,
  undefined,
  defineTitle,
);

export const IonButtons = /*@__PURE__*/ createReactComponent<JSX.IonButtons, HTMLIonButtonsElement>(
  'ion-buttons',
  undefined,
  undefined,
  defineButtons,
);
