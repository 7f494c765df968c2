// Ionic's content area for the dashboard, wrapped straight from @ionic/core (see
// first_screen_components.ts): a module of its own, so the login's first load does not carry it.

import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { NoEvents } from './first_screen_components';

export const IonContent = /*@__PURE__*/ createComponent<IonContentElement, NoEvents, Components.IonContent>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});
