/**
 * How the app makes a React component of a toolkit component: from the component's own module of
 * @ionic/core, as Ionic's React package makes its own, so that each component's code comes with the
 * screen that renders it (see ionic.ts for the rule). The toolkit is set up first.
 */
import '../../platform/ionic_setup';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The focus events of the form components, by their React names. */
export const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

/** A wrapper made as Ionic's own are, typed as Ionic types its own wrapper of the component. */
export function wrap<Wrapper>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Wrapper {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Wrapper;
}
