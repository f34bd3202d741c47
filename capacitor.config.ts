import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone projects in android/ and ios/. `npm run cap:sync` copies dist/ into them; the ad
 * network's app id is a build setting of each project (README, "Phone builds").
 */
const config: CapacitorConfig = {
  appId: 'app.jstutorial.mobile',
  appName: 'JavaScript Tutorial',
  webDir: 'dist',
  // Native logs in debug builds only: 'production' would log in release builds too.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // Web content can be inspected in debug builds only; Capacitor turns it on there by itself.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
