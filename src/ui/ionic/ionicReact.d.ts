// The maker of @ionic/react's inline overlays, which vite.config.ts exports from its module.
declare module '@ionic/react' {
  export function zorInlineOverlay(
    tagName: string,
    defineCustomElement: () => void,
    hasDelegateHost?: boolean,
  ): unknown;
}

export {};
