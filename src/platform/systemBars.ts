import { Capacitor, SystemBars as NativeSystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { appWide } from '../core/registry';

export interface SystemBarStyle {
  /** Colour behind the navigation bar (and the browser's theme colour). */
  navigationBarColor: string;
  /** Light icons on dark bars, or dark icons on light bars. */
  lightIcons: boolean;
}

export interface SystemBars {
  apply(style: SystemBarStyle): Promise<void>;
}

function setThemeColorMeta(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export const capacitorSystemBars = {
  async apply(style) {
    setThemeColorMeta(style.navigationBarColor);
    if (!Capacitor.isNativePlatform()) return;
    // The status bar is transparent: the app draws under it.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light });
    // The app draws under the navigation bar too (Android 15 and later always do), so the bar shows
    // the page's own background colour; its icons follow the app's theme, not the phone's.
    await NativeSystemBars.setStyle({
      style: style.lightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    });
  },
} satisfies SystemBars;

export const systemBarsFacility = appWide<SystemBars>(() => capacitorSystemBars);
export const systemBars = (): SystemBars => systemBarsFacility.get();
