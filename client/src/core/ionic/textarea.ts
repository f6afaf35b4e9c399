// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { createReactComponent } from '@ionic/react';

export const IonTextarea = /*@__PURE__*/ createReactComponent<JSX.IonTextarea, HTMLIonTextareaElement>(
  'ion-textarea',
  undefined,
  undefined,
  defineCustomElement,
);
