/*
 * Wraps ion-text for React, passing the element class and its define function to kitElement, with
 * no events.
 */
import type { IonText as KitIonText } from '@ionic/react';
import { IonText as Element, defineCustomElement } from '@ionic/core/components/ion-text.js';
import { kitElement } from './kit-element.ts';

export const IonText = /*@__PURE__*/ kitElement<typeof KitIonText>('ion-text', Element, defineCustomElement);
