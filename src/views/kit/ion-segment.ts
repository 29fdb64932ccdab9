/*
 * Wraps ion-segment for React; its ionChange reports the newly selected value, which the printer
 * screen turns into a page index.
 */
import type { IonSegment as KitIonSegment } from '@ionic/react';
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { kitElement } from './kit-element.ts';

export const IonSegment = /*@__PURE__*/ kitElement<typeof KitIonSegment>('ion-segment', Element, defineCustomElement, {
  onIonChange: 'ionChange',
});
