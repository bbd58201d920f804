import type { CapacitorConfig } from '@capacitor/cli';
import { APPLICATION_ID } from './appSettings';

const config: CapacitorConfig = {
  appId: APPLICATION_ID,
  appName: 'ZOR Taxi Conductor',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
