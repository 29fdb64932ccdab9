/*
 * Wraps ion-select-option for React; it maps no events, since the change event is mapped on the
 * select's own wrapper.
 */
import type { IonSelectOption as KitIonSelectOption } from '@ionic/react';
import { IonSelectOption as Element, defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { kitElement } from './kit-element.ts';

export const IonSelectOption = /*@__PURE__*/ kitElement<typeof KitIonSelectOption>('ion-select-option', Element, defineCustomElement);
