/*
 * Registers the select and its option on import, so options are defined wherever the select is.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { element } from './element';

/**
 * Text props are mirrored as attributes: `okText` becomes `ok-text`.
 */
export const IonSelect = element<JSX.IonSelect, HTMLIonSelectElement>('ion-select', defineSelect);

export const IonSelectOption = element<JSX.IonSelectOption, HTMLIonSelectOptionElement>(
  'ion-select-option',
  defineOption,
);
