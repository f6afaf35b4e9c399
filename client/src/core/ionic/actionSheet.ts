// Defined in the chunks of the screens that show it, not in the first one (ionicReact, vite.config.ts).
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { createInlineOverlayComponent } from '@ionic/react';

export const IonActionSheet = /*@__PURE__*/ createInlineOverlayComponent<
  JSX.IonActionSheet,
  HTMLIonActionSheetElement
>('ion-action-sheet', defineCustomElement);
