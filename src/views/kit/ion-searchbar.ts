/*
 * Wraps ion-searchbar for React; ionInput is what the printer pages listen to for their search
 * word, with change, cancel, clear and focus events mapped as well.
 */
import type { IonSearchbar as KitIonSearchbar } from '@ionic/react';
import { IonSearchbar as Element, defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { kitElement } from './kit-element.ts';

export const IonSearchbar = /*@__PURE__*/ kitElement<typeof KitIonSearchbar>('ion-searchbar', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
