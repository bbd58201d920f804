import {
  IonCheckbox as CheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRadio, IonRadio as RadioElement } from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineToggle, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { wrapIonic } from './wrap';

const FOCUS_EVENTS = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonToggle = /*@__PURE__*/ wrapIonic<typeof Ionic.IonToggle>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  defineCustomElement: defineToggle,
  events: { onIonChange: 'ionChange', ...FOCUS_EVENTS },
});

export const IonCheckbox = /*@__PURE__*/ wrapIonic<typeof Ionic.IonCheckbox>({
  tagName: 'ion-checkbox',
  elementClass: CheckboxElement,
  defineCustomElement: defineCheckbox,
  events: { onIonChange: 'ionChange', ...FOCUS_EVENTS },
});

export const IonRadio = /*@__PURE__*/ wrapIonic<typeof Ionic.IonRadio>({
  tagName: 'ion-radio',
  elementClass: RadioElement,
  defineCustomElement: defineRadio,
  events: FOCUS_EVENTS,
});

export const IonRadioGroup = /*@__PURE__*/ wrapIonic<typeof Ionic.IonRadioGroup>({
  tagName: 'ion-radio-group',
  elementClass: RadioGroupElement,
  defineCustomElement: defineRadioGroup,
  events: { onIonChange: 'ionChange' },
});

export const IonSegment = /*@__PURE__*/ wrapIonic<typeof Ionic.IonSegment>({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  defineCustomElement: defineSegment,
  events: { onIonChange: 'ionChange' },
});

export const IonSegmentButton = /*@__PURE__*/ wrapIonic<typeof Ionic.IonSegmentButton>({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  defineCustomElement: defineSegmentButton,
});

export const IonProgressBar = /*@__PURE__*/ wrapIonic<typeof Ionic.IonProgressBar>({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  defineCustomElement: defineProgressBar,
});
