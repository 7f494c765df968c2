// The few Ionic components the first screens (login, and the dashboard for a stored login) and the
// shell draw, wrapped straight from @ionic/core. Both draw their own scrolling content area: Ionic's
// would bring its overlay helpers into the first load.
//
// Why not from @ionic/react: that package is one module, and a bundler cannot split a module, so
// whatever any screen imports from it brings all of it (its router outlets, tabs, navigation and back
// button with their Ionic components: about 25 KiB compressed). The first screens import only these;
// the other screens import from @ionic/react as usual, and its module then lives in their lazy chunks.
// Both sets of wrappers draw the same custom elements.

import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineRippleEffect,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { afterFirstScreen } from '../scheduling/first_screen';

type NoEvents = NonNullable<unknown>;

// Defined only once the first screen is painted: the element starts Ionic's idle-time modules (tap
// feedback, keyboard and focus helpers) as it comes up, and those must not race the first screen's
// own files. Until then it is a plain element with the same layout.
export const IonApp = /*@__PURE__*/ createComponent<IonAppElement, NoEvents, Components.IonApp>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: () => afterFirstScreen(defineApp),
});

export const IonSpinner = /*@__PURE__*/ createComponent<IonSpinnerElement, NoEvents, Components.IonSpinner>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

export const IonRippleEffect = /*@__PURE__*/ createComponent<
  IonRippleEffectElement,
  NoEvents,
  Components.IonRippleEffect
>({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  react: React,
  events: {},
  // The login's page HTML holds ripples already: defined any earlier, they would come up before the
  // toolkit is set up, and add their styles without the page's nonce. A ripple shows only on a tap.
  defineCustomElement: () => afterFirstScreen(defineRippleEffect),
});
