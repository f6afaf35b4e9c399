/*
 * Wraps the header, toolbar, title and button group elements as React components. Each `element`
 * call runs its define function while the module loads, so importing any one of the four registers
 * them all, before the first render can use them.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { element } from './element';

export const IonHeader = element<JSX.IonHeader, HTMLIonHeaderElement>('ion-header', defineHeader);

export const IonToolbar = element<JSX.IonToolbar, HTMLIonToolbarElement>('ion-toolbar', defineToolbar);

export const IonTitle = element<JSX.IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);

export const IonButtons = element<JSX.IonButtons, HTMLIonButtonsElement>('ion-buttons', defineButtons);
