/**
 * Sets the toolkit up before any of its components is made: the Material look ("md") on every
 * platform, page animations as the system's motion setting asks, and the app's own back-button
 * dispatch (nav/back_button.ts) in place of the toolkit's. Every module that brings toolkit
 * components imports this first, so none of them ever comes up with another setup. The first
 * screen is drawn without the toolkit and does not wait for any of it.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

initialize({
  mode: 'md',
  hardwareBackButton: false,
  animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
});
// The root element is in the page from the start; defined now, it hosts the overlays. It also starts
// the toolkit's tap effect, which calls on the ripple of whatever toolkit element is pressed: the
// ripple is defined with it, so a press never finds one that is not (whatever came in first).
defineRipple();
defineApp();
