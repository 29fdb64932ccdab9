/*
 * Wraps ion-radio-group for React; the group's ionChange is the one event mapped, so a choice is
 * heard here.
 */
import type { IonRadioGroup as KitIonRadioGroup } from '@ionic/react';
import { IonRadioGroup as Element, defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { kitElement } from './kit-element.ts';

export const IonRadioGroup = /*@__PURE__*/ kitElement<typeof KitIonRadioGroup>('ion-radio-group', Element, defineCustomElement, {
  onIonChange: 'ionChange',
});
