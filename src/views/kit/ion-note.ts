/*
 * Wraps ion-note for React, typed like the kit's own binding but without loading it.
 */
import type { IonNote as KitIonNote } from '@ionic/react';
import { IonNote as Element, defineCustomElement } from '@ionic/core/components/ion-note.js';
import { kitElement } from './kit-element.ts';

export const IonNote = /*@__PURE__*/ kitElement<typeof KitIonNote>('ion-note', Element, defineCustomElement);
