/*
 * Registers ion-badge on import; a caller's classes join the host's own, not replace them.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { element } from './element';

export const IonBadge = element<JSX.IonBadge, HTMLIonBadgeElement>('ion-badge', defineCustomElement);
