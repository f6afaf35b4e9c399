// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { component } from './component';

export const IonSelect = /*@__PURE__*/ component<JSX.IonSelect, HTMLIonSelectElement>(
  'ion-select',
  defineSelect,
);

export const IonSelectOption = /*@__PURE__*/ component<JSX.IonSelectOption, HTMLIonSelectOptionElement>(
  'ion-select-option',
  defineOption,
);
