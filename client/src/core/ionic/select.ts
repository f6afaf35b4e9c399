// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { createReactComponent } from '@ionic/react';

export const IonSelect = /*@__PURE__*/ createReactComponent<JSX.IonSelect, HTMLIonSelectElement>(
  'ion-select',
  undefined,
  undefined,
  defineSelect,
);

export const IonSelectOption = /*@__PURE__*/ createReactComponent<
  JSX.IonSelectOption,
  HTMLIonSelectOptionElement
>('ion-select-option', undefined, undefined, defineOption);
