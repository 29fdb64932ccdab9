/*
 * Wraps ion-segment-button for React without events; a screen hears the selection through the
 * ionChange of the surrounding segment.
 */
import type { IonSegmentButton as KitIonSegmentButton } from '@ionic/react';
import { IonSegmentButton as Element, defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { kitElement } from './kit-element.ts';

export const IonSegmentButton = /*@__PURE__*/ kitElement<typeof KitIonSegmentButton>('ion-segment-button', Element, defineCustomElement);
