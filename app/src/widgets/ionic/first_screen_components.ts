// The few Ionic components the first screens (login, and the dashboard for a stored login) and the
// shell draw, wrapped straight from @ionic/core.
//
// Why not from @ionic/react: that package is one module, and a bundler cannot split a module, so
// whatever any screen imports from it brings all of it (its router outlets, tabs, navigation and back
// button with their Ionic components: about 25 KiB compressed). The first screens import only these;
// the other screens import from @ionic/react as usual, and its module then lives in their lazy chunks.
// Both sets of wrappers draw the same custom elements.

import type { Components, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineRippleEffect,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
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

export const IonContent = /*@__PURE__*/ createComponent<IonContentElement, NoEvents, Components.IonContent>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});

export const IonButton = /*@__PURE__*/ createComponent<IonButtonElement, NoEvents, Components.IonButton>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineButton,
});

type InputEvents = { onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>> };

export const IonInput = /*@__PURE__*/ createComponent<IonInputElement, InputEvents, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput' } as InputEvents,
  defineCustomElement: defineInput,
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
  defineCustomElement: defineRippleEffect,
});
