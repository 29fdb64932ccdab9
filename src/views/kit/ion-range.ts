/*
 * Wraps ion-range for React; besides value and focus events it maps the start and end of a knob
 * move, so a drag can be bracketed.
 */
import type { IonRange as KitIonRange } from '@ionic/react';
import { IonRange as Element, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { kitElement } from './kit-element.ts';

export const IonRange = /*@__PURE__*/ kitElement<typeof KitIonRange>('ion-range', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
