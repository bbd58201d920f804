import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** What a wrapper was made with: its element's tag and the React props it maps to the element's events. */
export interface IonicWrapping {
  tagName: string;
  events: Record<string, string>;
}

const wrappings = new WeakMap<object, IonicWrapping>();

/** The tag and event map a component of this folder was wrapped with (undefined for anything else). */
export function wrappingOf(component: unknown): IonicWrapping | undefined {
  return typeof component === 'object' && component !== null ? wrappings.get(component) : undefined;
}

/**
 * @ionic/react defines all its components in one module, so every component used anywhere in the app
 * lands in the first chunk beside it. The screens behind sign-in take theirs from here instead: the same
 * Stencil wrapper @ionic/react builds, in modules that load with the screens that use them.
 * `T` is @ionic/react's own type of the component, so the props and events read the same; the events
 * must be the ones the element declares (ionicWrappers.test.tsx checks them against @ionic/core).
 */
export function wrapIonic<T>(options: {
  tagName: string;
  elementClass: CustomElementConstructor;
  defineCustomElement: () => void;
  events?: Record<string, string>;
}): T {
  const events = options.events ?? {};
  const component = createComponent({
    ...options,
    elementClass: options.elementClass as unknown as { new (): HTMLElement; prototype: HTMLElement },
    events,
    react: React,
  });
  wrappings.set(component, { tagName: options.tagName, events });
  return component as unknown as T;
}
