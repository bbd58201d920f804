import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { appWide } from '../core/registry';

/** The phone's clipboard, written only. A copy that did not happen rejects, so the driver is not told it did. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** On the phone the Capacitor plugin; in a browser its own clipboard. */
export const capacitorClipboard = {
  async writeText(text) {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return;
    }
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardService;

export const clipboardFacility = appWide<ClipboardService>(() => capacitorClipboard);
export const clipboard = (): ClipboardService => clipboardFacility.get();
