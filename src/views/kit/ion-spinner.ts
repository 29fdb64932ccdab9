/*
 * Wraps ion-spinner for React; the pure mark lets a bundler drop the wrapper call where it is
 * unused.
 */
import type { IonSpinner as KitIonSpinner } from '@ionic/react';
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { kitElement } from './kit-element.ts';

export const IonSpinner = /*@__PURE__*/ kitElement<typeof KitIonSpinner>('ion-spinner', Element, defineCustomElement);
