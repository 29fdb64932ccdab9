/*
 * Wraps ion-radio for React with focus and blur only; changes of choice are mapped on the group's
 * wrapper.
 */
import type { IonRadio as KitIonRadio } from '@ionic/react';
import { IonRadio as Element, defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { kitElement } from './kit-element.ts';

export const IonRadio = /*@__PURE__*/ kitElement<typeof KitIonRadio>('ion-radio', Element, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
