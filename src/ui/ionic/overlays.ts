import {
  type ActionSheetOptions,
  type AlertOptions,
  actionSheetController,
  alertController,
  type OverlayEventDetail,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useCallback, useRef } from 'react';

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Controller<O> {
  create(options: O): Promise<OverlayElement>;
}

export type DismissHandler = (event: CustomEvent<OverlayEventDetail>) => void;
type WithDismiss<O> = O & { onDidDismiss?: DismissHandler };
type Present<O> = (options: WithDismiss<O>) => Promise<void>;

/** The event each dialog element sends once it has closed. */
export const OVERLAY_DISMISS_EVENTS = {
  'ion-alert': 'ionAlertDidDismiss',
  'ion-action-sheet': 'ionActionSheetDidDismiss',
} as const;

/**
 * One overlay at a time, as @ionic/react's hooks do: a second present while one is up is ignored.
 * The overlay's element is defined on first use, so its code loads with the screen that needs it.
 */
function useOverlay<O>(controller: Controller<O>, define: () => void, dismissEvent: string): Present<O> {
  const current = useRef<OverlayElement | null>(null);
  return useCallback(
    async ({ onDidDismiss, ...options }: WithDismiss<O>) => {
      if (current.current) return;
      define();
      const overlay = await controller.create(options as O);
      current.current = overlay;
      overlay.addEventListener(
        dismissEvent,
        (event) => {
          current.current = null;
          onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
        },
        { once: true },
      );
      await overlay.present();
    },
    [controller, define, dismissEvent],
  );
}

/** An alert dialog: `present({ header, message, buttons, onDidDismiss })`. */
export function useAlert(): Present<AlertOptions> {
  return useOverlay(alertController as Controller<AlertOptions>, defineAlert, OVERLAY_DISMISS_EVENTS['ion-alert']);
}

/** A bottom sheet of choices. */
export function useActionSheet(): Present<ActionSheetOptions> {
  return useOverlay(
    actionSheetController as Controller<ActionSheetOptions>,
    defineActionSheet,
    OVERLAY_DISMISS_EVENTS['ion-action-sheet'],
  );
}
