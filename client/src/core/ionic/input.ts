import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { element } from './element';

export const IonInput = element<JSX.IonInput, HTMLIonInputElement>('ion-input', defineCustomElement);
