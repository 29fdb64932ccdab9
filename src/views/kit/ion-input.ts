/*
 * Wraps ion-input for React and maps its typing, change and focus events from React props to the
 * element's event names.
 */
import type { IonInput as KitIonInput } from '@ionic/react';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { kitElement } from './kit-element.ts';

export const IonInput = /*@__PURE__*/ kitElement<typeof KitIonInput>('ion-input', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
