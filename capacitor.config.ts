import { APPLICATION_ID, MAP_USER_AGENT } from './appSettings.ts';

// The Capacitor CLI runs under Node 22 from tools/capacitor (`npm run cap`), outside the app's own
// packages, so its `CapacitorConfig` type is not at hand here: this is the part of it the app uses.
type LoggingBehavior = 'none' | 'debug' | 'production';
interface AppCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: LoggingBehavior;
  backgroundColor?: string;
  server: { androidScheme: 'https'; cleartext: false; allowNavigation: string[] };
  android: {
    allowMixedContent: boolean;
    useLegacyBridge: boolean;
    appendUserAgent: string;
    loggingBehavior?: LoggingBehavior;
  };
  plugins: Record<string, Record<string, unknown>>;
}

const config = {
  appId: APPLICATION_ID,
  appName: 'ZOR Taxi Conductor',
  webDir: 'dist',
  // Debug logging writes every plugin call with its arguments (the session token among them) to the
  // system log: on in debug builds only, never in a release.
  loggingBehavior: 'debug',
  // The WebView's own background until the page paints: the splash's colour (res/values/colors.xml), so no
  // white frame shows between the system's splash and the page's.
  backgroundColor: '#2E104C',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The WebView shows nothing but the app; every outside link opens in the phone's own apps.
    allowNavigation: [],
  },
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
    // The page draws under both bars and pads itself with the safe-area insets.
    SystemBars: {
      insetsHandling: 'css',
    },
  },
} satisfies AppCapacitorConfig;

export default config;
