/*
 * Wraps ion-footer for React; with no event map given, kitElement falls back to an empty one.
 */
import type { IonFooter as KitIonFooter } from '@ionic/react';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { kitElement } from './kit-element.ts';

export const IonFooter = /*@__PURE__*/ kitElement<typeof KitIonFooter>('ion-footer', Element, defineCustomElement);
