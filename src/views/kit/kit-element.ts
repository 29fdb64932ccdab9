import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * The React face of one UI kit element, made the way the kit's own bindings make it. The kit's
 * bindings are a single module that imports every element it wraps, so whatever a screen takes
 * from there lands in the first chunk; a wrapper from this folder brings its element's code into
 * the chunk of the screen that imports it, and defines the element when it first renders.
 */
export function kitElement<Component>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Component {
  return createComponent({ tagName, elementClass, react: React, events: events as never, defineCustomElement }) as unknown as Component;
}
