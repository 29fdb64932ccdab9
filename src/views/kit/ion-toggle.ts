/*
 * Wraps ion-toggle for React; ionChange carries the new checked state in its detail, which the
 * classic printer page reads.
 */
import type { IonToggle as KitIonToggle } from '@ionic/react';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { kitElement } from './kit-element.ts';

export const IonToggle = /*@__PURE__*/ kitElement<typeof KitIonToggle>('ion-toggle', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
