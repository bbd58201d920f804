import { Capacitor } from '@capacitor/core';
import { appWide } from '../core/registry';

/** Hands a link (tel:, https:) to another application: the dialler, WhatsApp, the maps app. */
export interface ExternalLinks {
  /** False when no application took the link or the launcher refused it. */
  open(url: string): Promise<boolean>;
}

export const capacitorExternalLinks = {
  async open(url) {
    try {
      // Android's WebView hands "_system" windows to the app the link belongs to.
      const target = Capacitor.isNativePlatform() ? '_system' : '_blank';
      const opened = window.open(url, target);
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // another origin's window: nothing to cut
      }
      return true;
    } catch {
      return false;
    }
  },
} satisfies ExternalLinks;

export const externalLinksFacility = appWide<ExternalLinks>(() => capacitorExternalLinks);
export const externalLinks = (): ExternalLinks => externalLinksFacility.get();
