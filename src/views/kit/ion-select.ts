/*
 * Wraps ion-select for React; cancel and dismiss are mapped apart from change, so a screen can
 * tell closing the choices from picking one.
 */
import type { IonSelect as KitIonSelect } from '@ionic/react';
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import { kitElement } from './kit-element.ts';

export const IonSelect = /*@__PURE__*/ kitElement<typeof KitIonSelect>('ion-select', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
