import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * @ionic/react defines all its components in one module, so every component used anywhere in the app
 * lands in the first chunk beside it. The screens behind sign-in take theirs from here instead: the same
 * Stencil wrapper @ionic/react builds, in modules that load with the screens that use them.
 * `T` is @ionic/react's own type of the component, so the props and events read the same.
 */
export function wrapIonic<T>(options: {
  tagName: string;
  elementClass: CustomElementConstructor;
  defineCustomElement: () => void;
  events?: Record<string, string>;
}): T {
  return createComponent({
    ...options,
    elementClass: options.elementClass as unknown as { new (): HTMLElement; prototype: HTMLElement },
    events: options.events ?? {},
    react: React,
  }) as unknown as T;
}
