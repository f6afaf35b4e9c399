/*
 * Registers the segment and its buttons on import and wraps both for React.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { element } from './element';

export const IonSegment = element<JSX.IonSegment, HTMLIonSegmentElement>('ion-segment', defineSegment);

/**
 * Defined by its own call: the tag and `defineButton` must stay paired.
 */
export const IonSegmentButton = element<JSX.IonSegmentButton, HTMLIonSegmentButtonElement>(
  'ion-segment-button',
  defineButton,
);
