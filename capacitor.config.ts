import type { CapacitorConfig } from '@capacitor/cli';
import { APPLICATION_ID, MAP_USER_AGENT } from './appSettings';

const config: CapacitorConfig = {
  appId: APPLICATION_ID,
  appName: 'ZOR Taxi Conductor',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // Background location keeps flowing past the first minutes in the background only with this bridge;
    // the WebView loads nothing but the app's own files.
    useLegacyBridge: true,
    // The tile servers ask every app to name itself; a page cannot set the header, the WebView can.
    appendUserAgent: MAP_USER_AGENT,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
