/*
 * Wraps ion-textarea for React; ionInput and ionChange are mapped separately, so a screen can
 * follow each edit or wait for a committed value.
 */
import type { IonTextarea as KitIonTextarea } from '@ionic/react';
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { kitElement } from './kit-element.ts';

export const IonTextarea = /*@__PURE__*/ kitElement<typeof KitIonTextarea>('ion-textarea', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
