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

/** The overlay a screen has up, or is about to put up. */
interface Slot {
  /** Set once the overlay begins to leave. */
  leaving: boolean;
  /** Settles once it has left (or never came up). */
  readonly gone: Promise<void>;
}

/** The events each dialog element sends as it begins to close and once it has closed. */
export const OVERLAY_DISMISS_EVENTS = {
  'ion-alert': { will: 'ionAlertWillDismiss', did: 'ionAlertDidDismiss' },
  'ion-action-sheet': { will: 'ionActionSheetWillDismiss', did: 'ionActionSheetDidDismiss' },
} as const;

/**
 * One overlay at a time, as @ionic/react's hooks do: a second present while one is up is ignored. One
 * that is leaving takes no more taps (a tap on the screen right after a choice reaches the screen, not the
 * sheet's fading veil), and a present meanwhile comes up as soon as it has left. The overlay's element is
 * defined on first use, so its code loads with the screen that needs it.
 */
function useOverlay<O>(
  controller: Controller<O>,
  define: () => void,
  willDismissEvent: string,
  didDismissEvent: string,
): Present<O> {
  const current = useRef<Slot | null>(null);
  return useCallback(
    async ({ onDidDismiss, ...options }: WithDismiss<O>) => {
      const before = current.current;
      if (before && !before.leaving) return;
      let markGone = () => {};
      const slot: Slot = { leaving: false, gone: new Promise<void>((resolve) => (markGone = resolve)) };
      // Taken at once: a tap while this one is being made is ignored.
      current.current = slot;
      const done = () => {
        if (current.current === slot) current.current = null;
        markGone();
      };
      try {
        if (before) await before.gone;
        define();
        const overlay = await controller.create(options as O);
        overlay.addEventListener(
          willDismissEvent,
          () => {
            slot.leaving = true;
            overlay.classList.add(LEAVING_CLASS);
          },
          { once: true },
        );
        overlay.addEventListener(
          didDismissEvent,
          (event) => {
            done();
            onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
          },
          { once: true },
        );
        await overlay.present();
      } catch (e) {
        done();
        throw e;
      }
    },
    [controller, define, willDismissEvent, didDismissEvent],
  );
}

/** Marks an overlay on its way out; the app's style sheet lets taps pass through it. */
export const LEAVING_CLASS = 'zor-overlay-leaving';

/** An alert dialog: `present({ header, message, buttons, onDidDismiss })`. */
export function useAlert(): Present<AlertOptions> {
  return useOverlay(
    alertController as Controller<AlertOptions>,
    defineAlert,
    OVERLAY_DISMISS_EVENTS['ion-alert'].will,
    OVERLAY_DISMISS_EVENTS['ion-alert'].did,
  );
}

/** A bottom sheet of choices. */
export function useActionSheet(): Present<ActionSheetOptions> {
  return useOverlay(
    actionSheetController as Controller<ActionSheetOptions>,
    defineActionSheet,
    OVERLAY_DISMISS_EVENTS['ion-action-sheet'].will,
    OVERLAY_DISMISS_EVENTS['ion-action-sheet'].did,
  );
}
