/*
 * Wraps ion-list-header for React; the binding package is imported for its type alone, which
 * leaves no run-time import.
 */
import type { IonListHeader as KitIonListHeader } from '@ionic/react';
import { IonListHeader as Element, defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { kitElement } from './kit-element.ts';

export const IonListHeader = /*@__PURE__*/ kitElement<typeof KitIonListHeader>('ion-list-header', Element, defineCustomElement);
